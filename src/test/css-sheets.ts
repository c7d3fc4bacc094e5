import { parse } from "rrweb-cssom";

/**
 * jsdom's style sheets (those of the CSS parser it is built on) take rules one at a time but cannot
 * be filled from a text. This fills them from that same parser, and, as a browser does, leaves out
 * `@import` and keeps what it can of a sheet with errors.
 */
export function installReplaceSync(): void {
  const proto = CSSStyleSheet.prototype as CSSStyleSheet & { replaceSync?: unknown };
  if (typeof proto.replaceSync === "function") return;
  proto.replaceSync = function (this: CSSStyleSheet, text: string) {
    while (this.cssRules.length) this.deleteRule(0);
    let rules: { cssText: string; constructor: { name: string } }[];
    try {
      rules = parse(text).cssRules;
    } catch (error) {
      rules = (error as { styleSheet?: { cssRules: typeof rules } }).styleSheet?.cssRules ?? [];
    }
    for (const rule of rules) {
      if (rule.constructor.name !== "CSSImportRule") this.insertRule(rule.cssText, this.cssRules.length);
    }
  };
}
