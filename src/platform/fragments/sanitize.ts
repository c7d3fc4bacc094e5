import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

/** An inline handler found on an element that survived sanitizing; its attribute is gone. */
export interface FoundHandler {
  readonly element: Element;
  /** The attribute's name in lower case, e.g. `onclick`. */
  readonly attribute: string;
  readonly source: string;
}

export interface Sanitized {
  readonly fragment: DocumentFragment;
  readonly handlers: readonly FoundHandler[];
}

/** The window of the document markup goes into; the sanitizer parses with its own classes. */
export type PageWindow = Window & typeof globalThis;

const HANDLER_ATTRIBUTE = /^on[a-z]+$/;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  // Without it a leading <style> would be parsed into the head and lost.
  FORCE_BODY: true,
  // Mostly not allowed anyway; named so that no later allow-list change lets them in.
  FORBID_TAGS: [
    "script",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "applet",
    "portal",
    "base",
    "meta",
    "link",
  ],
};

/**
 * Parses server markup inertly and drops everything that can run code: script elements, handler
 * attributes, `javascript:` and other unsafe addresses, frames and objects. DOMPurify's guard against
 * ids and names that would shadow document properties (`name="cookie"`) stays on.
 */
export function sanitize(markup: string, window: PageWindow): Sanitized {
  const purifier = purifierFor(window);
  const found: FoundHandler[] = [];
  collecting = found;
  let fragment: DocumentFragment;
  try {
    fragment = purifier.sanitize(markup, CONFIG) ?? window.document.createDocumentFragment();
  } finally {
    collecting = undefined;
  }
  return { fragment, handlers: found.filter((handler) => fragment.contains(handler.element)) };
}

let collecting: FoundHandler[] | undefined;
const purifiers = new WeakMap<PageWindow, Purifier>();

function purifierFor(window: PageWindow): Purifier {
  let purifier = purifiers.get(window);
  if (!purifier) {
    // An own instance, so that hooks of ours and of anyone else's never meet.
    purifier = DOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", (element, event) => {
      if (!HANDLER_ATTRIBUTE.test(event.attrName)) return;
      collecting?.push({ element, attribute: event.attrName, source: event.attrValue });
      event.keepAttr = false;
    });
    purifiers.set(window, purifier);
  }
  return purifier;
}
