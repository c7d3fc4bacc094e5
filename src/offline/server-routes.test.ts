// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

type InstallEvent = { addRoutes?: (rules: unknown) => unknown; waitUntil(p: Promise<unknown>): void };

/** A stand-in for the engine's URL patterns: what the worker built them from. */
class FakePattern {
  constructor(readonly init: unknown) {}
}

/** Runs the worker's route script in a stand-in worker scope and delivers one install event. */
async function install(addRoutes: InstallEvent["addRoutes"], urlPattern: unknown = FakePattern) {
  const listeners = new Map<string, (event: InstallEvent) => void>();
  const scope = {
    addEventListener: (type: string, fn: (event: InstallEvent) => void) => listeners.set(type, fn),
  };
  new Function("self", "URLPattern", readFileSync(new URL("./server-routes.js", import.meta.url), "utf8"))(
    scope,
    urlPattern,
  );
  const waited: Promise<unknown>[] = [];
  listeners.get("install")?.({ addRoutes, waitUntil: (p) => waited.push(p) });
  return Promise.all(waited).then(() => waited.length);
}

describe("the service worker's route for the dispatch server", () => {
  it("sends every request under /driver/, on any host, to the network, and the install waits for it", async () => {
    const added: unknown[] = [];
    const waited = await install((rules) => {
      added.push(rules);
      return Promise.resolve();
    });
    expect(added).toEqual([
      [{ condition: { urlPattern: new FakePattern({ pathname: "/driver/*" }) }, source: "network" }],
    ]);
    expect(waited).toBe(1);
  });

  // The install fails only if what it waits for rejects, or the listener throws.
  it.each([
    ["refuses the route", () => Promise.reject(new TypeError("bad rule")), 1],
    [
      "throws at the call",
      () => {
        throw new TypeError("bad rule");
      },
      0,
    ],
  ])("installs all the same when the engine %s", async (_, addRoutes, waits) => {
    await expect(install(addRoutes)).resolves.toBe(waits);
  });

  it.each([
    ["static routes", undefined, FakePattern],
    ["URL patterns", () => Promise.resolve(), null],
  ])("adds nothing and waits for nothing in an engine without %s", async (_, addRoutes, pattern) => {
    await expect(install(addRoutes, pattern)).resolves.toBe(0);
  });
});
