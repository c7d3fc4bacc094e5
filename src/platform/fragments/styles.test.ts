// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { allowedInlineStyle, scopedSheet } from "./styles";

/**
 * Refuses by substring, so a relative address such as `assets/a.png` passes and one naming
 * evil.example fails.
 */
const may = (address: string) => !address.includes("evil.example");
const SCOPE = `[data-fragment-scope="3"]`;

/** The rules of a scoped sheet, one per line, without the scope around them. */
function rulesOf(sheet: string): string[] {
  // Both ends are checked before slicing, since the slice cuts by length: a sheet with no rule
  // kept is an empty string and fails here. The -2 takes off the newline and the closing brace.
  expect(sheet.startsWith(`@scope (${SCOPE}) {\n`)).toBe(true);
  expect(sheet.endsWith("\n}")).toBe(true);
  return sheet.slice(`@scope (${SCOPE}) {\n`.length, -2).split("\n");
}

describe("server style sheets", () => {
  it("keep their style rules, inside the scope of their container", () => {
    const rules = rulesOf(
      scopedSheet(".fare { color: red; } @media (min-width: 1px) { td { padding: 2px; } }", SCOPE, may),
    );
    expect(rules).toEqual([".fare {color: red;}", "@media (min-width: 1px) {td {padding: 2px;}}"]);
  });

  it("cannot close the scope early: the text is parsed and written out again", () => {
    // The text tries to end the block after `.a` and open one of its own. Which rules survive is
    // left open; each line written out must have balanced braces.
    const sheet = scopedSheet(
      ".a { color: red; } } #bookaccept { display: none; } @scope (body) {",
      SCOPE,
      may,
    );
    expect(sheet.indexOf("}") > sheet.indexOf("{")).toBe(true);
    for (const rule of rulesOf(sheet)) expect(rule.split("{").length).toBe(rule.split("}").length);
  });

  // The first three go by the kind of rule, even a font that loads nothing; the last is a style
  // rule and goes by its selector.
  it.each([
    ["an import", `@import url("https://evil.example/1.css");`],
    ["a font", `@font-face { font-family: Roboto; src: local(Arial); }`],
    ["keyframes", "@keyframes pulse { to { opacity: 0; } }"],
    ["the container itself", ":scope { position: fixed; inset: 0; }"],
  ])("drop %s, which reaches beyond the container", (_, text) => {
    expect(scopedSheet(`${text} .kept { color: red; }`, SCOPE, may)).toBe(
      `@scope (${SCOPE}) {\n.kept {color: red;}\n}`,
    );
  });

  it("drop every declaration that would load what the app refuses, and keep the rest of the rule", () => {
    const rules = rulesOf(
      scopedSheet(
        ".a { color: red; background-image: url(https://evil.example/2); } .b { background-image: url(assets/a.png); }",
        SCOPE,
        may,
      ),
    );
    expect(rules).toEqual([".a {color: red;}", ".b {background-image: url(assets/a.png);}"]);
  });

  it("leave nothing of a sheet that holds nothing to keep", () => {
    expect(scopedSheet("@import url(x.css);", SCOPE, may)).toBe("");
  });
});

describe("style attributes", () => {
  // A new element for each call, because the function writes the style onto it.
  const scratch = () => document.createElement("span");

  // The missing spaces matter: reading the style back from an element would write `position:
  // fixed;`, so equality shows the early return.
  it("stay as written when they load nothing", () => {
    expect(allowedInlineStyle("position:fixed;inset:0;opacity:0", scratch(), may)).toBe(
      "position:fixed;inset:0;opacity:0",
    );
  });

  // In CSS `\72` is the letter r, so the second style also holds a `url(...)`.
  it.each([
    "color: red; background-image: url(https://evil.example/3)",
    "color: red; background-image: u\\72l(https://evil.example/4)",
  ])("lose a declaration that loads what the app refuses: %s", (style) => {
    expect(allowedInlineStyle(style, scratch(), may)).toBe("color: red;");
  });
});
