import { describe, expect, it } from "vitest";
import type { PersistentStore, SessionText } from "../platform/ports";
import { lookupIn, SessionStore } from "./session-store";

/** A session text with the same replace-by-name semantics as the browser's cookie store. */
function memorySession(): SessionText & { text: string } {
  const entries = new Map<string, string>();
  return {
    get text() {
      return [...entries].map(([n, v]) => `${n}=${v}`).join("; ");
    },
    read() {
      return this.text;
    },
    write(name, value) {
      entries.delete(name);
      entries.set(name, value);
    },
    keeps: () => true,
  };
}

function memoryPersistent(): PersistentStore {
  const map = new Map<string, string>();
  return { get: (k) => map.get(k), set: (k, v) => void map.set(k, v) };
}

describe("lookup rule", () => {
  // The scan runs from the last entry backwards, so "fullname=1; fullname=2" gives "2". A leading
  // blank counts as part of the name and prevents a match.
  it.each([
    ["fullname=98765; ridedtl=57", "fullname", "98765"],
    ["fullname=98765; ridedtl=57", "ridedtl", "57"],
    ["fullname=98765", "Fullname", undefined],
    ["fullname=1; fullname=2", "fullname", "2"],
    ["fullname=", "fullname", ""],
    ["usrcontact=a=b=c", "usrcontact", "a"],
    ["", "fullname", undefined],
    [" fullname=1", "fullname", undefined],
  ])("%j, %s → %j", (text, name, expected) => {
    expect(lookupIn(text, name)).toBe(expected);
  });
});

describe("SessionStore", () => {
  const make = () => {
    const session = memorySession();
    const opened: string[] = [];
    const store = new SessionStore(session, memoryPersistent(), (n) => opened.push(n));
    return { session, store, opened };
  };

  it("signs in and out, keeping the picked trip and opening the splash", () => {
    const { store, opened } = make();
    store.ridedt_click("57");
    store.signIn("9876543210");
    expect([store.lookup("fullname"), store.get("isLoggedIn")]).toEqual(["9876543210", "true"]);
    store.signOut();
    // Signing out writes an empty identity instead of removing the entry, hence "" and not
    // undefined.
    expect([store.lookup("fullname"), store.identity(), store.get("isLoggedIn")]).toEqual(["", "", "false"]);
    expect(store.lookup("ridedtl")).toBe("57");
    expect(opened).toEqual(["index"]);
  });

  it("reads each entry anew once the session text has changed, by the store or by anyone else", () => {
    const { store, session } = make();
    const seen = () => [store.identity(), store.lookup("ridedtl")];
    const reads = [seen()];
    store.signIn("9876543210");
    reads.push(seen(), seen());
    store.ridedt_click("57");
    reads.push(seen());
    // Another tab of the app writes the text, as a browser's cookie store is shared.
    session.write("fullname", "9000000001");
    reads.push(seen());
    store.signOut();
    reads.push(seen());
    expect(reads).toEqual([
      ["", undefined],
      ["9876543210", undefined],
      ["9876543210", undefined],
      ["9876543210", "57"],
      ["9000000001", "57"],
      ["", "57"],
    ]);
  });

  it("treats an absent identity as empty", () => {
    expect(make().store.identity()).toBe("");
  });

  it.each(["12; ridedtl", "a%3Bb", "line\nbreak", "50%", " 98765 ", "a b"])(
    "a value holding %j reads back whole and adds no entry",
    (value) => {
      const { store, session } = make();
      store.ridedt_click("57");
      store.write("fullname", value);
      // "%" is escaped too: "a%3Bb" is stored as "a%253Bb", otherwise it would read back as "a;b".
      expect(store.lookup("fullname")).toBe(value);
      expect(store.lookup("ridedtl")).toBe("57");
      expect(session.text.split("; ")).toHaveLength(2);
      // Nothing a browser would cut or trim: no separator, control character or outer blank in a value.
      expect(session.text.split("; ").map((e) => e.split("=")[1])).not.toContainEqual(
        expect.stringMatching(/;|\n|^ | $/),
      );
    },
  );

  it("a value that reads like another entry cannot overwrite it", () => {
    const { store } = make();
    store.ridedt_click("57");
    store.write("fullname", "1; ridedtl=99");
    // The stored text is "fullname=1%3B ridedtl=99", which holds no "; " to split at.
    expect(store.lookup("ridedtl")).toBe("57");
  });

  it("reads a value holding '=' cut at its first '=', as the server's readers expect", () => {
    const { store } = make();
    store.ridedt_click("a=b");
    // "=" is not escaped, so the text holds "ridedtl=a=b" and the lookup takes the second piece.
    expect(store.lookup("ridedtl")).toBe("a");
  });
});
