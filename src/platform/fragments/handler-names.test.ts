// @vitest-environment node
import { describe, expect, it } from "vitest";
import { renameHandlers } from "./handler-names";

// Each row pairs markup with the text it must become. The quoted `a>b` shows that a `>` inside a
// value does not end the tag, so the `onkeyup` after it is still found; in `a < b` the blank after
// `<` means that no tag opens.
describe("the handlers' names in the markup's text", () => {
  it.each([
    [
      `<span onclick="ridedonet()">DETAILS</span>`,
      `<span data-fragment-onclick="ridedonet()">DETAILS</span>`,
    ],
    [
      `<a href=x ONCLICK='a()' onmouseover=b()>`,
      `<a href=x data-fragment-ONCLICK='a()' data-fragment-onmouseover=b()>`,
    ],
    [`<img/onerror=x src=a>`, `<img/data-fragment-onerror=x src=a>`],
    [`<svg><set onbegin="x"/></svg>`, `<svg><set data-fragment-onbegin="x"/></svg>`],
    [`<p\nonclick\n=\n"a>b" onkeyup=c>`, `<p\ndata-fragment-onclick\n=\n"a>b" data-fragment-onkeyup=c>`],
    // Values, text, comments and raw text hold no attribute.
    [
      `<a title="x onclick=y" href='onclick=z'>onclick=w</a>`,
      `<a title="x onclick=y" href='onclick=z'>onclick=w</a>`,
    ],
    [`<!-- <b onclick=x> --><i onclick=y>`, `<!-- <b onclick=x> --><i data-fragment-onclick=y>`],
    [
      `<style>p[onclick] { } <b onclick=x></style><b onclick=y>`,
      `<style>p[onclick] { } <b onclick=x></style><b data-fragment-onclick=y>`,
    ],
    [
      `<textarea><b onclick=x></TEXTAREA><b onclick=y>`,
      `<textarea><b onclick=x></TEXTAREA><b data-fragment-onclick=y>`,
    ],
    // Attributes that merely contain "on" keep their names.
    [`<input name=one content=on data-on=1 button=on>`, `<input name=one content=on data-on=1 button=on>`],
    [`<x on=1 on-x=2>`, `<x on=1 on-x=2>`],
    [`a < b onclick=c`, `a < b onclick=c`],
    [`<b onclick="unclosed`, `<b data-fragment-onclick="unclosed`],
  ])("%s", (markup, renamed) => {
    // The comparison is exact, so nothing but the inserted prefix may differ: `ONCLICK` keeps its
    // capitals, and line breaks and quotes stay as written. `on=1` and `on-x=2` stay because a
    // letter must follow "on".
    expect(renameHandlers(markup)).toBe(renamed);
  });
});
