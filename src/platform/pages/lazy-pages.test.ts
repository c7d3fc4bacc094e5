// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { consoleFixture, tap } from "./framework.test-kit";
import { lazyPages, onDemand } from "./lazy-pages";
import type { Page, PageDefinition } from "./types";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the chain from fetch to built page has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Code that arrives (or fails) when the test says so, counting its fetches. */
function pendingCode() {
  // One entry per fetch, in order: the length tells how often code was asked for, and the index
  // picks which fetch to answer.
  const fetches: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const code = onDemand(
    () =>
      new Promise<string>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
    (text) => text,
  );
  return { code, fetches };
}

/** A lazy `support` and `offers` over a console fixture; the real pages count renders and inits. */
function setup() {
  const { code, fetches } = pendingCode();
  const errors: string[] = [];
  const log: string[] = [];
  const controller = new AbortController();
  const real = (name: string, version: string): PageDefinition => ({
    render(page: Page) {
      log.push(`render ${name}`);
      // The classes `real` and `waiting` tell a built page from its placeholder, and the version
      // shows which fetch supplied the code.
      page.el.innerHTML = `<a href="#" class="back">back</a><p class="real">${name} ${version}</p>`;
    },
    init() {
      log.push(`init ${name}`);
    },
  });
  const lazy = lazyPages({
    names: ["support", "offers"],
    code,
    define: (version: string) => ({ support: real("support", version), offers: real("offers", version) }),
    placeholder: (page) => {
      page.el.innerHTML = `<a href="#" class="back">back</a><p class="waiting">…</p>`;
    },
    signal: controller.signal,
    onError: (name, error) => errors.push(`${name}: ${(error as Error).message}`),
  });
  const fixture = consoleFixture({ extra: lazy });
  // The controller named after the spread replaces the fixture's own, so aborting it ends the lazy
  // pages but not the framework's listeners.
  return { ...fixture, fetches, errors, log, controller, code };
}

describe("pages whose code loads when one first opens", () => {
  it("show the placeholder, then are built and initialised in place once the code arrives", async () => {
    const { framework, fetches, log } = setup();
    // Defining and registering lazy pages must not fetch anything; only a load into a view does.
    expect(fetches).toHaveLength(0);
    const page = framework.main.load("support");
    // The placeholder is rendered and the fetch begun within `load` itself, so both can be checked
    // before anything settles.
    expect(page.el.querySelector(".waiting")).not.toBeNull();
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve("v1");
    await settle();
    expect(page.el.querySelector(".real")?.textContent).toBe("support v1");
    expect(log).toEqual(["render support", "init support"]);
  });

  it("are built at once, with no placeholder and no new fetch, once their group's code is here", async () => {
    const { framework, fetches, log } = setup();
    framework.main.load("support");
    fetches[0]?.resolve("v1");
    await settle();
    framework.main.back();
    const offers = framework.main.load("offers");
    // No settling is needed here: with the code loaded, `render` and `init` go straight to the
    // real definition.
    expect(offers.el.querySelector(".real")?.textContent).toBe("offers v1");
    expect(offers.el.querySelector(".waiting")).toBeNull();
    expect(fetches).toHaveLength(1);
    expect(log).toEqual(["render support", "init support", "render offers", "init offers"]);
  });

  it("fetch once for many pages opened while the code is on its way", async () => {
    const { framework, fetches, log } = setup();
    const support = framework.main.load("support");
    const offers = framework.right.load("offers");
    // The second page joins the promise already under way instead of starting another.
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve("v1");
    await settle();
    expect(support.el.querySelector(".real")).not.toBeNull();
    expect(offers.el.querySelector(".real")).not.toBeNull();
    // Sorted because the order in which the two waiting pages are built is not part of what is
    // checked.
    expect(log.sort()).toEqual(["init offers", "init support", "render offers", "render support"]);
  });

  it("on a failed fetch keep the placeholder, whose back control works, and fetch anew on the next open", async () => {
    const { framework, fetches, errors, log } = setup();
    const page = framework.main.load("support");
    fetches[0]?.reject(new Error("network lost"));
    await settle();
    expect(page.el.querySelector(".waiting")).not.toBeNull();
    expect(errors).toEqual(["support: network lost"]);
    // The placeholder's link works because the lazy definition itself sets `backLinks`, whether or
    // not its code has arrived.
    tap(page.el.querySelector(".back") as Element);
    expect(framework.main.active.name).toBe("home");

    const again = framework.main.load("support");
    // The rejection cleared the remembered promise, so this load starts a second fetch; a kept one
    // would fail again without trying.
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve("v2");
    await settle();
    expect(again.el.querySelector(".real")?.textContent).toBe("support v2");
    // One render and one init in all: the page whose fetch failed was never built, not even when
    // the second fetch succeeded.
    expect(log).toEqual(["render support", "init support"]);
  });

  it("build nothing for a page its view has dropped, or once the console has gone", async () => {
    const { framework, fetches, log, errors, controller } = setup();
    framework.main.load("support");
    framework.main.back();
    // This page is still held by its view when the code arrives, so only the aborted signal keeps
    // it from being built; `support` has been dropped as well.
    const offers = framework.right.load("offers");
    controller.abort();
    fetches[0]?.resolve("v1");
    await settle();
    expect(log).toEqual([]);
    expect(offers.el.querySelector(".waiting")).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it("are known by name before their code is fetched, so links can name them", () => {
    const { framework, fetches } = setup();
    expect(framework.has("support")).toBe(true);
    expect(framework.has("offers")).toBe(true);
    // A name in neither the lazy pages nor the fixture shows that `has` does not simply accept
    // everything.
    expect(framework.has("rate")).toBe(false);
    expect(fetches).toHaveLength(0);
  });
});
