import type { Unbind } from "../ports";

/** One page of a view: its own root element, kept while the view holds it. */
export interface Page {
  readonly name: string;
  readonly el: HTMLElement;
  readonly view: View;
  /** False once the view has dropped the page: replies for it must change nothing. */
  readonly attached: boolean;
  /**
   * The page below this one in its view when it was loaded, i.e. the page it was started from (an
   * action page reads the fields of the trip detail here). Undefined for a view's first page.
   */
  readonly from: Page | undefined;
  /**
   * What the page shows has gone out of date: the next time a back lands on it, the view builds it
   * anew and runs its init, as a back with reload would. A view's first page is only shown again.
   */
  refreshOnReturn(): void;
}

/** What a page is: its markup and the init that runs each time a view loads it. */
export interface PageDefinition {
  /** Builds the page's markup into `page.el` (the app's own markup only). */
  render(page: Page): void;
  /** The page-init callback; runs on every load and on every back with reload, never on a plain back. */
  init?(page: Page): void;
  /** True: a tap on an element of class `back` in the page goes one page back in its view. */
  readonly backLinks?: boolean;
}

export interface View {
  readonly name: string;
  /** The pages the view holds, first page first. */
  readonly stack: readonly Page[];
  readonly active: Page;
  /** Loads a page on top of the stack and runs its init. Throws for a name that is not registered. */
  load(name: string): Page;
  /** One page back; the page left is dropped. Does nothing on the first page. */
  back(): void;
  /**
   * Back to the nearest page named `name` below the active one, dropping the pages above it; with
   * reload the page is built anew and its init runs again. Without such a page, the active page is
   * replaced by a fresh `name` instead; a view's first page is never replaced that way: the fresh page
   * goes on top of it.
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

/**
 * The console's small page framework on the real DOM. Besides the methods below it handles taps
 * inside its root: `panel-close` closes the panel holding it (any open panel when outside one),
 * `data-open-panel="left|right"` opens that panel, a `panel-overlay` element closes the open panel, and
 * `back` goes back in pages whose definition asks for `backLinks`.
 */
export interface PageFramework {
  readonly main: View;
  /** The right panel's view, whose first page is `panel-right1`. */
  readonly right: View;
  readonly leftPanel: Panel & { setSwipeOpen(allowed: boolean): void; readonly swipeAllowed: boolean };
  readonly rightPanel: Panel;
  /** The right panel's view while it is open, the main view otherwise. */
  currentView(): View;
  /** Whether a page of this name can be loaded (links in server markup may name anything). */
  has(name: string): boolean;
  /** The page of either view that holds `el`. */
  pageOf(el: Element): Page | undefined;
  /** Makes `el` (class `speed-dial`) a speed dial for the framework's life. */
  speedDial(el: HTMLElement): SpeedDial;
  /** The loading indicator of the framework; `hide` only is needed. */
  hideIndicator(): void;
  /**
   * Raises `handler` on each scroll of `area` that leaves its end within `distance` px of the
   * visible bottom.
   */
  onInfiniteScroll(area: HTMLElement, distance: number, handler: () => void): Unbind;
}
