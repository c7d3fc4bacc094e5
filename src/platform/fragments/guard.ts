/**
 * Holds a document to the app whatever shape placed markup takes: the parser can nest forms, and SVG
 * links carry `xlink:href`, so that no container's own listener is sure to see every way out.
 */
export function guardDocument(document: Document, isPlaced: (node: EventTarget) => boolean): void {
  if (guarded.has(document)) return;
  guarded.add(document);
  // The app reads forms itself; nothing in it ever submits one natively.
  document.addEventListener("submit", (event) => event.preventDefault(), { capture: true });
  const window = document.defaultView;
  if (!window) return;
  // Last in line: a link of placed markup that nothing routed still leads nowhere.
  const strayLink = (event: Event) => {
    if (event.defaultPrevented) return;
    const path = event.composedPath();
    if (path.some(isLink) && path.some(isPlaced)) event.preventDefault();
  };
  window.addEventListener("click", strayLink);
  window.addEventListener("auxclick", strayLink);
}

/** An element the browser follows on a tap: an HTML link or area, or an SVG link, with an address. */
export function isLink(target: EventTarget): target is Element {
  if (target instanceof HTMLAnchorElement || target instanceof HTMLAreaElement)
    return target.hasAttribute("href");
  if (!(target instanceof Element) || target.namespaceURI !== SVG || target.localName !== "a") return false;
  return target.hasAttribute("href") || target.hasAttributeNS(XLINK, "href");
}

/** The address a link of `isLink` leads to. */
export function linkAddress(link: Element): string {
  return link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href") ?? "";
}

const SVG = "http://www.w3.org/2000/svg";
const XLINK = "http://www.w3.org/1999/xlink";
const guarded = new WeakSet<Document>();
