/*
 * Exercises the header's rule for when a status reply is placed again, and what becomes of one too
 * long to place. A helper builds the header over a detached element and records each markup handed
 * to the placing callback, so the tests can tell a skipped placement from a repeated one that
 * leaves the same DOM. Changes are made straight on the element between two calls of `show`, as
 * other code on the page could make them.
 */
import { describe, expect, it } from "vitest";
import { Scope } from "../app/scope";
import { fieldValue } from "../platform/dom";
import { createStatusHeader, STATUS_HEADER_LIMIT } from "./status-header";

const STATUS = '<p class="drvname">Ravi Kumar</p><input type="hidden" id="transid" value="">';

/**
 * `placed` counts placements where the DOM alone could not, since placing the same markup twice
 * looks the same on screen. The callback must really fill `el`, because the observer watches that
 * element.
 */
function header() {
  const scope = new Scope();
  const el = document.createElement("div");
  const placed: string[] = [];
  const warnings: string[] = [];
  const { show, latest } = createStatusHeader(
    scope,
    el,
    (markup) => {
      placed.push(markup);
      el.innerHTML = markup;
    },
    { warn: (text) => warnings.push(text) },
  );
  return { scope, el, placed, show, latest, warnings };
}

describe("the status header", () => {
  it("places a reply once while the same reply comes again, and a different one at once", () => {
    const { el, placed, show } = header();
    show(STATUS);
    show(STATUS);
    show(STATUS);
    expect(placed).toEqual([STATUS]);
    // A different string is placed without waiting for any change to the header, since the
    // comparison is on the markup itself.
    const offered = STATUS.replace('value=""', 'value="5061"');
    show(offered);
    expect(placed).toEqual([STATUS, offered]);
    expect(el.querySelector("input")?.getAttribute("value")).toBe("5061");
  });

  it.each([
    ["a field's value attribute", (el: HTMLElement) => el.querySelector("input")?.setAttribute("value", "9")],
    [
      "a text",
      (el: HTMLElement) => ((el.firstChild as HTMLElement).firstChild as Text).replaceData(0, 4, "Anil"),
    ],
    ["an element added", (el: HTMLElement) => el.append(document.createElement("span"))],
  ])("places the same reply again when %s changed in between", async (_, change) => {
    // `change` looks its node up at the time of the call, so the second call alters the elements
    // the second placement made, not the discarded ones. Straight after a change the record is
    // still queued and `takeRecords` finds it; after the awaited microtask the callback may have
    // taken it and set `touched` instead.
    const { el, placed, show } = header();
    show(STATUS);
    change(el);
    // Whether the observer has reported by the next tick or not, the change is seen.
    show(STATUS);
    expect(placed).toEqual([STATUS, STATUS]);
    change(el);
    await Promise.resolve();
    show(STATUS);
    expect(placed).toEqual([STATUS, STATUS, STATUS]);
    expect(el.innerHTML).toBe(STATUS);
  });

  it("places the reply again after a placement that failed", () => {
    const scope = new Scope();
    const el = document.createElement("div");
    let fail = true;
    const { show } = createStatusHeader(
      scope,
      el,
      (markup) => {
        if (fail) throw new Error("no window");
        el.innerHTML = markup;
      },
      { warn: () => {} },
    );
    // The error passes through `show` to its caller. The markup is remembered once `place` has
    // returned, so the same string is not mistaken for one already on screen.
    expect(() => show(STATUS)).toThrow("no window");
    fail = false;
    show(STATUS);
    expect(el.innerHTML).toBe(STATUS);
  });

  it("logs a reply too big to place and keeps the header, while its fields are read from it", () => {
    const { el, placed, show, latest, warnings } = header();
    show(STATUS);
    // The filler alone is 20,000 times 7, or 140,000 characters, and the fields stand at the
    // front.
    const big = `<input id="transid" value="77"><input id="bookingtypea" value="REQUEST">${"<i></i>".repeat(20_000)}`;
    expect(big.length).toBeGreaterThan(STATUS_HEADER_LIMIT);
    show(big);
    show(big);
    expect(placed).toEqual([STATUS]);
    expect(el.innerHTML).toBe(STATUS);
    // Two calls give one warning: the second finds the same markup already kept as oversized and
    // returns early.
    expect(warnings).toEqual([`Status reply of ${big.length} characters not placed: above 8000`]);
    expect(fieldValue(latest(), "transid")).toBe("77");
    expect(fieldValue(latest(), "bookingtypea")).toBe("REQUEST");
    // An ordinary reply drops the oversized one, so `latest` goes back to the header element
    // itself.
    show(STATUS.replace('value=""', 'value="0"'));
    expect(latest()).toBe(el);
    expect(fieldValue(latest(), "transid")).toBe("0");
  });

  it("places a reply of exactly the limit", () => {
    const { placed, show } = header();
    // The two tags take 3 and 4 characters, hence the 7; the comparison is "greater than", so a
    // reply of just this length still goes in.
    const reply = `<p>${"x".repeat(STATUS_HEADER_LIMIT - 7)}</p>`;
    show(reply);
    expect(placed).toEqual([reply]);
  });
});
