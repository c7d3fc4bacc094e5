/*
 * Holds the page names listed in `pageGroups` against what each group's code defines and builds.
 * Importing the test kit waits for `loadAllPages`, which is why `loaded` can be read here without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageGroups } from ".";
import type { PagesContext } from "./contract";
import { pagesHarness } from "./pages.test-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the server pages' groups", () => {
  it("name exactly the pages their code defines, each name in one group only", () => {
    const h = pagesHarness();
    // With `screen` undefined, a group that used one of its members while merely defining pages
    // would throw; only building a page may need them.
    const pctx = { screen: undefined, framework: () => h.framework } as unknown as PagesContext;
    const all = pageGroups.flatMap((group) => group.names);
    expect(new Set(all).size).toBe(all.length);
    for (const group of pageGroups) {
      const define = group.code.loaded;
      expect(define).toBeDefined();
      expect(Object.keys(define?.(pctx, h.fctx) ?? {}).sort()).toEqual([...group.names].sort());
    }
  });

  it("build every page at once once the code is here, never the placeholder", async () => {
    const h = pagesHarness({ session: { fullname: "9876543210", ridedtl: "57" } });
    for (const name of pageGroups.flatMap((group) => group.names)) {
      const page = await h.load(name);
      expect(page.el.innerHTML, name).not.toBe(`<a href="#" class="back">Back</a>`);
    }
  });
});
