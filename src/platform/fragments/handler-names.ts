/**
 * Chromium reports a content-policy violation for every inline handler attribute the HTML parser
 * meets under the app's policy, even in an inert template, and the console logs it: a banner placed
 * every second would log one a second all shift. So the handlers' names are changed in the markup's
 * text before it is parsed, and the sanitizer reads them under their changed names. This pass only
 * keeps the log quiet: a handler it misses (markup the tokenizer here reads otherwise than the
 * browser, such as a `<style>` inside SVG) is still parsed as `on…`, refused by the policy and
 * dropped by the sanitizer all the same.
 */
export const HANDLER_PREFIX = "data-fragment-";

/** Elements whose content the HTML parser reads as text up to their end tag. */
const RAW_TEXT = new Set([
  "script",
  "style",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "noscript",
]);
const WHITESPACE = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />]/;

/** The markup with every start tag's `on…` attribute renamed `data-fragment-on…`, all else as written. */
export function renameHandlers(markup: string): string {
  if (!/on/i.test(markup)) return markup;
  const out: string[] = [];
  let at = 0;
  let copied = 0;
  const length = markup.length;
  while (at < length) {
    const open = markup.indexOf("<", at);
    if (open < 0) break;
    if (markup.startsWith("<!--", open)) {
      const end = markup.indexOf("-->", open + 4);
      at = end < 0 ? length : end + 3;
      continue;
    }
    const next = markup[open + 1] ?? "";
    if (next === "!" || next === "?" || next === "/") {
      // Declarations, processing instructions and end tags carry no attribute the parser keeps.
      const end = markup.indexOf(">", open + 2);
      at = end < 0 ? length : end + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(next)) {
      at = open + 1;
      continue;
    }
    let i = open + 1;
    while (i < length && !NAME_END.test(markup[i] ?? "")) i++;
    const tag = markup.slice(open + 1, i).toLowerCase();
    // Attributes, up to the tag's end.
    while (i < length && markup[i] !== ">") {
      const c = markup[i] ?? "";
      if (WHITESPACE.test(c) || c === "/") {
        i++;
        continue;
      }
      const nameStart = i;
      i++;
      while (i < length && !/[\t\n\f\r />=]/.test(markup[i] ?? "")) i++;
      if (/^on[a-z]/i.test(markup.slice(nameStart, nameStart + 3))) {
        out.push(markup.slice(copied, nameStart), HANDLER_PREFIX);
        copied = nameStart;
      }
      while (i < length && WHITESPACE.test(markup[i] ?? "")) i++;
      if (markup[i] !== "=") continue;
      i++;
      while (i < length && WHITESPACE.test(markup[i] ?? "")) i++;
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const end = markup.indexOf(quote, i + 1);
        i = end < 0 ? length : end + 1;
      } else {
        while (i < length && !/[\t\n\f\r >]/.test(markup[i] ?? "")) i++;
      }
    }
    at = i + 1;
    if (tag === "plaintext") break;
    if (RAW_TEXT.has(tag)) {
      const close = new RegExp(`</${tag}`, "ig");
      close.lastIndex = at;
      at = close.exec(markup)?.index ?? length;
    }
  }
  out.push(markup.slice(copied));
  return out.join("");
}
