/*
 * Keeps persistent entries in a map private to each instance, so nothing outlives the object or is
 * shared.
 */
import type { PersistentStore } from "../ports";

export { MemorySessionText } from "../web/storage";

export class MemoryPersistentStore implements PersistentStore {
  readonly #entries = new Map<string, string>();

  get(key: string): string | undefined {
    return this.#entries.get(key);
  }

  set(key: string, value: string): void {
    this.#entries.set(key, value);
  }
}
