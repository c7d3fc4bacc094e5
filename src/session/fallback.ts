import type { PersistentStore, SessionText } from "../platform/ports";

/**
 * What the phone's storage refused: "full" (no room for a write), "refused" (the browser lets the
 * page keep nothing, as some private modes do), "cookies" (the session part is not kept).
 */
export type StorageProblem = "full" | "refused" | "cookies";

/** Hears each kind of problem once, the first time it happens. */
export type ProblemListener = (problem: StorageProblem, error: unknown) => void;

const isQuota = (error: unknown) =>
  error instanceof DOMException && (error.name === "QuotaExceededError" || error.code === 22);

/**
 * The persistent part as the app sees it: every write is also held in memory, so once the phone's
 * store refuses a read or a write the app goes on with what it holds, for as long as it runs. Until
 * then every read goes to the phone's store, which another tab may have written.
 */
export class FallbackPersistentStore implements PersistentStore {
  readonly #held = new Map<string, string>();
  #failed = false;

  constructor(
    private readonly store: PersistentStore,
    private readonly problem: ProblemListener,
  ) {}

  get(key: string): string | undefined {
    if (!this.#failed) {
      try {
        return this.store.get(key);
      } catch (error) {
        this.#fail(error);
      }
    }
    if (this.#held.has(key)) return this.#held.get(key);
    try {
      return this.store.get(key);
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    this.#held.set(key, value);
    try {
      this.store.set(key, value);
    } catch (error) {
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    if (this.#failed) return;
    this.#failed = true;
    this.problem(isQuota(error) ? "full" : "refused", error);
  }
}

/**
 * The session part as the app sees it: where the phone does not keep an entry (cookies off), the
 * entries written since the app started are read from memory after what the phone still holds, so
 * that they win by the lookup rule.
 */
export class FallbackSessionText implements SessionText {
  readonly #held = new Map<string, string>();
  #failed = false;

  constructor(
    private readonly text: SessionText,
    private readonly problem: ProblemListener,
  ) {}

  read(): string {
    if (!this.#failed) {
      try {
        return this.text.read();
      } catch (error) {
        this.#fail(error);
      }
    }
    let kept = "";
    try {
      kept = this.text.read();
    } catch {
      // Nothing of the phone's is readable: memory is all there is.
    }
    const held = [...this.#held].map(([name, value]) => `${name}=${value}`).join("; ");
    return kept && held ? `${kept}; ${held}` : kept || held;
  }

  write(name: string, value: string): void {
    this.#held.delete(name);
    this.#held.set(name, value);
    try {
      this.text.write(name, value);
    } catch (error) {
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    if (this.#failed) return;
    this.#failed = true;
    this.problem("cookies", error);
  }
}
