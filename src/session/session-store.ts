import type { PersistentStore, SessionText } from "../platform/ports";
import { FallbackPersistentStore, FallbackSessionText, type ProblemListener } from "./fallback";

/**
 * Characters that would end an entry of the session text early or add attributes of their own, and
 * blanks at either end, which browsers drop from cookie values.
 */
const UNSAFE = /[%;\p{Cc}]|^ +| +$/gu;
const ESCAPED = /%(25|3B|20|[01789][0-9A-F])/g;

const escapeValue = (value: string) =>
  value.replace(UNSAFE, (s) =>
    s.replace(/./gs, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`),
  );
const unescapeValue = (value: string) =>
  value.replace(ESCAPED, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** Reads the value of `name` out of a session text by the store's lookup rule. */
export function lookupIn(text: string, name: string): string | undefined {
  const entries = text.split("; ");
  for (let i = entries.length - 1; i >= 0; i--) {
    const pieces = (entries[i] ?? "").split("=");
    if (pieces[0] === name) return pieces[1] ?? "";
  }
  return undefined;
}

/** The only memory across screens: the identity, the picked trip and the sign-in flag. */
export class SessionStore {
  private readonly session: FallbackSessionText;
  private readonly persistent: PersistentStore;

  /**
   * Where the phone refuses to keep an entry, the store keeps it in memory for as long as the app
   * runs, and `onProblem` hears of it once per kind, so that the driver can be told.
   */
  constructor(
    session: SessionText,
    persistent: PersistentStore,
    private readonly openScreen: (name: "index") => void,
    onProblem: ProblemListener = () => {},
  ) {
    this.session = new FallbackSessionText(session, onProblem);
    this.persistent = new FallbackPersistentStore(persistent, onProblem);
  }

  lookup(name: string): string | undefined {
    const text = this.session.read();
    // The console asks for the identity several times a second; the text seldom changes.
    if (text !== this.#lookedIn) {
      this.#lookedIn = text;
      this.#found.clear();
    }
    if (this.#found.has(name)) return this.#found.get(name);
    const value = lookupIn(text, name);
    const found = value === undefined ? undefined : unescapeValue(value);
    this.#found.set(name, found);
    return found;
  }

  /** What `lookup` found in the session text last read, by name. */
  #lookedIn: string | undefined;
  readonly #found = new Map<string, string | undefined>();

  /** The identity, absent counting as empty. */
  identity(): string {
    return this.lookup("fullname") ?? "";
  }

  write(name: string, value: string): void {
    this.session.write(name, escapeValue(value));
  }

  get(key: string): string | undefined {
    return this.persistent.get(key);
  }

  set(key: string, value: string): void {
    this.persistent.set(key, value);
  }

  /**
   * The sign-in flag as the splash routes by it. A sign-in whose identity the phone did not keep
   * (cookies off, and the app started anew since) counts as none: the driver signs in again, and
   * works for this run, rather than face a console that can never poll.
   */
  loggedInFlag(): string | undefined {
    const flag = this.get("isLoggedIn");
    return flag === "true" && this.session.unkept && this.identity() === "" ? "false" : flag;
  }

  signIn(mobile: string): void {
    this.write("fullname", mobile);
    this.set("isLoggedIn", "true");
  }

  signOut(): void {
    this.write("fullname", "");
    this.set("isLoggedIn", "false");
    this.openScreen("index");
  }

  ridedt_click = (id: string): void => {
    this.write("ridedtl", String(id));
  };
}
