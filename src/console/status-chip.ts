import type { BookingState } from "./booking-state";

/**
 * The home screen's chips: what the phone is doing, read at a glance from the map's top bar, and,
 * over the map's foot, whether the map can show anything. They stand apart so that the duty state
 * keeps its one line on the narrowest phone.
 */
export const statusChipMarkup = `
  <div id="homestatus" class="status-chip" role="status"><span class="chip-duty"></span></div>
  <button type="button" id="alertsettings" class="chip-action" hidden>ALLOW</button>`;
export const mapChipMarkup = `<p id="homemap" class="map-chip" role="status" hidden>Map unavailable</p>`;

export interface StatusChip {
  /** The state of the last status fragment, or none before the first has come. */
  duty(state: BookingState | undefined): void;
  /** Push registration failed for good: no booking can reach this phone. */
  pushBlocked(blocked: boolean): void;
  /** The background tracking failed and has sent no fix since: the server does not hear this phone. */
  trackingOff(off: boolean): void;
  /** The driver refused the app's notifications: bookings miss the tray, and the tracking notice is hidden. */
  alertsRefused(refused: boolean): void;
  /** Whether the map's tiles load. */
  tiles(available: boolean): void;
}

const DUTY_TEXT = {
  waiting: "CONNECTING…",
  idle: "ON DUTY",
  offered: "ON DUTY",
  running: "TRIP RUNNING",
  blocked: "NO BOOKING NOTIFICATIONS",
  tracking: "TRACKING OFF",
  alerts: "NO NOTIFICATION ALERTS",
} as const;

/** Writes only on change, so the once-a-second refresh leaves screen readers and the page's frames in peace. */
export function createStatusChip(chip: HTMLElement, mapEl: HTMLElement, action?: HTMLElement): StatusChip {
  const dutyEl = chip.querySelector(".chip-duty") as HTMLElement;
  let duty: BookingState | undefined;
  let blocked = false;
  let trackingOff = false;
  let alertsRefused = false;

  let shown: keyof typeof DUTY_TEXT | undefined;

  // What keeps bookings or the server's view of the phone away comes first.
  const render = () => {
    const kind = blocked
      ? "blocked"
      : trackingOff
        ? "tracking"
        : alertsRefused
          ? "alerts"
          : (duty ?? "waiting");
    // Told several times a second, mostly of what it shows already: only the chip's own writes change it.
    if (kind === shown) return;
    shown = kind;
    if (chip.dataset.duty !== kind) chip.dataset.duty = kind;
    if (dutyEl.textContent !== DUTY_TEXT[kind]) dutyEl.textContent = DUTY_TEXT[kind];
    if (action && action.hidden === (kind === "alerts")) action.hidden = kind !== "alerts";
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
    trackingOff(value) {
      trackingOff = value;
      render();
    },
    alertsRefused(value) {
      alertsRefused = value;
      render();
    },
    tiles(available) {
      if (mapEl.hidden === available) return;
      mapEl.hidden = available;
    },
  };
}
