// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createBrowserEngine, failedModuleUrl, type ModuleEngine, recoveringImport } from "./code-loading";

/**
 * Within this module the constant hides the global `URL` class, so `new URL(...)` cannot be used
 * here. It ends in `.js` because `failedModuleUrl` finds an address only up to a `.js` or `.mjs`
 * ending.
 */
const URL = "https://app.test/assets/console-Bk77sFbw.js";
/**
 * Makes a new error per call. Its message carries the address, which is the one thing
 * `recoveringImport` can learn from a failed import.
 */
const refused = () => new TypeError(`Failed to fetch dynamically imported module: ${URL}`);

/** An engine that keeps the failure: every plain import fails; what else it does, the case says. */
function keptFailure(o: { fetchable: boolean | "gone"; freshImports?: boolean }) {
  // One list for all four engine methods, in call order. Cases compare the whole list, so an extra
  // request or a changed order fails them as well as a missing one.
  const calls: string[] = [];
  const engine: ModuleEngine = {
    importUrl: async (url) => {
      calls.push(`import ${url}`);
      // Only an explicit `false` fails the import; left out, it succeeds. The message names the
      // address with its `?retry=`, so a case can tell this error from the plain import's.
      if (o.freshImports === false)
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { from: url };
    },
    fetchable: async (url) => {
      calls.push(`fetch ${url}`);
      // "gone" has to be tested first: it is a non-empty string, hence truthy, and would otherwise
      // be answered as "comes".
      return o.fetchable === "gone" ? "gone" : o.fetchable ? "comes" : "unreachable";
    },
    // Keeps no memory of earlier keys, unlike the browser's engine, whose once-per-tab rule has
    // its own case at the end.
    reloadOnce: (key) => {
      calls.push(`reload ${key}`);
      return true;
    },
    newBuild: (url) => calls.push(`new build ${url}`),
  };
  return { engine, calls };
}

describe("failedModuleUrl", () => {
  // The pattern stops before `?`, so an address ending in `?retry=2` gives back the bare file and
  // retries never pile up as `?retry=2?retry=3`. The stylesheet's address has no `.js` in it and
  // so gives undefined.
  it.each([
    ["Chromium", `Failed to fetch dynamically imported module: ${URL}`, URL],
    ["Firefox", `error loading dynamically imported module: ${URL}`, URL],
    ["a fresh address", `Failed to fetch dynamically imported module: ${URL}?retry=2`, URL],
    ["Safari, which names no file", "Importing a module script failed.", undefined],
    ["a stylesheet", "Unable to preload CSS for https://app.test/assets/console-x.css", undefined],
  ])("%s", (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe("recoveringImport", () => {
  it("returns the module of a plain import and asks nothing else", async () => {
    const { engine, calls } = keptFailure({ fetchable: true });
    const load = recoveringImport(async () => ({ plain: true }), engine);
    expect(await load()).toEqual({ plain: true });
    // The plain import does not go through the engine, so on success the list stays empty.
    expect(calls).toEqual([]);
  });

  it("while the file does not come, fails as the import did and tries nothing more", async () => {
    const { engine, calls } = keptFailure({ fetchable: false });
    const load = recoveringImport(() => Promise.reject(refused()), engine);
    await expect(load()).rejects.toThrow(URL);
    await expect(load()).rejects.toThrow(URL);
    // The second call asks the network again: an unreachable answer is not remembered, so a later
    // attempt can still succeed.
    expect(calls).toEqual([`fetch ${URL}`, `fetch ${URL}`]);
  });

  it("when the server has no such file any more, tells of a new build and fails as the import did", async () => {
    const { engine, calls } = keptFailure({ fetchable: "gone" });
    const load = recoveringImport(() => Promise.reject(refused()), engine);
    await expect(load()).rejects.toThrow(URL);
    // `newBuild` is told before the first error is thrown again, and no fresh address is tried for
    // a file the server no longer has.
    expect(calls).toEqual([`fetch ${URL}`, `new build ${URL}`]);
  });

  it("once the file comes but the engine keeps the failure, imports it under a new address each time", async () => {
    const { engine, calls } = keptFailure({ fetchable: true });
    const load = recoveringImport(() => Promise.reject(refused()), engine);
    expect(await load()).toEqual({ from: `${URL}?retry=1` });
    // The counter belongs to the wrapped function and goes up across its calls. Reusing `?retry=1`
    // would meet whatever result the engine already holds for that address.
    expect(await load()).toEqual({ from: `${URL}?retry=2` });
    expect(calls).toEqual([`fetch ${URL}`, `import ${URL}?retry=1`, `fetch ${URL}`, `import ${URL}?retry=2`]);
  });

  it("when even the new address fails, asks for the document to be loaded anew", async () => {
    const { engine, calls } = keptFailure({ fetchable: true, freshImports: false });
    const load = recoveringImport(() => Promise.reject(refused()), engine);
    // The caller gets the second error, not the first: only the fresh import's message contains
    // `?retry=1`.
    await expect(load()).rejects.toThrow(`${URL}?retry=1`);
    // The reload key is the bare address. With `?retry=1` in it, each attempt would count as
    // another file and the once-per-tab limit would not hold.
    expect(calls).toEqual([`fetch ${URL}`, `import ${URL}?retry=1`, `reload ${URL}`]);
  });

  it("keeps the address an earlier failure named when a later one names none", async () => {
    const { engine, calls } = keptFailure({ fetchable: true });
    let attempt = 0;
    const load = recoveringImport(
      () => Promise.reject(attempt++ === 0 ? refused() : new TypeError("Importing a module script failed.")),
      engine,
    );
    await load();
    expect(await load()).toEqual({ from: `${URL}?retry=2` });
    // Both fetches ask for the address learned from the first failure; the second error alone
    // would have given nothing to fetch.
    expect(calls.filter((c) => c.startsWith("fetch"))).toEqual([`fetch ${URL}`, `fetch ${URL}`]);
  });

  it("without any address, fails as the import did", async () => {
    const { engine, calls } = keptFailure({ fetchable: true });
    const load = recoveringImport(
      () => Promise.reject(new TypeError("Importing a module script failed.")),
      engine,
    );
    await expect(load()).rejects.toThrow("Importing a module script failed.");
    // With no address known there is nothing to fetch, import or reload for, so the engine is not
    // touched.
    expect(calls).toEqual([]);
  });
});

describe("the browser's reload", () => {
  // The engine records reloaded files in `sessionStorage`, which outlives an engine object; a key
  // left over from another case would turn the first answer into false.
  beforeEach(() => sessionStorage.clear());

  it("reloads once per tab for each file, so a file that never loads cannot keep reloading it", () => {
    let reloads = 0;
    const engine = createBrowserEngine(() => reloads++);
    // The array's calls run from left to right, so the second "a.js" already finds the first one's
    // record.
    expect([engine.reloadOnce("a.js"), engine.reloadOnce("a.js"), engine.reloadOnce("b.js")]).toEqual([
      true,
      false,
      true,
    ]);
    // A new document of the same tab remembers it.
    expect(createBrowserEngine(() => reloads++).reloadOnce("a.js")).toBe(false);
    // Two reloads for four calls: one for "a.js", one for "b.js". The refused calls, the new
    // engine's included, must not reload.
    expect(reloads).toBe(2);
  });
});
