/*
 * Checks that `keepUnchanged` leaves the banner's elements alone while the reply repeats, and
 * writes them again when the reply differs or the banner has been emptied. `placed` records the
 * placements that went through, so a skipped one shows as a missing entry.
 */
import { describe, expect, it } from "vitest";
import { keepUnchanged } from "./banner";

describe("the running-trip banner", () => {
  const banner = () => {
    const el = document.createElement("div");
    const placed: string[] = [];
    const place = keepUnchanged(el, (markup) => {
      placed.push(markup);
      el.innerHTML = markup;
    });
    return { el, placed, place };
  };

  it("keeps its elements while the reply is the one it shows, and places a changed one", () => {
    const b = banner();
    b.place('<a href="#">DETAILS</a> 2 min');
    // The same node is compared, not its text: writing equal markup again through `innerHTML`
    // would create a new anchor and fail `toBe`.
    const link = b.el.firstChild;
    b.place('<a href="#">DETAILS</a> 2 min');
    expect(b.el.firstChild).toBe(link);
    b.place('<a href="#">DETAILS</a> 1 min');
    expect(b.placed).toEqual(['<a href="#">DETAILS</a> 2 min', '<a href="#">DETAILS</a> 1 min']);
  });

  it("places the same reply again once the banner was emptied", () => {
    const b = banner();
    b.place("ON TRIP");
    b.el.replaceChildren();
    b.place("ON TRIP");
    expect(b.placed).toEqual(["ON TRIP", "ON TRIP"]);
    expect(b.el.textContent).toBe("ON TRIP");
  });
});
