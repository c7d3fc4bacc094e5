/**
 * Declares just what `installReplaceSync` reads from a parsed sheet's rules.
 */
declare module "rrweb-cssom" {
  export function parse(text: string): { cssRules: { cssText: string; constructor: { name: string } }[] };
}
