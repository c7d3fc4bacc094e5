import type { SingleInstance, Unbind } from "../ports";
import { locksApi } from "./features";

/** The service worker's push handling names it too, to bring the tab at work forward. */
export const AT_WORK_LOCK = "corvanta-drive-at-work";

/**
 * The copy at work holds a Web Lock for as long as its page lives. The browser lets go of it when the
 * tab closes, crashes or is discarded, so a copy that is gone never keeps a new one from working, and
 * a steal takes it from a living copy, whose hold then ends with an AbortError: the one signal both
 * tabs need, with no message of our own between them. Without the API every copy works alone.
 */
export class WebSingleInstance implements SingleInstance {
  readonly #lost = new Set<() => void>();
  readonly #locks: LockManager | undefined;

  /** `null`: a device that shows one copy only, which is always the one at work. */
  constructor(locks: LockManager | null = locksApi() ?? null) {
    this.#locks = locks ?? undefined;
  }

  claim(): Promise<"here" | "elsewhere"> {
    const locks = this.#locks;
    if (!locks) return Promise.resolve("here");
    return new Promise((resolve) => {
      this.#hold(locks, { ifAvailable: true }, (held) => resolve(held ? "here" : "elsewhere"));
    });
  }

  takeOver(): Promise<void> {
    const locks = this.#locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve) => this.#hold(locks, { steal: true }, () => resolve()));
  }

  onTakenOver(lost: () => void): Unbind {
    this.#lost.add(lost);
    return () => this.#lost.delete(lost);
  }

  /** Asks for the lock and, once given, keeps it until the page ends or another copy steals it. */
  #hold(locks: LockManager, options: LockOptions, granted: (held: boolean) => void): void {
    locks
      .request(AT_WORK_LOCK, options, (lock) => {
        granted(lock !== null);
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === "AbortError")
          for (const lost of this.#lost) lost();
      });
  }
}
