/*
 * Checks how the offer countdown is drawn, by rendering the real markup, calling `showSecondsLeft`
 * on it and reading the result back from the DOM. Each case builds a fresh timer, so no state
 * passes between them, and the expected values depend on `ANSWER_SECONDS` being 59.
 */
import { describe, expect, it } from "vitest";
import { html } from "../platform/dom";
import { ANSWER_SECONDS, countdownMarkup, showSecondsLeft } from "./countdown-ring";

function timer(): HTMLElement {
  const root = document.createElement("div");
  root.append(html(countdownMarkup));
  return root.querySelector("#bookcountdown") as HTMLElement;
}

/**
 * The ring's share is worked out from the two dash attributes, so the radius can change without
 * touching the cases. Rounding to three places absorbs float noise: count 30 leaves 29 of 59
 * seconds, which reads as 0.492.
 */
const shown = (el: HTMLElement) => {
  const left = el.querySelector(".left") as SVGCircleElement;
  const full = Number(left.getAttribute("stroke-dasharray"));
  const gone = Number(left.getAttribute("stroke-dashoffset"));
  return {
    seconds: el.querySelector(".countdown-number")?.textContent,
    ringLeft: Math.round((1 - gone / full) * 1000) / 1000,
    runningOut: el.classList.contains("running-out"),
  };
};

describe("seconds left to answer", () => {
  it.each([
    // count as the countdown holds it: 60 at the start, 1 at the automatic decline
    [60, { seconds: "59", ringLeft: 1, runningOut: false }],
    [59, { seconds: "58", ringLeft: 0.983, runningOut: false }],
    [30, { seconds: "29", ringLeft: 0.492, runningOut: false }],
    [11, { seconds: "10", ringLeft: 0.169, runningOut: true }],
    [1, { seconds: "0", ringLeft: 0, runningOut: true }],
  ])("count %i shows %o", (count, expected) => {
    const el = timer();
    showSecondsLeft(el, count);
    expect(shown(el)).toEqual(expected);
  });

  // Counts outside the normal run are clamped: 99 would give 98 seconds but shows 59, and -3 would
  // give -4 but shows 0 with an empty ring.
  it("never shows more than the answer time nor less than nothing", () => {
    const el = timer();
    showSecondsLeft(el, 99);
    expect(shown(el).seconds).toBe(String(ANSWER_SECONDS));
    showSecondsLeft(el, -3);
    expect(shown(el)).toMatchObject({ seconds: "0", ringLeft: 0 });
  });
});
