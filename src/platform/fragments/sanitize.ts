import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeAttributeHookEvent,
} from "dompurify";
import { renameHandlers } from "./handler-names";
import { cssLoadsAllowed, srcsetAllowed } from "./loads";
import { cleanInSteps, NODES_PER_STEP } from "./steps";
import { allowedInlineStyle, SCOPE_ATTRIBUTE, scopedSheet } from "./styles";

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

/** What the markup's place allows it. */
export interface PlacementRules {
  /** Whether markup may load this address by itself (a picture, a background). */
  readonly mayLoad: (address: string) => boolean;
  /** Whether an element outside the markup's container has this id. */
  readonly appHas: (id: string) => boolean;
  /** A selector of the container, the one place the markup's style sheets reach. */
  readonly scope: string;
}

/** The window of the document markup goes into; the sanitizer parses with its own classes. */
export type PageWindow = Window & typeof globalThis;

const HANDLER_ATTRIBUTE = /^(?:data-fragment-)?(on[a-z]+)$/;

/**
 * Attributes that put an element in the top layer or act on another element by id; the top layer
 * lies over the booking overlay whatever the container, so markup gets none of them.
 */
const TOP_LAYER_AND_INVOKERS = new Set([
  "popover",
  "popovertarget",
  "popovertargetaction",
  "command",
  "commandfor",
  "interestfor",
  "interesttarget",
  "invoketarget",
  "invokeaction",
  "anchor",
]);

/** Attributes whose address the browser loads by itself. */
const LOADS = new Set(["src", "poster", "background", "lowsrc", "dynsrc", "data", "manifest"]);
const LOAD_SETS = new Set(["srcset", "imagesrcset"]);
const SVG = "http://www.w3.org/2000/svg";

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
export function sanitize(markup: string, window: PageWindow, rules: PlacementRules): Sanitized {
  const steps = sanitizeInSteps(markup, window, rules);
  let step = steps.next();
  while (!step.done) step = steps.next();
  const { root, handlers } = step.value;
  const fragment = window.document.createDocumentFragment();
  // One node at a time: spread into one call, a reply of many top-level nodes overflows the stack.
  while (root.firstChild) fragment.appendChild(root.firstChild);
  return { fragment, handlers };
}

/** Markup made safe, still in the inert document: the children of `root`. */
export interface SanitizedTree {
  readonly root: HTMLElement;
  readonly handlers: readonly FoundHandler[];
}

/**
 * `sanitize` in steps of bounded work, yielding between them: the same parse, the same sanitizer
 * walk with the same configuration and hooks (taken a run of nodes at a time), then the same
 * checks over the whole tree once the walk is through.
 */
export function* sanitizeInSteps(
  markup: string,
  window: PageWindow,
  rules: PlacementRules,
  budget = NODES_PER_STEP,
): Generator<void, SanitizedTree, void> {
  const purifier = purifierFor(window);
  const root = parse(renameHandlers(markup), window.document);
  yield;
  const forms = holdForms(root);
  const found: FoundHandler[] = [];
  const scratch = root.ownerDocument.createElement("span");
  yield* cleanInSteps(
    root,
    (holder) => {
      current = { found, rules, scratch };
      try {
        purifier.sanitize(holder, CONFIG);
      } finally {
        current = undefined;
      }
    },
    budget,
  );
  const restored = restoreForms(root, forms);
  dropForeignReferences(root, rules.appHas);
  yield;
  for (const style of root.querySelectorAll("style")) {
    style.textContent = scopedSheet(style.textContent ?? "", rules.scope, rules.mayLoad);
    yield;
  }
  for (const named of root.querySelectorAll("img[name], form[name]")) {
    if (shadowsDocument(named, window.document)) Element.prototype.removeAttribute.call(named, "name");
  }
  const handlers = found.map((h) => ({ ...h, element: restored.get(h.element) ?? h.element }));
  return { root, handlers: handlers.filter((handler) => root.contains(handler.element)) };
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
  const children = member(Node.prototype, "childNodes").call(element) as NodeListOf<ChildNode>;
  while (children[0]) by.appendChild(children[0]);
  Element.prototype.replaceWith.call(element, by);
  return by;
}

function member(prototype: object, name: string): () => unknown {
  const getter = Object.getOwnPropertyDescriptor(prototype, name)?.get;
  if (!getter) throw new Error(`No ${name} here`);
  return getter;
}

/**
 * A label's `for` and a field's `form` reach any element of the document by id: a label laid over
 * the screen would press the overlay's GO. They stay only where they name an element of the markup
 * itself that nothing of the app shares an id with.
 */
function dropForeignReferences(root: HTMLElement, appHas: (id: string) => boolean): void {
  const own = new Set([...root.querySelectorAll("[id]")].map((el) => el.id));
  for (const name of ["for", "form"]) {
    for (const element of root.querySelectorAll(`[${name}]`)) {
      const ids = (Element.prototype.getAttribute.call(element, name) ?? "").split(/\s+/).filter(Boolean);
      if (ids.some((id) => !own.has(id) || appHas(id))) Element.prototype.removeAttribute.call(element, name);
    }
  }
}

/** What one attribute may keep; false drops it. */
function keepAttribute(element: Element, event: UponSanitizeAttributeHookEvent, now: Current): boolean {
  const name = event.attrName;
  const may = now.rules.mayLoad;
  if (name === SCOPE_ATTRIBUTE || TOP_LAYER_AND_INVOKERS.has(name)) return false;
  if (LOADS.has(name)) return may(event.attrValue);
  if (LOAD_SETS.has(name)) return srcsetAllowed(event.attrValue, may);
  if (name === "style") {
    event.attrValue = allowedInlineStyle(event.attrValue, now.scratch, may);
    return true;
  }
  if (element.namespaceURI !== SVG) return true;
  // An SVG element's references load what they name (`<image href>`, `<use href>`), but a link's
  // address is only followed on a tap, and the app routes taps itself.
  if ((name === "href" || name === "xlink:href") && element.localName !== "a") return may(event.attrValue);
  // Presentation attributes are CSS values: `fill="url(...)"` loads.
  return cssLoadsAllowed(event.attrValue, may);
}

interface Current {
  readonly found: FoundHandler[];
  readonly rules: PlacementRules;
  readonly scratch: Element;
}

let current: Current | undefined;
const purifiers = new WeakMap<PageWindow, Purifier>();

function purifierFor(window: PageWindow): Purifier {
  let purifier = purifiers.get(window);
  if (!purifier) {
    // An own instance, so that hooks of ours and of anyone else's never meet.
    purifier = DOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", (element, event) => {
      if (!current) return;
      const handler = HANDLER_ATTRIBUTE.exec(event.attrName)?.[1];
      if (handler) {
        current.found.push({ element, attribute: handler, source: event.attrValue });
        event.keepAttr = false;
      } else if (!keepAttribute(element, event, current)) {
        event.keepAttr = false;
      }
    });
    purifiers.set(window, purifier);
  }
  return purifier;
}
