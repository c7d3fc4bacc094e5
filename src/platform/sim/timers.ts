/**
 * The sim's own timers for what it does by itself. They are looked up on the global object at each
 * call, so a test's fake clock drives them.
 */
export class Timers {
  readonly #cancels = new Set<() => void>();

  timeout(fn: () => void, ms: number): () => void {
    const cancel = () => {
      clearTimeout(id);
      this.#cancels.delete(cancel);
    };
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    this.#cancels.add(cancel);
    return cancel;
  }

  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => {
      clearInterval(id);
      this.#cancels.delete(cancel);
    };
    this.#cancels.add(cancel);
    return cancel;
  }

  dispose(): void {
    for (const cancel of [...this.#cancels]) cancel();
  }
}

/** What every simulated service knows of the phone it belongs to. */
export interface SimEnv {
  /** Plays a believable phone by itself; false: only the control surface makes anything happen. */
  readonly auto: boolean;
  readonly timers: Timers;
  /** Starts the route's one-second fixes (once; only when playing by itself). */
  readonly drive: () => void;
}
