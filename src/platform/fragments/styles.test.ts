// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { allowedInlineStyle, scopedSheet } from "./styles";

/**
 * Stands in for the app's load policy: an address is refused when it contains evil.example, and
 * relative ones such as assets/a.png pass.
 */
const may = (address: string) => !address.includes("evil.example");
const SCOPE = `[data-fragment-scope="3"]`;
/**
 * The prefix containedSelector puts before each selector. Being inside :where(), the container
 * adds no specificity, so the server's rules keep their relative weight.
 */
const IN = `:where(${SCOPE})`;
const sheet = (text: string) => scopedSheet(text, SCOPE, may);

describe("server style sheets", () => {
  it("keep their style rules, each selector held inside the container", () => {
    // The list is split at its comma and each part gets its own prefix; one prefix for the whole
    // list would leave `td > b` uncontained. Top-level rules are joined by a newline, while a
    // media rule's children stay on its line.
    expect(sheet(".fare, td > b { color: red; } @media (min-width: 1px) { td { padding: 2px; } }")).toBe(
      `${IN} .fare, ${IN} td > b {color: red;}\n@media (min-width: 1px) {${IN} td {padding: 2px;}}`,
    );
  });

  it("cannot close a block early: the text is parsed and written out again", () => {
    const written = sheet(".a { color: red; } } #bookaccept { display: none; } @scope (body) {");
    // Splitting on a brace gives one more piece than there are braces, so equal lengths mean that
    // every written line closes exactly what it opens.
    for (const rule of written.split("\n")) expect(rule.split("{").length).toBe(rule.split("}").length);
    expect(written).not.toContain("@scope");
  });

  // Naming an app id is no reason to refuse a selector. The prefix alone keeps it from matching
  // the app's own element.
  it("hold the app's own ids and classes to the server's elements inside the container", () => {
    expect(sheet("#bookaccept, .navbar p { display: none; }")).toBe(
      `${IN} #bookaccept, ${IN} .navbar p {display: none;}`,
    );
  });

  it.each([
    ["an import", `@import url("https://evil.example/1.css");`],
    ["a font", `@font-face { font-family: Roboto; src: local(Arial); }`],
    ["keyframes", "@keyframes pulse { to { opacity: 0; } }"],
    ["a layer", "@layer x { p { color: blue; } }"],
  ])("drop %s, which reaches beyond the container", (_, text) => {
    // writeRule returns undefined for a rule that is neither a style rule nor one of the three
    // grouping kinds. The exact match also shows that the neighbouring rule survives.
    expect(sheet(`${text} .kept { color: red; }`)).toBe(`${IN} .kept {color: red;}`);
  });

  // These fail the allow-list in different ways: `:root` is not a listed pseudo-class, `.a .b`
  // inside :not() holds a combinator, `::before:hover` continues after a pseudo-element, and `2 of
  // .a` has characters the nth pattern does not admit.
  it.each([
    // The container itself.
    ":scope",
    "&",
    "& p",
    ":scope > p",
    "p:is(:scope *)",
    // Ancestors and the app's state.
    ":root p",
    ":host p",
    ":host-context(body) p",
    "p:has(b)",
    "body:has(#bookrequest:not([hidden])) p",
    "p:is(#panel-left.panel-open p)",
    "p:where(input:checked ~ *)",
    "p:not(.a .b)",
    // Top layer, pickers and what is not on the list.
    "select::picker(select)",
    "select::picker-icon",
    "option::checkmark",
    "dialog::backdrop",
    "p:popover-open",
    "dialog:modal",
    "p:fullscreen",
    "p:target",
    "p::part(x)",
    "::slotted(p)",
    "svg|rect",
    "p::before:hover",
    "p:nth-child(2 of .a)",
  ])("drop a rule whose selector %s can reach outside", (selector) => {
    expect(sheet(`${selector} { color: red; } .kept { color: blue; }`)).toBe(`${IN} .kept {color: blue;}`);
  });

  it.each([
    "p",
    "*",
    ".fare.big",
    "#fare1",
    "td > b + i ~ u",
    "a[href^='tel:' i]",
    "input[type=checkbox]:checked",
    "li:nth-child(2n + 1)",
    "li:nth-of-type(odd)",
    "p:not(.a):is(.b, b):where(:first-child)",
    "a:hover::after",
    "p::first-line",
    "li::marker",
    "input::placeholder",
  ])("keep a rule whose selector %s matches only inside", (selector) => {
    // The selector itself is left open in the pattern, because the parser may write it back in
    // another form, for example with different spacing in `2n + 1` or other quotes.
    expect(sheet(`${selector} { color: red; }`)).toMatch(/^:where\(.*\) .* \{color: red;\}$/);
  });

  // In the second case the rule loses its single declaration, and a style rule left without
  // declarations is not written at all, hence the empty string.
  it.each([
    ["select { appearance: base-select; color: red; }", `${IN} select {color: red;}`],
    ["select { -webkit-appearance: base-select; }", ""],
    ["input { appearance: none; }", `${IN} input {appearance: none;}`],
  ])("open no picker in the top layer: %s", (text, written) => {
    expect(sheet(text)).toBe(written);
  });

  // In the first case fixed is rewritten to absolute rather than removed, and its !important must
  // be passed on when the new value is set, or the rule would lose its priority.
  it.each([
    [
      "p { position: fixed !important; transform: scale(3); color: red; --gap: 2px; }",
      `${IN} p {position: absolute !important; color: red; --gap: 2px;}`,
    ],
    [
      "p { transform: scale(0.5) rotate(10deg); anchor-name: --a; }",
      `${IN} p {transform: scale(0.5) rotate(10deg);}`,
    ],
    ["p { top: anchor(--a bottom); } b { position: var(--p); }", ""],
  ])("keep only declarations on the allow-list: %s", (text, written) => {
    expect(sheet(text)).toBe(written);
  });

  // The load check works per declaration, so .a keeps its colour although its image goes.
  it("drop every declaration that would load what the app refuses, and keep the rest of the rule", () => {
    expect(
      sheet(
        ".a { color: red; background-image: url(https://evil.example/2); } .b { background-image: url(assets/a.png); }",
      ),
    ).toBe(`${IN} .a {color: red;}\n${IN} .b {background-image: url(assets/a.png);}`);
  });

  it("leave nothing of a sheet that holds nothing to keep", () => {
    expect(sheet("@import url(x.css);")).toBe("");
  });
});

describe("style attributes", () => {
  // allowedInlineStyle remembers its verdicts per scratch element and does not key them by the
  // load policy. A new span for each call makes every case judged afresh.
  const scratch = () => document.createElement("span");

  // When filtering changes nothing, the original text comes back, as in the first case without
  // spaces. Once a declaration is changed or dropped, the parsed style is written out instead,
  // which is why the second result has spaces and a final semicolon.
  it.each([
    ["position:absolute;inset:0;opacity:0", "position:absolute;inset:0;opacity:0"],
    ["position:fixed;inset:0;opacity:0", "position: absolute; inset: 0; opacity: 0;"],
    ["color: red; transform: scale(50)", "color: red;"],
    ["color: red; anchor-name: --a", "color: red;"],
    ["color: red; position: var(--p)", "color: red;"],
    ["--x: 1; color: red", "--x: 1; color: red"],
    ["color: red; transform: scale(0.5)", "color: red; transform: scale(0.5)"],
  ])("keep only what the allow-list keeps, and as written when that is all: %s", (style, written) => {
    expect(allowedInlineStyle(style, scratch(), may)).toBe(written);
  });

  // The second value spells url with a CSS escape, so a search of the raw text for `url(` would
  // not find it, yet it must go just as the plain spelling does.
  it.each([
    "color: red; background-image: url(https://evil.example/3)",
    "color: red; background-image: u\\72l(https://evil.example/4)",
    "color: red; appearance: base-select",
  ])("lose a declaration that loads what the app refuses or opens a picker: %s", (style) => {
    expect(allowedInlineStyle(style, scratch(), may)).toBe("color: red;");
  });
});
