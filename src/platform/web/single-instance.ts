import type { SingleInstance, Unbind } from "../ports";
import { locksApi } from "./features";

/** The service worker's push handling names it too, to bring the tab at work forward. */
export const AT_WORK_LOCK = "corvanta-drive-at-work";
/** How long a new copy waits for the lock before it counts another copy as at work. */
const CLAIM_WAIT_MS = 1000;

/**
 * The copy at work holds a Web Lock for as long as its page lives. The browser lets go of it when the
 * tab closes, crashes or is discarded, so a copy that is gone never keeps a new one from working, and
 * a steal takes it from a living copy, whose hold then ends with an AbortError: the one signal both
 * tabs need, with no message of our own between them. Without the API every copy works alone.
 */
export class WebSingleInstance implements SingleInstance {
  readonly #lost = new Set<() => void>();
  readonly #freed = new Set<() => void>();
  readonly #locks: LockManager | undefined;

  /** `null`: a device that shows one copy only, which is always the one at work. */
  constructor(locks: LockManager | null = locksApi() ?? null) {
    this.#locks = locks ?? undefined;
  }

  claim(): Promise<"here" | "elsewhere"> {
    const locks = this.#locks;
    if (!locks) return Promise.resolve("here");
    // A page being reloaded may still hold the lock for a moment while the new one starts: waiting a
    // little keeps a reload from finding "itself" at work elsewhere. The request stays queued after
    // the wait, so that this copy goes to work by itself once the other has gone, or once a grant
    // that was only slow (a page frozen or throttled at its start) arrives after all.
    return new Promise((resolve) => {
      let answered = false;
      const timer = setTimeout(() => {
        answered = true;
        resolve("elsewhere");
      }, CLAIM_WAIT_MS);
      this.#hold(locks, {}, () => {
        if (!answered) {
          answered = true;
          clearTimeout(timer);
          resolve("here");
        } else for (const freed of this.#freed) freed();
      });
    });
  }

  takeOver(): Promise<void> {
    const locks = this.#locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve) => this.#hold(locks, { steal: true }, resolve));
  }

  onTakenOver(lost: () => void): Unbind {
    this.#lost.add(lost);
    return () => this.#lost.delete(lost);
  }

  onFreed(freed: () => void): Unbind {
    this.#freed.add(freed);
    return () => this.#freed.delete(freed);
  }

  /** Asks for the lock and, once given, keeps it until the page ends or another copy steals it. */
  #hold(locks: LockManager, options: LockOptions, granted: () => void): void {
    let held = false;
    locks
      .request(AT_WORK_LOCK, options, () => {
        held = true;
        granted();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        // Only a lock this copy held can be taken from it; a request still queued is never given up.
        if (held && error instanceof DOMException && error.name === "AbortError")
          for (const lost of this.#lost) lost();
      });
  }
}
