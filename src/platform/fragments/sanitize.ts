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

const CONFIG: Config & { IN_PLACE: true } = {
  IN_PLACE: true,
  // Names and ids stay as the server wrote them, so that fields named `action` or `length` travel with
  // an upload: the app never reads its state through a form's named properties. Only a name that
  // would shadow a member of the document goes (`shadowsDocument`).
  SANITIZE_DOM: false,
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
 * attributes, `javascript:` and other unsafe addresses, frames and objects. Everything else stays as
 * the server wrote it, names and ids included.
 */
export function sanitize(markup: string, window: PageWindow): Sanitized {
  const purifier = purifierFor(window);
  const root = parse(markup, window.document);
  const forms = holdForms(root);
  const found: FoundHandler[] = [];
  collecting = found;
  try {
    purifier.sanitize(root, CONFIG);
  } finally {
    collecting = undefined;
  }
  const restored = restoreForms(root, forms);
  for (const named of root.querySelectorAll("img[name], form[name]")) {
    if (shadowsDocument(named, window.document)) Element.prototype.removeAttribute.call(named, "name");
  }
  const fragment = window.document.createDocumentFragment();
  fragment.append(...root.childNodes);
  const handlers = found.map((h) => ({ ...h, element: restored.get(h.element) ?? h.element }));
  return { fragment, handlers: handlers.filter((handler) => fragment.contains(handler.element)) };
}

/**
 * Whether an element would stand in for a member of the document (`<img name="cookie">`, `<form
 * name="head">`): the browser then answers `document.cookie` with the element, for the app and every
 * library in it, and nothing in the page can take precedence. Such a name is the one thing dropped.
 */
function shadowsDocument(element: Element, document: Document): boolean {
  const members = Object.getPrototypeOf(document) as object;
  const attribute = (name: string) => Element.prototype.getAttribute.call(element, name) ?? "";
  const names = [attribute("name")];
  // An image with a name is shown under its id as well.
  if (element instanceof HTMLImageElement) names.push(attribute("id"));
  return names.some((name) => name !== "" && (name in members || Object.hasOwn(document, name)));
}

/** The markup parsed into an inert document (a template's), under a root of our own. */
function parse(markup: string, document: Document): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = markup;
  const root = template.content.ownerDocument.createElement("div");
  root.append(template.content);
  return root;
}

/**
 * A form's fields shadow the form's own properties (`<input name="attributes">`), which the sanitizer
 * refuses to walk and drops with all it holds. Each form is walked as a plain element instead and
 * rebuilt afterwards with the same attributes and children.
 */
function holdForms(root: HTMLElement): Set<Element> {
  const held = new Set<Element>();
  for (const form of root.querySelectorAll("form")) {
    held.add(replaceElement(form, root.ownerDocument.createElement("div")));
  }
  return held;
}

function restoreForms(root: HTMLElement, held: Set<Element>): Map<Element, Element> {
  const restored = new Map<Element, Element>();
  for (const holder of held) {
    if (root.contains(holder)) {
      restored.set(holder, replaceElement(holder, holder.ownerDocument.createElement("form")));
    }
  }
  return restored;
}

/** Puts `by` in the place of `element`, with its attributes and children, read past any shadowing. */
function replaceElement(element: Element, by: Element): Element {
  const attributes = member(Element.prototype, "attributes").call(element) as NamedNodeMap;
  while (attributes.length) {
    const attribute = attributes[0] as Attr;
    Element.prototype.removeAttributeNode.call(element, attribute);
    by.setAttributeNode(attribute);
  }
  by.append(...(member(Node.prototype, "childNodes").call(element) as NodeListOf<ChildNode>));
  Element.prototype.replaceWith.call(element, by);
  return by;
}

function member(prototype: object, name: string): () => unknown {
  const getter = Object.getOwnPropertyDescriptor(prototype, name)?.get;
  if (!getter) throw new Error(`No ${name} here`);
  return getter;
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
