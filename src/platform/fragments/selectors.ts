/**
 * Server selectors on an allow-list: each must match only inside the container it is placed in,
 * whatever the app's own document holds. A selector is kept when it is built only of type, class,
 * id and attribute selectors, `*`, the combinators ` `, `>`, `+` and `~`, the pseudo-classes below
 * (`:not()`, `:is()` and `:where()` holding compounds only, with no combinator, so that no part can
 * look at an ancestor) and the pseudo-elements below. Written out, each is prefixed with the
 * container, so its first compound, and with it every other, lies inside it: an id or a class the
 * app also uses names only the server's own elements there. The nesting selector, `:has()`,
 * `:root`, `:host`, `:scope` and everything not listed are refused.
 */

const PSEUDO_CLASSES = new Set([
  "hover",
  "active",
  "focus",
  "focus-visible",
  "focus-within",
  "first-child",
  "last-child",
  "only-child",
  "first-of-type",
  "last-of-type",
  "only-of-type",
  "empty",
  "checked",
  "disabled",
  "enabled",
  "required",
  "optional",
  "valid",
  "invalid",
  "in-range",
  "out-of-range",
  "placeholder-shown",
  "read-only",
  "read-write",
  "link",
  "any-link",
  "visited",
  "default",
  "indeterminate",
]);
const NTH = new Set(["nth-child", "nth-last-child", "nth-of-type", "nth-last-of-type"]);
const LISTS = new Set(["not", "is", "where"]);
/** Pseudo-elements that paint inside their element; none of them opens a picker or a layer of its own. */
const PSEUDO_ELEMENTS = new Set([
  "before",
  "after",
  "first-line",
  "first-letter",
  "marker",
  "placeholder",
  "selection",
]);

/**
 * The selector list written so that it matches only inside `container` (a selector of it), or
 * undefined when any of its selectors is not on the allow-list.
 */
export function containedSelector(list: string, container: string): string | undefined {
  const selectors = splitList(list);
  if (!selectors?.every((selector) => allowed(selector, true))) return undefined;
  return selectors.map((selector) => `:where(${container}) ${selector.trim()}`).join(", ");
}

/** The selectors of a list, split on its top-level commas; undefined where brackets do not close. */
function splitList(list: string): string[] | undefined {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < list.length; at++) {
    const c = list[at];
    if (c === "\\") at++;
    else if (c === '"' || c === "'") {
      const end = closingQuote(list, at);
      if (end < 0) return undefined;
      at = end;
    } else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      parts.push(list.slice(start, at));
      start = at + 1;
    }
    if (depth < 0) return undefined;
  }
  if (depth !== 0) return undefined;
  parts.push(list.slice(start));
  return parts.every((part) => part.trim() !== "") ? parts : undefined;
}

function closingQuote(text: string, from: number): number {
  const quote = text[from];
  for (let at = from + 1; at < text.length; at++) {
    if (text[at] === "\\") at++;
    else if (text[at] === quote) return at;
  }
  return -1;
}

const IDENT =
  /^-?(?:[A-Za-z_\u0080-\uffff]|\\[0-9A-Fa-f]{1,6} ?|\\[^\n0-9A-Fa-f])(?:[-\w\u0080-\uffff]|\\[0-9A-Fa-f]{1,6} ?|\\[^\n0-9A-Fa-f])*/;

/** Whether one selector (combinators allowed where `complex`) is built only of allowed parts. */
function allowed(selector: string, complex: boolean): boolean {
  let at = 0;
  let compounds = 0;
  let afterCombinator = true;
  let pseudoElement = false;
  const text = selector.trim();
  while (at < text.length) {
    const rest = text.slice(at);
    const c = text[at] ?? "";
    if (/[\s>+~]/.test(c)) {
      const combinator = /^\s*([>+~]?)\s*/.exec(rest)?.[0] ?? c;
      if (!complex || afterCombinator || pseudoElement) return false;
      at += combinator.length;
      afterCombinator = true;
      continue;
    }
    if (afterCombinator) compounds++;
    afterCombinator = false;
    // Nothing may follow a pseudo-element but the end or another selector.
    if (pseudoElement) return false;
    if (c === "*") {
      at++;
      continue;
    }
    if (c === "[") {
      const end = attributeEnd(text, at);
      if (
        end < 0 ||
        !/^\[\s*[-\w]+\s*(?:[~|^$*]?=\s*(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[-\w]+)\s*[is]?\s*)?\]$/i.test(
          text.slice(at, end + 1),
        )
      )
        return false;
      at = end + 1;
      continue;
    }
    if (c === "." || c === "#") {
      const name = IDENT.exec(rest.slice(1))?.[0];
      if (!name) return false;
      at += 1 + name.length;
      continue;
    }
    if (c === ":") {
      const double = text[at + 1] === ":";
      const name = IDENT.exec(rest.slice(double ? 2 : 1))?.[0]?.toLowerCase();
      if (!name) return false;
      at += (double ? 2 : 1) + name.length;
      if (
        double ||
        name === "before" ||
        name === "after" ||
        name === "first-line" ||
        name === "first-letter"
      ) {
        if (!PSEUDO_ELEMENTS.has(name)) return false;
        pseudoElement = true;
        continue;
      }
      if (text[at] === "(") {
        const end = closingParen(text, at);
        if (end < 0) return false;
        const argument = text.slice(at + 1, end);
        at = end + 1;
        if (NTH.has(name) && /^[\s\d+\-n]*$|^\s*(?:odd|even)\s*$/i.test(argument)) continue;
        if (LISTS.has(name) && splitList(argument)?.every((part) => allowed(part, false))) continue;
        return false;
      }
      if (!PSEUDO_CLASSES.has(name)) return false;
      continue;
    }
    const type = IDENT.exec(rest)?.[0];
    if (!type) return false;
    at += type.length;
  }
  return compounds > 0 && !afterCombinator;
}

function attributeEnd(text: string, from: number): number {
  for (let at = from + 1; at < text.length; at++) {
    const c = text[at];
    if (c === "\\") at++;
    else if (c === '"' || c === "'") {
      at = closingQuote(text, at);
      if (at < 0) return -1;
    } else if (c === "]") return at;
  }
  return -1;
}

function closingParen(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const c = text[at];
    if (c === "\\") at++;
    else if (c === '"' || c === "'") {
      at = closingQuote(text, at);
      if (at < 0) return -1;
    } else if (c === "(") depth++;
    else if (c === ")" && --depth === 0) return at;
  }
  return -1;
}
