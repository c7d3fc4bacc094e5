/*
 * Checks how the trip list grows: which index each scroll asks from, and what empty, blank,
 * failed, late or very long replies do to the list and its count. Tests script the replies for the
 * first part and for later parts, open the page in the right panel, fire scroll events and compare
 * the `leftIndex` values sent. Those values reveal the page's private count, which starts at 1 for
 * the placeholder entry and is retaken after an append.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../platform/pages/types";
import type { Reply } from "../test/dispatch-double";
import { type PagesHarness, pagesHarness, settle, tap } from "./pages.test-kit";
import { countEntries, leftIndex } from "./trip-list";

const FIRST = "driver/yourride.php";
const MORE = "driver/infinite-scroll-load.php";

const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `<li class="trip">trip ${from + i}</li>`).join("");

let h: PagesHarness;

/** Answers the requests to `path` with `replies` in turn; later ones hang. */
const inTurn = (path: string, ...replies: Reply[]) => {
  let next = 0;
  // `??` replaces only a missing reply, so an empty string in the list would still be delivered as
  // a reply and not turned into "hang".
  h.dispatch.answer(path, () => replies[next++] ?? "hang");
};

beforeEach(() => {
  vi.useFakeTimers();
  h = pagesHarness({ session: { fullname: "9876543210" } });
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** The page's scroll area reaching its end; jsdom lays nothing out, so every scroll is at the end. */
const scrollToEnd = async (page: Page) => {
  page.el.querySelector(".page-content")?.dispatchEvent(new Event("scroll"));
  await settle();
};
const list = (page: Page) => h.find(page, "ridelisty") as HTMLElement;
/**
 * The indexes of all requests for more so far, oldest first. One list thus shows both how many
 * were sent and what count each was based on.
 */
const indexes = () => h.dispatch.sent(MORE).map((r) => Object.fromEntries(r.fields).leftIndex);
const open = () => h.load("yourride", h.framework.right);

describe("leftIndex", () => {
  // The step changes at nine entries: 8 gives 8 + 4 = 12, while 9 gives 9 + 1 = 10, so the result
  // drops there before it rises again.
  it.each([
    [1, 5],
    [5, 9],
    [8, 12],
    [9, 10],
    [10, 11],
    [18, 19],
  ])("after %i entries asks from %i", (loaded, expected) => {
    expect(leftIndex(loaded)).toBe(expected);
  });
});

describe("counting entries", () => {
  it("counts list items at any depth", () => {
    const ul = document.createElement("ul");
    // Two items at the top, two nested under the first and one inside a `div` make five; counting
    // direct children alone would give two.
    ul.innerHTML = `<li>a<ul><li>a.1</li><li>a.2</li></ul></li><li>b</li><div><li>c</li></div>`;
    expect(countEntries(ul)).toBe(5);
  });

  it("asks for 5 first, whatever the first part held, and counts afresh after each append", async () => {
    h.dispatch.answer(FIRST, entries(1, 10));
    inTurn(MORE, entries(11, 7), `<li>18<ul><li>18.1</li></ul></li>`);
    const page = await open();
    await scrollToEnd(page);
    await scrollToEnd(page);
    await scrollToEnd(page);
    // 1 placeholder at init; then 10 + 7 = 17; then 19 with the nested item.
    expect(indexes()).toEqual(["5", "18", "20"]);
    expect(h.dispatch.sent(MORE)[0]?.fields).toEqual([
      ["username", "9876543210"],
      ["leftIndex", "5"],
    ]);
  });
});

describe("the trip list", () => {
  it("appends a reply of white space alone without new entries and asks for the same index again", async () => {
    h.dispatch.answer(FIRST, entries(1, 10));
    // White space is not the exactly empty reply that ends the list, so it is appended as text.
    // The count stays at 10 + 8 = 18, and 19 is asked for twice.
    inTurn(MORE, entries(11, 8), "  \n ");
    const page = await open();
    await scrollToEnd(page);
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5", "19", "19"]);
    expect(list(page).innerHTML).toBe(`${entries(1, 18)}  \n `);
  });

  it("sends one request for many scrolls while one is outstanding", async () => {
    // The held request keeps the page busy, so the other four scrolls are dropped, not queued.
    // After the release the count is 10 + 2 = 12, and the next scroll asks from 13.
    h.dispatch.answer(FIRST, entries(1, 10)).hold(MORE);
    const page = await open();
    for (let i = 0; i < 5; i++) await scrollToEnd(page);
    expect(indexes()).toEqual(["5"]);
    h.dispatch.release(MORE, entries(11, 2));
    await settle();
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5", "13"]);
  });

  it("asks for the next part only once a long part stands, counted from what it brought", async () => {
    let now = 0;
    // Every slice looks spent: each step of the placement waits for the next task.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 50));
    const long = entries(11, 600);
    // Guards the fixture: the text must be long enough to be placed in several steps. The 600
    // entries come to 17,911 characters.
    expect(long.length).toBeGreaterThan(8_000);
    h.dispatch.answer(FIRST, entries(1, 10)).answerOnce(MORE, long);
    const page = await open();
    await scrollToEnd(page);
    // The reply has arrived but its entries are still being placed, and the page stays busy until
    // they stand, so this scroll sends nothing.
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5"]);
    // With fake timers on, `vi.waitFor` advances the clock between its checks, which lets the
    // remaining steps run. The target is 10 + 600 entries.
    await vi.waitFor(() => expect(countEntries(list(page))).toBe(610));
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5", "611"]);
    vi.restoreAllMocks();
  });

  it("ends on an exactly empty reply: scrolling sends nothing more, opening again starts over", async () => {
    h.dispatch.answer(FIRST, entries(1, 10)).answerOnce(MORE, "");
    const page = await open();
    await scrollToEnd(page);
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5"]);
    expect(countEntries(list(page))).toBe(10);

    // Going back and opening again runs `init` anew, with a fresh count and a fresh scroll
    // listener. The second "5" is the placeholder's 1 + 4.
    h.framework.right.back();
    const again = await open();
    await scrollToEnd(again);
    expect(h.dispatch.sent(FIRST)).toHaveLength(2);
    expect(indexes()).toEqual(["5", "5"]);
  });

  // A failure other than a too large reply leaves the busy flag set, so later scrolls return
  // before sending anything.
  it("stalls after a failed request for more, for the rest of the page's life", async () => {
    h.dispatch.answer(FIRST, entries(1, 10)).answerOnce(MORE, { status: 500, body: "busy" });
    const page = await open();
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5"]);
    expect(list(page).textContent).not.toContain("busy");
  });

  it("goes on from the placeholder's count when the first part fails", async () => {
    h.dispatch.answer(FIRST, "network-error").answerOnce(MORE, entries(1, 3));
    const page = await open();
    expect(list(page).querySelector(".pulse-dots")).not.toBeNull();
    await scrollToEnd(page);
    await scrollToEnd(page);
    // The placeholder entry plus three.
    expect(indexes()).toEqual(["5", "8"]);
  });

  it("lets a first part that comes last replace entries appended before it", async () => {
    h.dispatch.hold(FIRST).answerOnce(MORE, entries(11, 2));
    const page = await open();
    await scrollToEnd(page);
    expect(list(page).textContent).toContain("trip 11");
    // The first part replaces the content without a new count, so the next index is 3 + 4 = 7
    // although ten entries stand.
    h.dispatch.release(FIRST, entries(1, 10));
    await settle();
    expect(list(page).innerHTML).toBe(entries(1, 10));
    // The count stays the one taken after the append: the placeholder and two entries.
    await scrollToEnd(page);
    expect(indexes()).toEqual(["5", "7"]);
  });

  it("keeps its list, count and state when the driver comes back from a trip", async () => {
    h.dispatch
      .answer(FIRST, entries(1, 10))
      .answerOnce(MORE, entries(11, 8))
      .answer("driver/ridedetail.php", "<p>trip</p>");
    const page = await open();
    await scrollToEnd(page);
    // The list page stays in the stack under the detail, so the back does not run `init` again:
    // the first part is not asked for twice, and the count of 18 gives 19.
    h.framework.right.load("ridedetail");
    h.framework.right.back();
    await scrollToEnd(page);
    expect(h.dispatch.sent(FIRST)).toHaveLength(1);
    expect(indexes()).toEqual(["5", "19"]);
  });

  it("selects a trip with ridedt_click and opens its detail, which sends the picked id", async () => {
    // The inline handler must store the trip before the link opens the detail, because the
    // detail's request takes `ridedtl` from the session.
    h.dispatch.answer(FIRST, `<li><a href="ridedetail" onclick="ridedt_click(57)">trip 57</a></li>`);
    const page = await open();
    tap(list(page).querySelector("a") as HTMLElement);
    await settle();
    expect(h.session.lookup("ridedtl")).toBe("57");
    expect(h.framework.right.active.name).toBe("ridedetail");
    expect(h.dispatch.last("driver/ridedetail.php")?.ridedtl).toBe("57");
  });
});
