/**
 * The session part: entries written without expiry, read back as one text
 * "name=value; name=value". In a browser this is `document.cookie`.
 */
export interface SessionText {
  read(): string;
  /**
   * Writes one entry, replacing any earlier one of the same name. The value holds no ";" or control
   * character. Throws where the entry is not kept (a browser with cookies off).
   */
  write(name: string, value: string): void;
  /** Whether entries written now are kept at all: false in a browser with cookies off. */
  keeps(): boolean;
}

/**
 * The persistent part: a key-to-text map that survives restarts. In a browser: `localStorage`, whose
 * reads and writes throw where the browser refuses the page any storage, and writes where it is full.
 */
export interface PersistentStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}
