/*
 * Checks that the session store goes on from memory when the phone's storage or cookies fail, and
 * that the failure is told once. The fakes stand at the two ends the store is built on: a
 * map-backed persistent store that can refuse writes or everything, and a cookie jar that can
 * refuse to keep entries. A helper joins them to a real session store and collects the problems it
 * reports, so a test can compare what the app reads with what it was told.
 */
import { describe, expect, it } from "vitest";
import type { PersistentStore, SessionText } from "../platform/ports";
import { WebSessionText } from "../platform/web/storage";
import type { StorageProblem } from "./fallback";
import { SessionStore } from "./session-store";

/**
 * The error's name decides the kind of problem: this one is reported as "full", while the security
 * error below falls through to "refused".
 */
const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
const security = () => new DOMException("Access is denied for this document.", "SecurityError");

/** A persistent store that works until `failing` says how it fails: a full store refuses writes only. */
function phoneStore(failing?: "full" | "refused") {
  // Starts with one entry already stored, so a test can tell a value the phone kept from one
  // written during the run.
  const map = new Map<string, string>([["isLoggedIn", "true"]]);
  const store: PersistentStore = {
    get: (key) => {
      if (failing === "refused") throw security();
      return map.get(key);
    },
    set: (key, value) => {
      if (failing === "full") throw quota();
      if (failing === "refused") throw security();
      map.set(key, value);
    },
  };
  return { store, map };
}

function cookieJar(kept: boolean): SessionText {
  const entries = new Map<string, string>();
  return {
    // One entry per name, joined as the browser joins cookies: "fullname=1; ridedtl=2".
    read: () => [...entries].map(([n, v]) => `${n}=${v}`).join("; "),
    write: (name, value) => {
      // Both signs agree when nothing is kept: `keeps` says so at construction, and a write throws
      // as well.
      if (!kept) throw new Error("cookies are off");
      entries.set(name, value);
    },
    keeps: () => kept,
  };
}

function storeOn(session: SessionText, persistent: PersistentStore) {
  const problems: StorageProblem[] = [];
  const store = new SessionStore(
    session,
    persistent,
    () => {},
    (problem) => problems.push(problem),
  );
  return { store, problems };
}

describe("a phone that does not keep what the app writes", () => {
  it.each([
    { what: "storage full", failing: "full", cookies: true, problem: "full", storedBefore: "true" },
    {
      what: "storage refused",
      failing: "refused",
      cookies: true,
      problem: "refused",
      storedBefore: undefined,
    },
    { what: "cookies off", failing: undefined, cookies: false, problem: "cookies", storedBefore: "true" },
  ] as const)(
    "$what: the app works from memory and hears of it once",
    ({ failing, cookies, problem, storedBefore }) => {
      const { store: phone } = phoneStore(failing);
      const { store, problems } = storeOn(cookieJar(cookies), phone);
      // What the phone kept before the problem still counts where the phone still reads it.
      expect(store.get("isLoggedIn")).toBe(storedBefore);
      // For the full store this is the first refused write; the refused store has already failed
      // at the read above. From then on reads come from memory first.
      store.set("registrationId", "reg-1");
      store.signIn("9876543210");
      store.ridedt_click("57");
      store.set("registrationId", "reg-2");
      expect([store.identity(), store.lookup("ridedtl")]).toEqual(["9876543210", "57"]);
      // In the refused case nothing could be read before, so this "true" can only be what signing
      // in wrote to memory. "reg-2" shows that memory holds the latest write and not the first.
      expect([store.get("isLoggedIn"), store.get("registrationId")]).toEqual(["true", "reg-2"]);
      expect(problems).toEqual([problem]);
    },
  );

  it("reads the phone's store, which another tab may write, for as long as it works", () => {
    const { store: phone, map } = phoneStore();
    const { store, problems } = storeOn(cookieJar(true), phone);
    store.set("lastConsole", "mine");
    // Written straight to the map, behind the store's back. Memory still holds "mine", but it is
    // not consulted while the phone's store has not failed.
    map.set("lastConsole", "the other tab's");
    expect(store.get("lastConsole")).toBe("the other tab's");
    expect(problems).toEqual([]);
  });

  it("with cookies off, an entry written before still reads, and the newer one wins", () => {
    const jar = cookieJar(true);
    jar.write("fullname", "9000000001");
    jar.write("ridedtl", "12");
    const off: SessionText = {
      read: jar.read,
      write: () => {
        throw new Error("cookies are off");
      },
      // A browser that says nothing of it beforehand: the first write tells.
      keeps: () => true,
    };
    const { store } = storeOn(off, phoneStore().store);
    // This write throws and marks the phone's side as failed. Reads then give the jar's text
    // followed by memory: "fullname=9000000001; ridedtl=12; fullname=9876543210", and the later
    // entry for a name wins.
    store.write("fullname", "9876543210");
    expect([store.identity(), store.lookup("ridedtl")]).toEqual(["9876543210", "12"]);
  });

  it("hears at the start of a browser that keeps no cookies, and works from memory", () => {
    const dropped = Object.getOwnPropertyDescriptor(Document.prototype, "cookie");
    // An own property on the document hides the prototype's accessor. Its setter drops writes
    // without throwing, so no error comes from the assignment itself. It must be configurable, or
    // the delete below could not remove it.
    Object.defineProperty(document, "cookie", { configurable: true, get: () => "", set: () => {} });
    try {
      const { store, problems } = storeOn(new WebSessionText(), phoneStore().store);
      store.signIn("9876543210");
      expect(store.identity()).toBe("9876543210");
      expect(problems).toEqual(["cookies"]);
    } finally {
      delete (document as { cookie?: string }).cookie;
      // Confirms that the prototype's accessor, which later tests rely on, is the same as before.
      expect(Object.getOwnPropertyDescriptor(Document.prototype, "cookie")).toEqual(dropped);
    }
  });

  // The phone's store holds the flag as "true" in all three rows. Only the first gives "false":
  // the cookies are known not to be kept and this run has no identity, so the stored flag alone is
  // not enough.
  it.each([
    {
      what: "cookies off, and the driver's identity gone with the last run",
      cookies: false,
      identity: undefined,
      flag: "false",
    },
    { what: "cookies off, but this run signed in", cookies: false, identity: "9876543210", flag: "true" },
    {
      what: "cookies kept, and the identity dropped at a restart",
      cookies: true,
      identity: undefined,
      flag: "true",
    },
  ])("the splash routes by the flag $flag with $what", ({ cookies, identity, flag }) => {
    const { store } = storeOn(cookieJar(cookies), phoneStore().store);
    if (identity) store.signIn(identity);
    expect(store.loggedInFlag()).toBe(flag);
  });
});
