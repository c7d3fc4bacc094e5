import type { PersistentStore, SessionText } from "../ports";
import { checkEntry } from "../web/storage";

/** The session part in memory, read back like a cookie text; a replaced entry moves to the end, as in Chromium. */
export class MemorySessionText implements SessionText {
  readonly #entries = new Map<string, string>();

  read(): string {
    return [...this.#entries].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  write(name: string, value: string): void {
    checkEntry(name, value);
    this.#entries.delete(name);
    this.#entries.set(name, value);
  }
}

export class MemoryPersistentStore implements PersistentStore {
  readonly #entries = new Map<string, string>();

  get(key: string): string | undefined {
    return this.#entries.get(key);
  }

  set(key: string, value: string): void {
    this.#entries.set(key, value);
  }
}
