/** Where a link of server markup leads. */
export type LinkTarget =
  | { readonly kind: "nowhere" }
  | { readonly kind: "page"; readonly name: string; readonly inPage: boolean }
  | { readonly kind: "dial"; readonly number: string }
  | { readonly kind: "sms"; readonly address: string }
  | { readonly kind: "web"; readonly url: string }
  | { readonly kind: "unknown" };

// `ridedetail`, `ridedetail.html`, `./ridedetail.html?x=1`, `#ridedetail`
const PAGE_LINK = /^(?:\.\/)?(#?)([A-Za-z_][\w-]*)(?:\.html?)?(?:[?#].*)?$/;

/**
 * Schemes are settled before page names, so `mailto:x` is unknown and not a page.
 * `./ridedetail.html?x=1` gives page `ridedetail`, and `#ridedetail` the same name with `inPage`
 * true; a path with a folder matches neither form.
 */
export function linkTarget(href: string): LinkTarget {
  const address = href.trim();
  if (address === "" || address === "#") return { kind: "nowhere" };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  // Four characters are the length of `tel:`; `tel:%2B100` therefore dials `+100`.
  if (scheme === "tel") return { kind: "dial", number: decoded(address.slice(4)) };
  if (scheme === "sms") return { kind: "sms", address };
  if (scheme === "http" || scheme === "https") return { kind: "web", url: address };
  if (scheme) return { kind: "unknown" };
  const page = PAGE_LINK.exec(address);
  if (page?.[2]) return { kind: "page", name: page[2], inPage: page[1] === "#" };
  return { kind: "unknown" };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as `%zz` makes `decodeURIComponent` throw; the text is then used as
    // written.
    return text;
  }
}
