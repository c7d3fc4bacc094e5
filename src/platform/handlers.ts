import type { Unbind } from "./ports";

/** The handlers of one event. Each `add` gets its own unbind, safe to call twice. */
export class Handlers<T = void> {
  readonly #handlers = new Set<(value: T) => void>();

  get size(): number {
    return this.#handlers.size;
  }

  add(handler: (value: T) => void): Unbind {
    // A wrapper of its own, so the same function bound twice is also unbound one at a time.
    const entry = (value: T) => handler(value);
    this.#handlers.add(entry);
    return () => {
      this.#handlers.delete(entry);
    };
  }

  /** Calls every handler bound now; one unbound by an earlier handler of the same emit is skipped. */
  emit(value: T): void {
    for (const handler of [...this.#handlers]) {
      if (this.#handlers.has(handler)) handler(value);
    }
  }
}
