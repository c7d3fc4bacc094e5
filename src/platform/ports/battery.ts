import type { Unbind } from "./events";

export interface BatteryStatus {
  /** Percent, a whole number from 0 to 100. */
  readonly level: number;
  readonly plugged: boolean;
}

/** The battery service. In a browser: the Battery Status API where it exists; unavailable elsewhere. */
export interface Battery {
  onStatus(handler: (s: BatteryStatus) => void): Unbind;
  /** Raised at the service's own threshold, with the level in percent. */
  onLow(handler: (level: number) => void): Unbind;
}
