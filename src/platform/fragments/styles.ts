import { cssLoadsAllowed } from "./loads";
import { declarationValue } from "./properties";
import { containedSelector } from "./selectors";

/** The attribute that marks a container of placed markup; its server styles reach only inside it. */
export const SCOPE_ATTRIBUTE = "data-fragment-scope";

/**
 * Rewrites a server style sheet so that it styles only what lies inside `scope` (a selector of the
 * container): the sheet is parsed and written out again rule by rule, each selector on the
 * allow-list of `containedSelector` and prefixed with the container, so no text can close a block
 * early and no rule can match the container itself or anything outside it. The same form serves
 * every engine, those without `@scope` too. Rules that are global whatever their place (fonts,
 * keyframes, imports, layers and the like), nested rules (whose `&` can name the container) and
 * every declaration off the allow-list of `declarationValue` or that would load what `may` refuses
 * go.
 */
export function scopedSheet(text: string, scope: string, may: (address: string) => boolean): string {
  return parseSheet(text)
    .map((rule) => writeRule(rule, scope, may))
    .filter((rule) => rule !== undefined)
    .join("\n");
}

/**
 * A `style` attribute with only the declarations a sheet of the server's may keep. One that keeps
 * them all stays as written, unless its text hides a load its parse did not show.
 */
export function allowedInlineStyle(
  value: string,
  scratch: Element,
  may: (address: string) => boolean,
): string {
  // A reply repeats its styles row after row; each is judged once per placement (one scratch each).
  const judged = memo.get(scratch) ?? new Map<string, string>();
  memo.set(scratch, judged);
  let allowed = judged.get(value);
  if (allowed === undefined) {
    scratch.setAttribute("style", value);
    const style = (scratch as HTMLElement).style;
    const parsed = style.cssText;
    filterDeclarations(style, may);
    allowed = style.cssText === parsed && cssLoadsAllowed(value, may) ? value : style.cssText;
    judged.set(value, allowed);
  }
  return allowed;
}

const memo = new WeakMap<Element, Map<string, string>>();

/** The sheet's rules, parsed where they apply to nothing; `@import` is never fetched there. */
function parseSheet(text: string): CSSRule[] {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  return [...sheet.cssRules];
}

/** Grouping rules whose content is only ever contained style rules. */
const GROUPS = ["CSSMediaRule", "CSSSupportsRule", "CSSContainerRule"];

function writeRule(rule: CSSRule, scope: string, may: (address: string) => boolean): string | undefined {
  const kind = rule.constructor.name;
  if (kind === "CSSStyleRule") {
    const style = rule as CSSStyleRule;
    const selector = containedSelector(style.selectorText, scope);
    if (!selector) return undefined;
    filterDeclarations(style.style, may);
    // Only the rule's own declarations: its nested rules go.
    return style.style.length ? `${selector} {${style.style.cssText}}` : undefined;
  }
  if (GROUPS.includes(kind)) {
    const inner = [...(rule as CSSGroupingRule).cssRules]
      .map((child) => writeRule(child, scope, may))
      .filter((child) => child !== undefined);
    if (!inner.length) return undefined;
    const prelude = rule.cssText.slice(0, rule.cssText.indexOf("{")).trim();
    return `${prelude} {${inner.join(" ")}}`;
  }
  return undefined;
}

/** Drops or rewrites what the allow-list refuses. */
function filterDeclarations(style: CSSStyleDeclaration, may: (address: string) => boolean): void {
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style[i] ?? "";
    const value = style.getPropertyValue(name);
    const kept = cssLoadsAllowed(value, may) ? declarationValue(name, value) : undefined;
    if (kept === undefined) style.removeProperty(name);
    else if (kept !== value) style.setProperty(name, kept, style.getPropertyPriority(name));
  }
}
