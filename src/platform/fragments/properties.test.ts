/*
 * Pins down `declarationValue` by feeding it property and value pairs as plain strings, with no
 * DOM or style engine involved. Three tables match its three outcomes: the value handed back
 * unchanged, undefined for a declaration that goes, and a rewritten value. No state passes between
 * rows, so their order does not matter. A property can stand in more than one table, because for
 * those with a value rule the value decides and not the name.
 */
import { describe, expect, it } from "vitest";
import { declarationValue } from "./properties";

describe("server declarations", () => {
  // Several rows sit exactly on a limit. `zoom: 100%` counts as 100 / 100 = 1, the largest
  // magnitude `noGrowth` accepts, and the -1 in `scale(0.5, -1)` passes because the magnitude is
  // taken without its sign. `z-index` has no value rule, so even its huge number is kept.
  it.each([
    // Text, colour and fonts.
    ["color", "rgb(1, 2, 3)"],
    ["letter-spacing", "3px"],
    ["text-align", "center"],
    ["text-decoration-line", "underline"],
    ["white-space-collapse", "preserve"],
    ["text-wrap-mode", "nowrap"],
    ["text-overflow", "ellipsis"],
    ["font-family", "Arial, sans-serif"],
    ["font-variant-numeric", "tabular-nums"],
    ["line-height", "1.4"],
    // Backgrounds, borders, shadows.
    ["background-color", "#fff"],
    ["background-image", 'url("assets/a.png")'],
    ["background-position-x", "0%"],
    ["border-top-width", "1px"],
    ["border-inline-start-color", "red"],
    ["border-top-left-radius", "6px"],
    ["border-start-end-radius", "6px"],
    ["border-collapse", "collapse"],
    ["-webkit-border-horizontal-spacing", "2px"],
    ["outline-offset", "2px"],
    ["box-shadow", "0 1px 3px rgba(0, 0, 0, 0.3)"],
    // The box, flex, grid, lists, tables, overflow.
    ["max-width", "100%"],
    ["margin-block-start", "-4px"],
    ["padding-left", "8px"],
    ["display", "grid"],
    ["flex-basis", "50%"],
    ["justify-content", "space-between"],
    ["row-gap", "4px"],
    ["grid-template-columns", "1fr 2fr"],
    ["grid-column-start", "2"],
    ["column-count", "2"],
    ["container-type", "inline-size"],
    ["list-style-type", "none"],
    ["table-layout", "fixed"],
    ["overflow-y", "auto"],
    ["opacity", "0.5"],
    ["visibility", "hidden"],
    ["transition-duration", "0.2s"],
    ["cursor", "pointer"],
    ["content", '"INR "'],
    ["fill", "red"],
    // Held by the container: its stacking context and its containing block.
    ["z-index", "2147483647"],
    ["top", "-18px"],
    ["inset-inline-end", "0px"],
    ["contain", "none"],
    // Custom properties inherit only into the server's own elements.
    ["--gap", "4px"],
    // Values the rules accept.
    ["position", "relative"],
    ["position", "sticky"],
    ["position", "absolute"],
    ["transform", "translateY(-50%) rotate(45deg) scale(0.5, -1)"],
    ["transform", "none"],
    ["scale", "0.9 1"],
    ["translate", "10px 20px"],
    ["rotate", "90deg"],
    ["zoom", "0.8"],
    ["zoom", "100%"],
    ["appearance", "none"],
    ["appearance", "menulist-button"],
    ["-webkit-appearance", "textfield"],
    ["content-visibility", "auto"],
    ["will-change", "opacity, transform"],
    ["pointer-events", "none"],
    ["color-scheme", "dark"],
  ])("keeps %s: %s", (property, value) => {
    // `toBe` against the input: lower-casing serves only the check, and a kept value must come
    // back as it was written.
    expect(declarationValue(property, value)).toBe(value);
  });

  // `--place: anchor(top)` goes although custom properties otherwise stay, because the anchor
  // check runs before the `--` exemption. `zoom: 101%` is 1.01 and so just over the limit. In
  // `scale(calc(40))` the pattern for functions takes no nested parentheses and finds only
  // `calc(40)`, which does not add up to the whole value, so the transform is refused.
  it.each([
    // Off the list.
    ["overlay", "auto"],
    ["anchor-name", "--menu"],
    ["position-anchor", "--menu"],
    ["position-area", "top"],
    ["position-try-fallbacks", "flip-block"],
    ["view-transition-name", "banner"],
    ["animation-name", "console-pulse"],
    ["perspective", "10px"],
    ["transform-style", "preserve-3d"],
    ["backdrop-filter", "blur(2px)"],
    ["pointer-events", "auto"],
    ["pointer-events", "visiblepainted"],
    ["behavior", 'url("x.htc")'],
    // Anchored, wherever it is written.
    ["top", "anchor(--menu bottom)"],
    ["width", "anchor-size(--menu width)"],
    ["--place", "anchor(top)"],
    // Growing past the box, or in depth.
    ["transform", "scale(3)"],
    ["transform", "scaleX(1.01)"],
    ["transform", "translate(1px) scale(50)"],
    ["transform", "matrix(40, 0, 0, 40, 0, 0)"],
    ["transform", "translateZ(100px)"],
    ["transform", "rotate3d(1, 0, 0, 80deg)"],
    ["transform", "scale(calc(40))"],
    ["transform", "scale(var(--big))"],
    ["scale", "2"],
    ["scale", "1 1 40"],
    ["translate", "calc(100vw) 0"],
    ["zoom", "40"],
    ["zoom", "101%"],
    ["zoom", "var(--z)"],
    // The top layer.
    ["appearance", "base-select"],
    ["-webkit-appearance", "base-select"],
    ["appearance", "var(--a)"],
    ["position", "var(--p)"],
    ["content-visibility", "var(--v)"],
    ["will-change", "top-layer"],
    ["will-change", "position-anchor"],
    // A longhand of a shorthand written with var(): its own value is not known here.
    ["position", ""],
  ])("drops %s: %s", (property, value) => {
    expect(declarationValue(property, value)).toBeUndefined();
  });

  // The rule for `position` accepts `fixed`, and only then does `REWRITES` replace it. Both steps
  // use the lower-cased value, which is why `FIXED` ends as `absolute` too.
  it.each([
    ["position", "fixed", "absolute"],
    ["position", "FIXED", "absolute"],
  ])("writes %s: %s as %s, the box it has in its container", (property, value, written) => {
    expect(declarationValue(property, value)).toBe(written);
  });
});
