/*
 * Registers the cases that an implementation of the session text and of the persistent store has
 * to pass; a test calls these functions with a `make` that builds the one it wants checked. Each
 * case calls `make` itself and needs an empty store from it, since several compare the complete
 * text afterwards. Writes are read back at once, without awaiting, so both kinds of store must
 * work synchronously. The session cases look at the raw text through `names` and at single values
 * through `lookupIn`, the app's own reading rule.
 */
import { describe, expect, it } from "vitest";
import { lookupIn } from "../../session/session-store";
import type { PersistentStore, SessionText } from "../ports";

/**
 * The empty text is handled apart because splitting it would give one nameless entry instead of
 * none. The name ends at the first "=", so "ridedtl=a=b" gives "ridedtl".
 */
const names = (text: string) => (text === "" ? [] : text.split("; ").map((entry) => entry.split("=")[0]));

/** The session part: one text of `name=value` entries, where a write touches its own entry only. */
export function sessionTextCases(make: () => SessionText): void {
  describe("session text", () => {
    it("reads back entries as name=value joined by a semicolon and a blank", () => {
      const session = make();
      session.write("fullname", "9876543210");
      session.write("ridedtl", "57");
      expect(session.read()).toBe("fullname=9876543210; ridedtl=57");
    });

    // Where the replaced entry then stands differs between browsers; the lookup rule does not care.
    it("replaces an earlier entry of the same name and leaves the others", () => {
      const session = make();
      session.write("fullname", "9876543210");
      session.write("ridedtl", "57");
      session.write("fullname", "9123456780");
      const text = session.read();
      // Sorting takes the position out of the comparison, while a leftover duplicate would still
      // show as a third name.
      expect(names(text).sort()).toEqual(["fullname", "ridedtl"]);
      expect([lookupIn(text, "fullname"), lookupIn(text, "ridedtl")]).toEqual(["9123456780", "57"]);
    });

    it("says it keeps entries, and its check leaves none behind", () => {
      const session = make();
      session.write("fullname", "9876543210");
      expect(session.keeps()).toBe(true);
      // The whole text is compared after `keeps()`, so an entry the check wrote for itself and
      // left there would show.
      expect(session.read()).toBe("fullname=9876543210");
    });

    it("keeps an entry written with an empty value, readable as empty", () => {
      const session = make();
      session.write("fullname", "9876543210");
      session.write("fullname", "");
      // Writing an empty value replaces the old one; it must neither delete the entry nor leave
      // "9876543210" standing.
      expect(lookupIn(session.read(), "fullname")).toBe("");
    });

    // The text must hold the value character for character: "%3B" may not turn into a semicolon,
    // nor may "a b+c&d" come back encoded.
    it.each(["a=b", "a b+c&d", "%3B", "trip,57"])("keeps the value %j as written", (value) => {
      const session = make();
      session.write("ridedtl", value);
      expect(session.read()).toBe(`ridedtl=${value}`);
    });

    // These values hold what could end an entry or add an attribute to it: semicolons, line breaks
    // and a NUL character.
    it.each([
      "a; ridedtl=9",
      "a;ridedtl=9",
      "a; expires=Thu, 01 Jan 1970 00:00:00 GMT",
      "a\nridedtl=9",
      "a\r\nridedtl=9",
      "a\u0000ridedtl=9",
    ])("never lets the value %j create or overwrite another entry", (value) => {
      const session = make();
      session.write("ridedtl", "57");
      try {
        session.write("fullname", value);
      } catch {
        // Refusing the write is one of the two safe outcomes.
      }
      const text = session.read();
      expect(lookupIn(text, "ridedtl")).toBe("57");
      // Counted as well as looked up, since a lookup returns one value and would not reveal a
      // second "ridedtl".
      expect(names(text).filter((n) => n === "ridedtl")).toHaveLength(1);
      // "fullname" may be present or missing, depending on whether the write was refused, but no
      // third name such as "expires" may appear.
      expect(names(text).filter((n) => n !== "ridedtl" && n !== "fullname")).toEqual([]);
    });

    it.each(["", "a=b", "a b", "a;b", "a\tb"])("refuses the entry name %j", (name) => {
      const session = make();
      expect(() => session.write(name, "1")).toThrow();
      // Throwing is not enough: the refused name must have left no trace in the text.
      expect(session.read()).toBe("");
    });
  });
}

/** The persistent part: a plain key-to-text map. */
export function persistentStoreCases(make: () => PersistentStore): void {
  describe("persistent store", () => {
    it("gives absent for a key never written", () => {
      expect(make().get("isLoggedIn")).toBeUndefined();
    });

    // Unlike the session text, this store must take separators and line breaks unchanged. The
    // earlier "before" shows that an empty value overwrites too.
    it.each(["true", "", "a; b=c\n"])("keeps the value %j as written, also over an earlier one", (value) => {
      const store = make();
      store.set("isLoggedIn", "before");
      store.set("isLoggedIn", value);
      expect(store.get("isLoggedIn")).toBe(value);
    });

    it("keeps keys apart", () => {
      const store = make();
      store.set("isLoggedIn", "true");
      store.set("registrationId", "reg-1");
      expect([store.get("isLoggedIn"), store.get("registrationId")]).toEqual(["true", "reg-1"]);
    });
  });
}
