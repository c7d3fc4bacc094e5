/** Element lookups always inside one screen's or page's own root, never the whole document. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(idSelector(id));
}

/**
 * A selector of the elements with this id, whatever characters it holds. Browsers answer `#id` from
 * their id table instead of walking the whole tree, which the console does several times a second;
 * an empty id, or no `CSS.escape` (jsdom), takes an attribute selector quoted by hand, which matches the same.
 */
export function idSelector(id: string): string {
  let selector = selectors.get(id);
  if (selector === undefined) {
    if (selectors.size >= SELECTORS_KEPT) selectors.clear();
    selector = selectorOf(id);
    selectors.set(id, selector);
  }
  return selector;
}

/**
 * The console looks up the same few ids several times a second, all shift long: each id's selector is
 * made once and kept, rather than escaped and joined anew at every look.
 */
const selectors = new Map<string, string>();
const SELECTORS_KEPT = 256;

function selectorOf(id: string): string {
  if (id && typeof CSS !== "undefined" && typeof CSS.escape === "function") return `#${CSS.escape(id)}`;
  const quoted = id.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ");
  return `[id="${quoted}"]`;
}

/** An element the app's own markup always has; its absence is a fault of that markup. */
export function requireId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = byId<T>(root, id);
  if (!el) throw new Error(`The markup has no #${id}`);
  return el;
}

/** The value of a field (input, textarea, select) or, for other elements, their text. */
export function fieldValue(root: ParentNode, id: string): string | undefined {
  const el = byId(root, id);
  if (!el) return undefined;
  // A form's fields shadow its own members (`<input name="textContent">`); it has no value itself.
  if (el instanceof HTMLFormElement) return textContent.call(el) ?? "";
  return "value" in el ? String((el as HTMLInputElement).value) : (el.textContent ?? "");
}

const textContent = Object.getOwnPropertyDescriptor(Node.prototype, "textContent")?.get as (
  this: Node,
) => string | null;

export function setValue(root: ParentNode, id: string, value: string): void {
  const el = byId<HTMLInputElement>(root, id);
  if (el) el.value = value;
}

export function show(el: HTMLElement | null, shown = true): void {
  if (el) el.hidden = !shown;
}

/** Builds an element tree from a template string of the app's own markup (never server markup). */
export function html(markup: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content;
}

/**
 * Runs `fn` once after the next frame has been painted, for work the first sight of a screen need not
 * wait for; a page that paints nothing (hidden, or no frames in this environment) runs it after
 * `latestMs` all the same.
 */
export function afterPaint(fn: () => void, latestMs = 500): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A task queued from a frame's callback runs once that frame is painted.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, latestMs);
}
