import { Handlers } from "../handlers";
import type { Battery, BatteryStatus, Unbind } from "../ports";
import type { SimEnv } from "./timers";

/** Playing by itself: a phone at 80 % off the charger, losing 1 % every five minutes, low at 20 %. */
const START: BatteryStatus = { level: 80, plugged: false };
const DRAIN_EVERY_MS = 5 * 60 * 1000;
const LOW_AT = 20;
const REPORT_AFTER_MS = 100;

/** The battery service: `status` and `low` reach every bound handler. */
export class SimBattery implements Battery {
  readonly #status = new Handlers<BatteryStatus>();
  readonly #low = new Handlers<number>();
  #current = START;
  #draining = false;

  constructor(private readonly env: SimEnv) {}

  onStatus(handler: (s: BatteryStatus) => void): Unbind {
    const unbind = this.#status.add(handler);
    if (!this.env.auto) return unbind;
    // A phone's battery service reports the current status to each new listener.
    const cancel = this.env.timers.timeout(() => handler(this.#current), REPORT_AFTER_MS);
    this.#drain();
    return () => {
      cancel();
      unbind();
    };
  }

  onLow(handler: (level: number) => void): Unbind {
    return this.#low.add(handler);
  }

  status(level: number, plugged: boolean): void {
    this.#current = { level, plugged };
    this.#status.emit(this.#current);
  }

  /** A phone warns of a low battery because its level is low: the level it reports drops with it. */
  low(level: number): void {
    if (level < this.#current.level) this.status(level, this.#current.plugged);
    this.#low.emit(level);
  }

  #drain(): void {
    if (this.#draining) return;
    this.#draining = true;
    this.env.timers.interval(() => {
      const { level, plugged } = this.#current;
      if (plugged || level <= 0) return;
      this.status(level - 1, false);
      if (level - 1 === LOW_AT) this.low(LOW_AT);
    }, DRAIN_EVERY_MS);
  }
}
