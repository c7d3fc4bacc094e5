/*
 * Checks the fare total at three levels: the summing over hand-built fields, the two-decimal
 * formatting on its own, and the trip detail page loaded through the harness with real events. The
 * first two need no page or timers, since calculateSum works on any parent node and twoDecimals on
 * a plain number. The page tests share a harness that is rebuilt for each of them, with a default
 * detail whose fares come to 150.50.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../platform/pages/types";
import { calculateSum, fareAmount, twoDecimals } from "./fare-sum";
import { type PagesHarness, pagesHarness } from "./pages.test-kit";

/** The colour as the browser reports it back, to compare with what a field shows. */
const colour = (css: string) => {
  const probe = document.createElement("div");
  probe.style.backgroundColor = css;
  return probe.style.backgroundColor;
};
/**
 * The browser rewrites a hex colour, here as rgb(254, 255, 176), so comparing a field with the raw
 * constant would fail.
 */
const YELLOW = colour("#FEFFB0");
const RED = colour("red");
/**
 * A colour that the summing does not set, so a field still showing it was left untouched.
 */
const EARLIER = colour("blue");

/** A trip detail's fare fields, each starting blue, and the total. */
function fares(texts: readonly string[]): HTMLElement {
  const root = document.createElement("div");
  // The total field lacks the txtmd class, so it is not added into its own sum.
  root.innerHTML = `${texts.map(() => `<input type="text" class="txtmd">`).join("")}<input id="sum1">`;
  root.querySelectorAll<HTMLInputElement>(".txtmd").forEach((field, i) => {
    field.value = texts[i] ?? "";
    field.style.backgroundColor = "blue";
  });
  return root;
}
const total = (root: ParentNode) => (root.querySelector("#sum1") as HTMLInputElement).value;
const backgrounds = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLInputElement>(".txtmd")].map((f) => f.style.backgroundColor);

describe("calculateSum", () => {
  // An empty field is skipped and keeps its colour, but one with only spaces turns red: the check
  // for emptiness looks at the untrimmed text, and the trimmed text then fails the number pattern.
  it.each([
    ["100", YELLOW, "100.00"],
    ["50.5", YELLOW, "50.50"],
    ["", EARLIER, "0.00"],
    ["abc", RED, "0.00"],
    ["  ", RED, "0.00"],
    ["-20", YELLOW, "-20.00"],
    ["+7", YELLOW, "7.00"],
    [" 12 ", YELLOW, "12.00"],
    ["1e3", YELLOW, "1000.00"],
    ["2.5E-1", YELLOW, "0.25"],
    [".5", YELLOW, "0.50"],
    ["12.", YELLOW, "12.00"],
    ["007", YELLOW, "7.00"],
    ["1,000", RED, "0.00"],
    ["12 rs", RED, "0.00"],
    ["5-", RED, "0.00"],
    [".", RED, "0.00"],
    ["1e", RED, "0.00"],
    // A base prefix or a word for infinity would be numbers to a general reader; not to a fare.
    ["0x1A", RED, "0.00"],
    ["Infinity", RED, "0.00"],
  ])("a fare field holding %j shows %s and adds up to %s", (text, background, sum) => {
    const root = fares([text]);
    calculateSum(root);
    expect(backgrounds(root)).toEqual([background]);
    expect(total(root)).toBe(sum);
  });

  // 0.1 and 0.2 add up to slightly more than 0.3 in binary, which the rounding hides. A text that
  // is not a number adds nothing and does not stop the fields after it.
  it.each([
    [["100", "50.5", ""], "150.50"],
    [[], "0.00"],
    [["0.125"], "0.13"],
    [["-0.125"], "-0.13"],
    [["-3"], "-3.00"],
    [["0.1", "0.2"], "0.30"],
    [["abc", "20"], "20.00"],
    [["100", "-20"], "80.00"],
  ])("fares %j total %s", (texts, sum) => {
    const root = fares(texts);
    calculateSum(root);
    expect(total(root)).toBe(sum);
  });

  it("reads fare texts by the same rule everywhere", () => {
    // Unlike calculateSum, fareAmount has no special case for empty text; it returns undefined
    // because the pattern needs at least one digit.
    expect([" 12 ", "1e3", "abc", ""].map(fareAmount)).toEqual([12, 1000, undefined, undefined]);
  });
});

describe("two decimals of the exact double", () => {
  // From 1e21 on, toFixed switches to exponent notation, while this goes on in plain digits.
  // Doubles near 2 ** 70 lie 262144 apart, so the added 0.5 is lost before the call. Negative zero
  // is not below zero and gets no sign.
  it.each([
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    // 1.005 and 2.675 lie just below the half in binary.
    [1.005, "1.00"],
    [2.675, "2.67"],
    [0.375, "0.38"],
    [0, "0.00"],
    [-0, "0.00"],
    [1e21, "1000000000000000000000.00"],
    [2 ** 70 + 0.5, "1180591620717411303424.00"],
    [5e-324, "0.00"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("%d shows %s", (x, shown) => {
    expect(twoDecimals(x)).toBe(shown);
  });

  it("agrees with the exact built-in rounding wherever that applies", () => {
    // A fixed seed makes the sequence the same on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      // The product stays near 1e14 at most, well under 2 ** 53, so the remainder is exact.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 2000; i++) {
      // Magnitudes stay below 5e10, inside the range where toFixed writes plain digits.
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 12);
      // Cutting to three decimals brings up values at or next to half a cent, such as 0.125, where
      // rounding errors would show.
      const halves = Math.round(x * 1000) / 1000;
      for (const value of [x, halves]) expect(twoDecimals(value)).toBe(value.toFixed(2));
    }
  });
});

describe("the trip detail's fare total", () => {
  let h: PagesHarness;
  const detail = `
    <input type="text" class="txtmd" id="a" value="100">
    <input type="text" class="txtmd" id="b" value="50.5">
    <input type="text" class="txtmd" id="c" value="">
    <input type="text" id="sum1" readonly>`;

  beforeEach(() => {
    vi.useFakeTimers();
    h = pagesHarness();
    h.dispatch.answer("driver/ridedetail.php", detail);
  });

  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
  });

  const field = (page: Page, id: string) => h.find<HTMLInputElement>(page, id) as HTMLInputElement;
  const key = (el: HTMLElement, type: "keydown" | "keyup") =>
    el.dispatchEvent(new KeyboardEvent(type, { bubbles: true }));
  /** A key typed into a field: pressed before the text changes, released after. */
  const type = (el: HTMLInputElement, text: string) => {
    key(el, "keydown");
    el.value = text;
    key(el, "keyup");
  };

  it("is worked out as soon as the detail is placed", async () => {
    const page = await h.load("ridedetail");
    expect(field(page, "sum1").value).toBe("150.50");
  });

  it("follows every key released in a fare field", async () => {
    const page = await h.load("ridedetail");
    // The text adds nothing, so the total stays at 150.50; the 20 that replaces it then gives
    // 170.50.
    type(field(page, "c"), "abc");
    expect(field(page, "c").style.backgroundColor).toBe(RED);
    expect(field(page, "sum1").value).toBe("150.50");
    type(field(page, "c"), "20");
    expect(field(page, "c").style.backgroundColor).toBe(YELLOW);
    expect(field(page, "sum1").value).toBe("170.50");
  });

  it("runs on a key press before the key has changed the field", async () => {
    const page = await h.load("ridedetail");
    // Set without an event, so nothing has run yet. The key press in the other field sums all the
    // fields again: 1 + 50.5 = 51.50.
    field(page, "a").value = "1";
    key(field(page, "b"), "keydown");
    expect(field(page, "sum1").value).toBe("51.50");
  });

  it.each([
    ["pasted", "input"],
    ["filled in by the browser", "change"],
  ])("follows a fare %s without a key", async (_, event) => {
    const page = await h.load("ridedetail");
    field(page, "a").value = "200";
    // No key event is sent, so the new total of 200 + 50.5 can come only from the listener for
    // this event.
    field(page, "a").dispatchEvent(new Event(event, { bubbles: true }));
    expect(field(page, "sum1").value).toBe("250.50");
  });

  it("listens only to the fare fields that stood there when the detail was placed", async () => {
    const page = await h.load("ridedetail");
    const late = document.createElement("input");
    late.className = "txtmd";
    h.find(page, "ridedtart")?.append(late);
    late.value = "5";
    // The new field has the right class but no listener of its own, so its key release starts no
    // summing and the 5 stays out.
    key(late, "keyup");
    expect(field(page, "sum1").value).toBe("150.50");
  });

  it("shows 0.00 for a trip without fare fields", async () => {
    h.dispatch.answer("driver/ridedetail.php", `<input id="sum1">`);
    const page = await h.load("ridedetail");
    expect(field(page, "sum1").value).toBe("0.00");
  });

  it("sums each trip detail's own fields where two views hold one", async () => {
    const right = await h.load("ridedetail", h.framework.right);
    // The right view already holds the default detail, so this answer reaches only the main view.
    // Both then contain an element with the id sum1, and each sum must stay within its own page:
    // 100 + 50.5 + 1 on the right, 7 in the main view.
    h.dispatch.answer("driver/ridedetail.php", `<input class="txtmd" value="7"><input id="sum1">`);
    const main = await h.load("ridedetail", h.framework.main);
    type(field(right, "c"), "1");
    expect(field(right, "sum1").value).toBe("151.50");
    expect(field(main, "sum1").value).toBe("7.00");
  });
});
