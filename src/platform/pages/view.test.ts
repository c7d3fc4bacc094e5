// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { consoleFixture } from "./framework.test-kit";

/**
 * Reduces a stack to its page names, first page first, so one comparison checks both content and
 * order.
 */
const names = (stack: readonly { name: string }[]) => stack.map((page) => page.name);

describe("a view's page stack", () => {
  it("adopts the first pages of the markup without rendering or initialising them", () => {
    const { framework, el, renders, inits } = consoleFixture();
    expect(framework.main.active.el.parentElement).toBe(el("main-view"));
    expect(framework.main.active.el.querySelector("#menu")).not.toBeNull();
    expect(framework.right.active.name).toBe("panel-right1");
    // The counters gain a name only when that page is rendered or initialised, so an empty object
    // rules out every page.
    expect(renders).toEqual({});
    expect(inits).toEqual({});
  });

  it("renders a first page missing from the markup, without its init", () => {
    const { framework, el, renders, inits } = consoleFixture({ markupPages: false });
    // Building the framework renders both views' first pages, once each, since there is no markup
    // to adopt.
    expect(renders).toEqual({ home: 1, "panel-right1": 1 });
    expect(inits).toEqual({});
    expect(framework.main.active.el.parentElement).toBe(el("main-view"));
    expect(framework.main.active.el.dataset.page).toBe("home");
    expect(framework.main.active.el.hidden).toBe(false);
  });

  it("loads a page on top, shows only it, runs its init and knows where it came from", () => {
    const { framework, inits } = consoleFixture();
    const home = framework.main.active;
    const ride = framework.main.load("yourride");
    expect(ride.el.className).toBe("page");
    expect(ride.el.dataset.page).toBe("yourride");
    // `data-init` carries the number of the init run that wrote it: 1 on this load, 2 after the
    // reload tested further down.
    expect(ride.el.dataset.init).toBe("1");
    expect(inits.yourride).toBe(1);
    expect(ride.from).toBe(home);
    // `from` is the page that was active at the moment of loading, not the view's first page.
    expect(framework.main.load("ridedetail").from).toBe(ride);
    expect(names(framework.main.stack)).toEqual(["home", "yourride", "ridedetail"]);
    // Covered pages are hidden but stay in the stack, which is what lets a back show them
    // unchanged.
    expect(framework.main.stack.map((page) => page.el.hidden)).toEqual([true, true, false]);
  });

  it("keeps a held page's DOM on back and does not initialise it again", () => {
    const { framework, inits } = consoleFixture();
    const list = framework.right.load("yourride");
    // Stands for content that reached the page after its init; it would be lost if back rendered
    // the page again.
    const reply = document.createElement("li");
    reply.textContent = "trip 57";
    list.el.querySelector(".content")?.append(reply);
    const detail = framework.right.load("ridedetail");

    framework.right.back();

    expect(framework.right.active).toBe(list);
    expect(list.el.hidden).toBe(false);
    expect(list.el.contains(reply)).toBe(true);
    expect(inits.yourride).toBe(1);
    // Code still waiting on behalf of a dropped page reads `attached` to learn that it must change
    // nothing.
    expect(detail.attached).toBe(false);
    expect(detail.el.isConnected).toBe(false);
    expect(list.attached).toBe(true);
  });

  it.each([
    ["a back", (view: { back(): void }) => view.back()],
    [
      "a back to it without reload",
      (view: { backTo(name: string, o: { reload: boolean }): void }) =>
        view.backTo("yourride", { reload: false }),
    ],
  ])("builds a page that went out of date anew on %s, once", (_, goBack) => {
    const { framework, inits } = consoleFixture();
    const home = framework.right.active;
    const list = framework.right.load("yourride");
    framework.right.load("ridedetail");
    // Marked while another page covers it: the mark takes effect only when a back lands on the
    // page.
    list.refreshOnReturn();

    goBack(framework.right);

    const fresh = framework.right.active;
    expect(fresh.name).toBe("yourride");
    // The rebuilt page is a new object with a new element, so a reference kept to the old one now
    // points at a dropped page.
    expect(fresh).not.toBe(list);
    expect([list.attached, list.el.isConnected]).toEqual([false, false]);
    // The replacement takes over the place in the stack, so it comes from the page below and not
    // from the detail page just left.
    expect(fresh.from).toBe(home);
    expect(inits.yourride).toBe(2);
    expect(names(framework.right.stack)).toEqual(["panel-right1", "yourride"]);
    // A second round trip shows that the mark is used up: the same fresh page returns and the
    // count stays at 2.
    framework.right.load("ridedetail");
    framework.right.back();
    expect(framework.right.active).toBe(fresh);
    expect(inits.yourride).toBe(2);
  });

  it("shows a view's first page again as it was, even when it went out of date", () => {
    const { framework, inits } = consoleFixture();
    const home = framework.main.active;
    framework.main.load("yourride");
    home.refreshOnReturn();
    framework.main.back();
    expect(framework.main.active).toBe(home);
    expect(home.el.hidden).toBe(false);
    // Only the loaded page appears here, so the mark on the first page led to no init.
    expect(inits).toEqual({ yourride: 1 });
  });

  it("does nothing on back from the first page", () => {
    const { framework } = consoleFixture();
    const home = framework.main.active;
    framework.main.back();
    expect(framework.main.stack).toEqual([home]);
    expect(home.attached).toBe(true);
    expect(home.el.hidden).toBe(false);
  });

  it("goes back to a named page with reload: a fresh page whose init runs, the old ones dropped", () => {
    const { framework, inits } = consoleFixture();
    const list = framework.right.load("yourride");
    const detail = framework.right.load("ridedetail");
    const start = framework.right.load("startride");

    // The stack holds four pages: `startride` on top is dropped, `ridedetail` is built anew in its
    // place, and the two below stay.
    framework.right.backTo("ridedetail", { reload: true });

    const fresh = framework.right.active;
    expect(names(framework.right.stack)).toEqual(["panel-right1", "yourride", "ridedetail"]);
    expect(fresh).not.toBe(detail);
    expect(fresh.el.dataset.init).toBe("2");
    expect(inits.ridedetail).toBe(2);
    // The page below counts as the origin, although the back was started from `startride`.
    expect(fresh.from).toBe(list);
    expect([detail.attached, start.attached, fresh.attached]).toEqual([false, false, true]);
    expect(detail.el.isConnected || start.el.isConnected).toBe(false);
    expect(fresh.el.hidden).toBe(false);
  });

  it("goes back to a named page without reload: the held page as it was", () => {
    const { framework, inits } = consoleFixture();
    const list = framework.main.load("yourride");
    framework.main.load("ridedetail");
    framework.main.load("startride");
    // Two pages are dropped in one step, and without reload the one landed on is the same object,
    // with its init count still at 1.
    framework.main.backTo("yourride", { reload: false });
    expect(framework.main.active).toBe(list);
    expect(inits.yourride).toBe(1);
    expect(names(framework.main.stack)).toEqual(["home", "yourride"]);
  });

  // With `yourride` and `startride` loaded, no `ridedetail` lies below, so `startride` gives way
  // to it and three pages remain. With nothing loaded, the first page stays and the fresh page
  // goes on top.
  it.each([
    { stack: ["yourride", "startride"], expected: ["home", "yourride", "ridedetail"] },
    // The active page is not "below" itself: it is replaced by a fresh one.
    { stack: ["ridedetail"], expected: ["home", "ridedetail"] },
    // The first page is never given up for it.
    { stack: [], expected: ["home", "ridedetail"] },
  ])(
    "without the named page below, back with reload from $stack replaces the active page",
    ({ stack, expected }) => {
      const { framework, inits } = consoleFixture();
      const loaded = stack.map((name) => framework.main.load(name));
      // This is 1 only where `ridedetail` was loaded beforehand, so that case must end at 2 and
      // the others at 1.
      const before = inits.ridedetail ?? 0;
      framework.main.backTo("ridedetail", { reload: true });
      expect(names(framework.main.stack)).toEqual(expected);
      expect(inits.ridedetail).toBe(before + 1);
      // Whether the active page was replaced or covered, the fresh page must name the one directly
      // beneath it as its origin.
      expect(framework.main.active.from).toBe(framework.main.stack.at(-2));
      const top = loaded.at(-1);
      // Skipped for the empty stack, where no loaded page was there to be dropped.
      if (top) expect(top.attached).toBe(false);
    },
  );

  it("refuses names it does not know, also those of plain objects, and changes nothing", () => {
    const { framework } = consoleFixture();
    framework.main.load("yourride");
    // The last three exist on every plain object through its prototype, so a bare property lookup
    // would wrongly find them.
    for (const name of ["nosuchpage", "constructor", "toString", "__proto__"]) {
      expect(framework.has(name)).toBe(false);
      expect(() => framework.main.load(name)).toThrow(/No page is named/);
      expect(() => framework.main.backTo(name, { reload: true })).toThrow(/No page is named/);
    }
    // The refusals must come before any page is dropped: after eight failed calls the stack is as
    // it was.
    expect(names(framework.main.stack)).toEqual(["home", "yourride"]);
    expect(framework.has("ridedetail")).toBe(true);
  });

  it("finds the page that holds an element, in either view", () => {
    const { framework, el } = consoleFixture();
    const detail = framework.right.load("ridedetail");
    expect(framework.pageOf(detail.el.querySelector(".content") as Element)).toBe(detail);
    // An element from an adopted first page is found just like one from a page loaded later.
    expect(framework.pageOf(el("menu"))).toBe(framework.main.active);
    // An element outside both views belongs to no page, so the answer is undefined rather than the
    // active page.
    expect(framework.pageOf(el("left-close"))).toBeUndefined();
  });
});
