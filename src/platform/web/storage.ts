import type { PersistentStore, SessionText } from "../ports";

const NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** ";" ends an entry early; control characters can split the text or be dropped by the browser. */
const unsafe = (value: string) => [...value].some((c) => c === ";" || c < " " || c === "\u007f");

/**
 * Refuses an entry that could end early, carry an attribute or land under another name. The session
 * store escapes such characters before it writes, so reaching this throw is a bug of the caller.
 */
export function checkEntry(name: string, value: string): void {
  if (!NAME.test(name)) throw new Error(`Session entry name ${JSON.stringify(name)} is not a plain token`);
  if (unsafe(value)) throw new Error(`Session entry ${name} holds ";" or a control character`);
}

/**
 * The session part in `document.cookie`: `name=value` with no expiry and no other attribute. Each
 * read of `document.cookie` asks the browser's cookie store, several times a second on the console;
 * where the browser tells of every change to the cookies, the text is read again only after one, or
 * after a write of its own.
 */
export class WebSessionText implements SessionText {
  #text: string | undefined;
  readonly #told = onCookieChange(() => {
    this.#text = undefined;
  });

  read(): string {
    if (!this.#told) return document.cookie;
    this.#text ??= document.cookie;
    return this.#text;
  }

  write(name: string, value: string): void {
    checkEntry(name, value);
    // biome-ignore lint/suspicious/noDocumentCookie: the session part is the cookie text, written as it is.
    document.cookie = `${name}=${value}`;
    const text = document.cookie;
    this.#text = this.#told ? text : undefined;
    // A browser with cookies off drops the write without a word; the store must hear of it.
    if (!text.split("; ").includes(`${name}=${value}`))
      throw new Error(`the browser did not keep the session entry ${name}: cookies are off`);
  }

  keeps(): boolean {
    if (navigator.cookieEnabled === false) return false;
    // A probe of its own, taken away at once, so that no entry of the app's is touched.
    // biome-ignore lint/suspicious/noDocumentCookie: the probe is a cookie like the entries.
    document.cookie = "corvanta-probe=1";
    const kept = document.cookie.split("; ").includes("corvanta-probe=1");
    // biome-ignore lint/suspicious/noDocumentCookie: the probe's removal.
    document.cookie = "corvanta-probe=; max-age=0";
    this.#text = undefined;
    return kept;
  }
}

/** Whether the browser's cookie store tells of changes (then `changed` hears each one). */
function onCookieChange(changed: () => void): boolean {
  const store = (globalThis as { cookieStore?: EventTarget }).cookieStore;
  if (typeof store?.addEventListener !== "function") return false;
  store.addEventListener("change", changed);
  return true;
}

/** The persistent part in `localStorage`. */
export class WebPersistentStore implements PersistentStore {
  get(key: string): string | undefined {
    return localStorage.getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
}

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

  keeps(): boolean {
    return true;
  }
}
