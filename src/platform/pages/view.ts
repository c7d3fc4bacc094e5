import type { Page, PageDefinition, View } from "./types";

/** Looks a page definition up by name; names from server markup must not reach the prototype. */
export type PageRegistry = (name: string) => PageDefinition | undefined;

export function registryOf(pages: Record<string, PageDefinition>): PageRegistry {
  return (name) => (Object.hasOwn(pages, name) ? pages[name] : undefined);
}

export class HeldPage implements Page {
  #attached = true;
  stale = false;

  constructor(
    readonly name: string,
    readonly el: HTMLElement,
    readonly view: View,
    readonly from: Page | undefined,
    readonly definition: PageDefinition | undefined,
  ) {}

  get attached(): boolean {
    return this.#attached;
  }

  refreshOnReturn(): void {
    this.stale = true;
  }

  drop(): void {
    this.#attached = false;
    this.el.remove();
  }
}

/**
 * A stack of pages in one element. Only the active page is shown; the others stay in the DOM as they
 * were, so going back to them shows what they showed without running their init again.
 */
export class PageView implements View {
  readonly #stack: HeldPage[] = [];
  readonly #registry: PageRegistry;

  constructor(
    readonly name: string,
    readonly el: HTMLElement,
    registry: PageRegistry,
    firstPage: string,
  ) {
    this.#registry = registry;
    const existing = [...el.children].find(
      (child): child is HTMLElement =>
        child.classList.contains("page") && child.getAttribute("data-page") === firstPage,
    );
    if (existing) {
      this.#stack.push(new HeldPage(firstPage, existing, this, undefined, registry(firstPage)));
      this.#showActive();
    } else {
      // The first page is part of the screen's start, not a load: its init does not run here.
      this.#enter(this.#fresh(firstPage, undefined), false);
    }
  }

  get stack(): readonly Page[] {
    return [...this.#stack];
  }

  get active(): Page {
    return this.#top();
  }

  load(name: string): Page {
    return this.#enter(this.#fresh(name, this.#top()), true);
  }

  back(): void {
    if (this.#stack.length <= 1) return;
    this.#stack.pop()?.drop();
    this.#returned();
  }

  backTo(name: string, options: { reload: boolean }): void {
    const top = this.#stack.length - 1;
    let target = top - 1;
    while (target >= 0 && this.#stack[target]?.name !== name) target--;
    if (target >= 0 && !options.reload) {
      this.#dropAbove(target);
      this.#returned();
      return;
    }
    this.#definition(name); // fail before anything changes
    if (target >= 0) this.#dropAbove(target - 1);
    else if (top > 0) this.#dropAbove(top - 1);
    this.#enter(this.#fresh(name, this.#stack.at(-1)), true);
  }

  /** The page of this view holding `el`, if any. */
  pageOf(el: Element): HeldPage | undefined {
    return this.#stack.find((page) => page.el.contains(el));
  }

  #top(): HeldPage {
    const page = this.#stack.at(-1);
    if (!page) throw new Error(`View "${this.name}" holds no page`);
    return page;
  }

  #definition(name: string): PageDefinition {
    const definition = this.#registry(name);
    if (!definition) throw new Error(`No page is named "${name}"`);
    return definition;
  }

  #fresh(name: string, from: Page | undefined): HeldPage {
    const definition = this.#definition(name);
    const el = this.el.ownerDocument.createElement("div");
    el.className = "page";
    el.dataset.page = name;
    el.hidden = true;
    return new HeldPage(name, el, this, from, definition);
  }

  #enter(page: HeldPage, init: boolean): HeldPage {
    this.el.append(page.el);
    page.definition?.render(page);
    this.#stack.push(page);
    this.#showActive();
    if (init) page.definition?.init?.(page);
    return page;
  }

  /** Shows the page a back has landed on, built anew if it went out of date meanwhile. */
  #returned(): void {
    const page = this.#top();
    if (page.stale && this.#stack.length > 1) {
      this.#stack.pop()?.drop();
      this.#enter(this.#fresh(page.name, page.from), true);
      return;
    }
    page.stale = false;
    this.#showActive();
  }

  /** Drops every page above index `keep`. */
  #dropAbove(keep: number): void {
    while (this.#stack.length - 1 > keep) this.#stack.pop()?.drop();
  }

  #showActive(): void {
    const active = this.#stack.at(-1);
    for (const page of this.#stack) page.el.hidden = page !== active;
  }
}
