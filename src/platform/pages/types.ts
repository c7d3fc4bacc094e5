import type { Unbind } from "../ports";

/** One page of a view: its own root element, kept while the view holds it. */
export interface Page {
  readonly name: string;
  readonly el: HTMLElement;
  readonly view: View;
  /** False once the view has dropped the page: replies for it must change nothing. */
  readonly attached: boolean;
  /** Extra data handed to `load`, e.g. the page that an action page was started from. */
  readonly from: Page | undefined;
}

/** What a page is: its markup and the init that runs each time a view loads it. */
export interface PageDefinition {
  /** Builds the page's markup into `page.el` (the app's own markup only). */
  render(page: Page): void;
  /** The page-init callback; runs on every load and on every back with reload, never on a plain back. */
  init?(page: Page): void;
}

export interface View {
  readonly name: string;
  /** The pages the view holds, first page first. */
  readonly stack: readonly Page[];
  readonly active: Page;
  /** Loads a page on top of the stack and runs its init. */
  load(name: string): Page;
  /** One page back; the page left is dropped. Does nothing on the first page. */
  back(): void;
  /**
   * Back to the nearest page named `name` below the active one, dropping the pages above it; with
   * reload the page is built anew and its init runs again. Without such a page, the active page is
   * replaced by a fresh `name` instead.
   */
  backTo(name: string, options: { reload: boolean }): void;
}

export interface Panel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface SpeedDial {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** The console's small page framework on the real DOM. */
export interface PageFramework {
  readonly main: View;
  /** The right panel's view, whose first page is `panel-right1`. */
  readonly right: View;
  readonly leftPanel: Panel & { setSwipeOpen(allowed: boolean): void; readonly swipeAllowed: boolean };
  readonly rightPanel: Panel;
  /** The right panel's view while it is open, the main view otherwise. */
  currentView(): View;
  /** The loading indicator of the framework; `hide` only is needed. */
  hideIndicator(): void;
  /**
   * Raises `handler` on each scroll of `area` that leaves its end within `distance` px of the
   * visible bottom.
   */
  onInfiniteScroll(area: HTMLElement, distance: number, handler: () => void): Unbind;
}
