import type { Unbind } from "../platform/ports";

/**
 * Everything a screen starts ends with it: timers, bindings and requests are made through its scope,
 * and `dispose` cancels them all, so nothing of a replaced screen can ever run again.
 */
export class Scope {
  readonly #controller = new AbortController();
  readonly #cleanups = new Set<Unbind>();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get active(): boolean {
    return !this.#controller.signal.aborted;
  }

  /** Wraps a callback so that it does nothing once the scope has ended. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.active) fn(...args);
    };
  }

  /** Keeps an unbind function to run at disposal; returns one that runs it early, once. */
  own(unbind: Unbind): Unbind {
    if (!this.active) {
      unbind();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.#cleanups.delete(once);
      unbind();
    };
    this.#cleanups.add(once);
    return once;
  }

  timeout(fn: () => void, ms: number): Unbind {
    const id = setTimeout(() => {
      cancel();
      if (this.active) fn();
    }, ms);
    const cancel = this.own(() => clearTimeout(id));
    return cancel;
  }

  interval(fn: () => void, ms: number): Unbind {
    const id = setInterval(() => {
      if (this.active) fn();
    }, ms);
    return this.own(() => clearInterval(id));
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler as EventListener, { ...options, signal: this.signal });
  }

  dispose(): void {
    if (!this.active) return;
    this.#controller.abort();
    for (const cleanup of [...this.#cleanups]) cleanup();
    this.#cleanups.clear();
  }
}
