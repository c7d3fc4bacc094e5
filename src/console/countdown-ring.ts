/** A 60-second offer declines itself at its 59th tick, so that many seconds are the driver's to answer. */
export const ANSWER_SECONDS = 59;

const RADIUS = 30;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The seconds left to answer an offer: a number inside a ring that empties as they run out. */
export const countdownMarkup = `
  <div id="bookcountdown" class="countdown" role="timer" aria-label="Seconds left to answer">
    <svg class="countdown-ring" viewBox="0 0 72 72" aria-hidden="true">
      <circle class="track" cx="36" cy="36" r="${RADIUS}"></circle>
      <circle class="left" cx="36" cy="36" r="${RADIUS}" stroke-dasharray="${CIRCUMFERENCE}"></circle>
    </svg>
    <span class="countdown-number">${ANSWER_SECONDS}</span>
  </div>`;

/**
 * Shows the seconds left; `count` is the offer countdown's own count, which reaches 1 at the
 * automatic decline. The ring's empty part is the share of the answer time gone.
 */
export function showSecondsLeft(timer: HTMLElement, count: number): void {
  const seconds = Math.max(0, Math.min(ANSWER_SECONDS, count - 1));
  const number = timer.querySelector(".countdown-number");
  if (number) number.textContent = String(seconds);
  const gone = 1 - seconds / ANSWER_SECONDS;
  timer.querySelector(".left")?.setAttribute("stroke-dashoffset", String(CIRCUMFERENCE * gone));
  timer.classList.toggle("running-out", seconds <= 10);
}

/** The offer's haptic pattern: three long pulses, felt through a pocket. */
export const OFFER_VIBRATION = [400, 200, 400, 200, 400] as const;
