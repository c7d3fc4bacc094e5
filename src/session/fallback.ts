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

/** Runs the phone's side of each read and write, and tells of its first failure. */
class PhoneSide {
  failed = false;

  constructor(
    private readonly problem: ProblemListener,
    private readonly kind: (error: unknown) => StorageProblem,
  ) {}

  /** What `fn` gives, or undefined where it throws; `tell` false: quietly, as after a failure. */
  attempt<T>(fn: () => T, tell = true): T | undefined {
    try {
      return fn();
    } catch (error) {
      if (tell && !this.failed) this.problem(this.kind(error), error);
      this.failed ||= tell;
      return undefined;
    }
  }
}

/**
 * The persistent part as the app sees it: every write is also held in memory, so once the phone's
 * store refuses a read or a write the app goes on with what it holds, for as long as it runs. Until
 * then every read goes to the phone's store, which another tab may have written.
 */
export class FallbackPersistentStore implements PersistentStore {
  readonly #held = new Map<string, string>();
  readonly #phone: PhoneSide;

  constructor(
    private readonly store: PersistentStore,
    problem: ProblemListener,
  ) {
    this.#phone = new PhoneSide(problem, (error) => (isQuota(error) ? "full" : "refused"));
  }

  get(key: string): string | undefined {
    if (!this.#phone.failed) {
      const value = this.#phone.attempt(() => ({ value: this.store.get(key) }));
      if (value) return value.value;
    }
    return this.#held.has(key) ? this.#held.get(key) : this.#phone.attempt(() => this.store.get(key), false);
  }

  set(key: string, value: string): void {
    this.#held.set(key, value);
    this.#phone.attempt(() => this.store.set(key, value));
  }
}

/**
 * The session part as the app sees it: where the phone does not keep an entry (cookies off), the
 * entries written since the app started are read from memory after what the phone still holds, so
 * that they win by the lookup rule.
 */
export class FallbackSessionText implements SessionText {
  readonly #held = new Map<string, string>();
  readonly #phone: PhoneSide;

  constructor(
    private readonly text: SessionText,
    problem: ProblemListener,
  ) {
    this.#phone = new PhoneSide(problem, () => "cookies");
    this.#phone.attempt(() => {
      if (!text.keeps()) throw new Error("the browser keeps no cookies for the app");
    });
  }

  /** Whether the phone is known not to keep the session part: only this run's entries are there. */
  get unkept(): boolean {
    return this.#phone.failed;
  }

  keeps(): boolean {
    return !this.unkept;
  }

  read(): string {
    if (!this.#phone.failed) {
      const text = this.#phone.attempt(() => this.text.read());
      if (text !== undefined) return text;
    }
    const kept = this.#phone.attempt(() => this.text.read(), false) ?? "";
    const held = [...this.#held].map(([name, value]) => `${name}=${value}`).join("; ");
    return kept && held ? `${kept}; ${held}` : kept || held;
  }

  write(name: string, value: string): void {
    this.#held.delete(name);
    this.#held.set(name, value);
    this.#phone.attempt(() => this.text.write(name, value));
  }
}
