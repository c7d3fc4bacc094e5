import type { Battery, BatteryStatus, Unbind } from "../ports";
import { type BatteryManagerLike, batteryApi } from "./features";

/** The level at which a phone's battery service reports low battery. */
export const LOW_LEVEL = 20;

const EVENTS = ["levelchange", "chargingchange"] as const;

/**
 * The Battery Status API where it exists: the status comes once when bound and again on every change.
 * Low battery is raised when the level falls to 20 % or below while not charging. Elsewhere no event
 * ever comes.
 */
export class WebBattery implements Battery {
  #manager: Promise<BatteryManagerLike> | undefined;

  /** `source` gives the battery manager, or undefined where there is none. */
  constructor(private readonly source: () => (() => Promise<BatteryManagerLike>) | undefined = batteryApi) {}

  onStatus(handler: (s: BatteryStatus) => void): Unbind {
    return this.#follow((m) => {
      const report = () => handler(statusOf(m));
      report();
      return report;
    });
  }

  onLow(handler: (level: number) => void): Unbind {
    return this.#follow((m) => {
      let last = statusOf(m).level;
      return () => {
        const { level, plugged } = statusOf(m);
        if (!plugged && level <= LOW_LEVEL && last > LOW_LEVEL) handler(level);
        last = level;
      };
    });
  }

  /** Binds the listener that `start` returns once the manager is there, for both change events. */
  #follow(start: (m: BatteryManagerLike) => () => void): Unbind {
    const api = this.source();
    if (!api) return () => {};
    this.#manager ??= api();
    let bound = true;
    let unbind = () => {};
    this.#manager.then(
      (m) => {
        if (!bound) return;
        const listener = start(m);
        for (const type of EVENTS) m.addEventListener(type, listener);
        unbind = () => {
          for (const type of EVENTS) m.removeEventListener(type, listener);
        };
      },
      () => {},
    );
    return () => {
      bound = false;
      unbind();
      unbind = () => {};
    };
  }
}

const statusOf = (m: BatteryManagerLike): BatteryStatus => ({
  level: Math.round(m.level * 100),
  plugged: m.charging,
});
