import type { BookingState } from "./booking-state";

/**
 * The home screen's chips: what the phone is doing, read at a glance from the map's top bar, and,
 * over the map's foot, whether the map can show anything. They stand apart so that the duty state
 * keeps its one line on the narrowest phone.
 */
export const statusChipMarkup = `
  <div id="homestatus" class="status-chip" role="status"><span class="chip-duty"></span></div>`;
export const mapChipMarkup = `<p id="homemap" class="map-chip" role="status" hidden>Map unavailable</p>`;

export interface StatusChip {
  /** The state of the last status fragment, or none before the first has come. */
  duty(state: BookingState | undefined): void;
  /** Push registration failed for good: no booking can reach this phone. */
  pushBlocked(blocked: boolean): void;
  /** Whether the map's tiles load. */
  tiles(available: boolean): void;
}

const DUTY_TEXT = {
  waiting: "CONNECTING…",
  idle: "ON DUTY",
  offered: "ON DUTY",
  running: "TRIP RUNNING",
  blocked: "NO BOOKING NOTIFICATIONS",
} as const;

/** Writes only on change, so the once-a-second refresh leaves screen readers and the page's frames in peace. */
export function createStatusChip(chip: HTMLElement, mapEl: HTMLElement): StatusChip {
  const dutyEl = chip.querySelector(".chip-duty") as HTMLElement;
  let duty: BookingState | undefined;
  let blocked = false;

  const render = () => {
    const kind = blocked ? "blocked" : (duty ?? "waiting");
    if (chip.dataset.duty !== kind) chip.dataset.duty = kind;
    if (dutyEl.textContent !== DUTY_TEXT[kind]) dutyEl.textContent = DUTY_TEXT[kind];
  };
  render();

  return {
    duty(state) {
      duty = state;
      render();
    },
    pushBlocked(value) {
      blocked = value;
      render();
    },
    tiles(available) {
      if (mapEl.hidden === available) return;
      mapEl.hidden = available;
    },
  };
}
