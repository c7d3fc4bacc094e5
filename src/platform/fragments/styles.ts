import { cssLoadsAllowed } from "./loads";

/** The attribute that marks a container of placed markup; its server styles reach only inside it. */
export const SCOPE_ATTRIBUTE = "data-fragment-scope";

/**
 * Rewrites a server style sheet so that it styles only what lies inside `scope` (a selector of the
 * container): the sheet is parsed and written out again rule by rule inside `@scope`, so no text can
 * close the block early. Rules that are global whatever their place (fonts, keyframes, imports, layers
 * and the like) and rules that name the container itself go, as does every declaration that would load
 * what `may` refuses.
 */
export function scopedSheet(text: string, scope: string, may: (address: string) => boolean): string {
  const rules = parseSheet(text);
  const kept = rules.filter((rule) => keepRule(rule, false, may)).map((rule) => rule.cssText);
  return kept.length ? `@scope (${scope}) {\n${kept.join("\n")}\n}` : "";
}

/** A `style` attribute without the declarations that would load what `may` refuses. */
export function allowedInlineStyle(
  value: string,
  scratch: Element,
  may: (address: string) => boolean,
): string {
  // Most styles carry nothing that loads; those stay exactly as written.
  if (cssLoadsAllowed(value, may)) return value;
  scratch.setAttribute("style", value);
  const style = (scratch as HTMLElement).style;
  filterDeclarations(style, may);
  return style.cssText;
}

/** The sheet's rules, parsed where they apply to nothing; `@import` is never fetched there. */
function parseSheet(text: string): CSSRule[] {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  return [...sheet.cssRules];
}

/** Grouping rules whose content is only ever scoped style rules. */
const GROUPS = ["CSSMediaRule", "CSSSupportsRule", "CSSContainerRule"];

function keepRule(rule: CSSRule, nested: boolean, may: (address: string) => boolean): boolean {
  const kind = rule.constructor.name;
  if (kind === "CSSStyleRule") {
    const style = rule as CSSStyleRule;
    // `:scope`, and `&` outside a parent rule, name the container: only its content is the server's.
    if (/:scope/i.test(style.selectorText) || (!nested && style.selectorText.includes("&"))) return false;
    filterDeclarations(style.style, may);
    keepChildren(style, true, may);
    return true;
  }
  if (kind === "CSSNestedDeclarations") {
    filterDeclarations((rule as CSSStyleRule).style, may);
    return true;
  }
  if (GROUPS.includes(kind)) {
    keepChildren(rule as CSSGroupingRule, nested, may);
    return true;
  }
  return false;
}

function keepChildren(
  parent: { cssRules?: CSSRuleList; deleteRule?(i: number): void },
  nested: boolean,
  may: (address: string) => boolean,
): void {
  const rules = parent.cssRules;
  if (!rules || !parent.deleteRule) return;
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    if (rule && !keepRule(rule, nested, may)) parent.deleteRule(i);
  }
}

function filterDeclarations(style: CSSStyleDeclaration, may: (address: string) => boolean): void {
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style[i] ?? "";
    if (!cssLoadsAllowed(style.getPropertyValue(name), may)) style.removeProperty(name);
  }
}
