import type { ReadySignal, Unbind } from "../ports";
import type { SimEnv } from "./timers";

/** The phone reports ready about this long after a screen asks, when playing by itself. */
export const READY_AFTER_MS = 50;

/**
 * The ready signal, one per asking screen. `signal()` answers every screen waiting now; given while
 * none waits, it is kept for the next one, as a phone's ready event is never missed.
 */
export class SimReady implements ReadySignal {
  readonly #waiting = new Set<() => void>();
  #kept = 0;

  constructor(private readonly env: SimEnv) {}

  get pending(): number {
    return this.#waiting.size;
  }

  next(handler: () => void): Unbind {
    let cancelTimer = () => {};
    const fire = () => {
      if (!this.#waiting.delete(fire)) return;
      cancelTimer();
      handler();
    };
    this.#waiting.add(fire);
    if (this.#kept > 0) {
      this.#kept--;
      cancelTimer = this.env.timers.timeout(fire, 0);
    } else if (this.env.auto) {
      cancelTimer = this.env.timers.timeout(fire, READY_AFTER_MS);
    }
    return () => {
      this.#waiting.delete(fire);
      cancelTimer();
    };
  }

  signal(): void {
    if (this.#waiting.size === 0) {
      this.#kept++;
      return;
    }
    for (const fire of [...this.#waiting]) fire();
  }
}
