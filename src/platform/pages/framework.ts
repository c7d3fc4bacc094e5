/*
 * Builds a console's page navigation over elements it is handed: two stacks of pages, a panel on
 * either side, and the wiring between them. One click listener on the root sorts each tap into
 * closing a panel, opening one or going a page back. Panels call back on every real change of
 * state, and that callback keeps at most one open and the overlays in step. Both views share one
 * registry of page definitions, and the abort signal is handed to the listeners bound here.
 */
import "./pages.css";
import { bindEdgeSwipe } from "./edge-swipe";
import { onInfiniteScroll } from "./infinite-scroll";
import { CoverPanel, LeftPanel } from "./panel";
import { createSpeedDial } from "./speed-dial";
import type { Page, PageDefinition, PageFramework, View } from "./types";
import { PageView, registryOf } from "./view";

export interface PageFrameworkOptions {
  /** Where the console's markup lives; taps and swipes are followed here. */
  readonly root: HTMLElement;
  readonly mainView: HTMLElement;
  readonly rightView: HTMLElement;
  readonly leftPanel: HTMLElement;
  readonly rightPanel: HTMLElement;
  /** Every page that can be loaded, by name. */
  readonly pages: Record<string, PageDefinition>;
  readonly firstPages: { readonly main: string; readonly right: string };
  /** The screen's scope: every listener ends when it aborts. */
  readonly signal: AbortSignal;
}

export function createPageFramework(options: PageFrameworkOptions): PageFramework {
  const { root, signal } = options;
  const registry = registryOf(options.pages);
  options.mainView.classList.add("view", "view-main");
  options.rightView.classList.add("view", "view-right");
  const main = new PageView("main", options.mainView, registry, options.firstPages.main);
  const right = new PageView("right", options.rightView, registry, options.firstPages.right);

  // Looked up anew on every panel change, so overlays added to the root later are toggled too.
  const overlays = () => root.querySelectorAll<HTMLElement>(".panel-overlay");
  // Panels cover one another never: opening one closes the other.
  const onPanelChange = (changed: CoverPanel) => {
    // Closing the other panel runs this callback again, nested. That call finds its own panel
    // closed, so it closes nothing and the recursion ends. With right open, opening left closes
    // right; left already counts as open, so the overlay stays shown.
    if (changed.isOpen()) for (const panel of panels) if (panel !== changed) panel.close();
    const anyOpen = panels.some((panel) => panel.isOpen());
    for (const overlay of overlays()) overlay.classList.toggle("panel-overlay-shown", anyOpen);
  };
  const leftPanel = new LeftPanel("left", options.leftPanel, onPanelChange);
  const rightPanel = new CoverPanel("right", options.rightPanel, onPanelChange);
  // The callback above reads this list, which works because the panel constructors never call it;
  // a call before this line would throw.
  const panels: CoverPanel[] = [leftPanel, rightPanel];

  const views = [main, right];
  const pageOf = (el: Element) => {
    for (const view of views) {
      const page = view.pageOf(el);
      if (page) return page;
    }
    return undefined;
  };

  bindEdgeSwipe(root, signal, () => {
    // The permission is read at the swipe itself, so `setSwipeOpen` takes effect at once.
    if (leftPanel.swipeAllowed) leftPanel.open();
  });
  root.addEventListener("click", (event) => onTap(event), { signal });

  function onTap(event: Event): void {
    const target = event.target as Element | null;
    // The cast proves nothing at run time: a target without `closest` is ignored here.
    if (!target?.closest) return;
    const close = target.closest(".panel-close, .panel-overlay");
    if (close) {
      event.preventDefault();
      // A control outside both panels, such as an overlay, has no holder and closes both; `close`
      // on a closed panel does nothing.
      const holder = panels.find((panel) => panel.el.contains(close));
      for (const panel of holder ? [holder] : panels) panel.close();
      return;
    }
    const opener = target.closest("[data-open-panel]");
    if (opener) {
      event.preventDefault();
      const side = opener.getAttribute("data-open-panel");
      // Any other side opens nothing, yet the tap's default action is already stopped.
      (side === "right" ? rightPanel : side === "left" ? leftPanel : undefined)?.open();
      return;
    }
    const back = target.closest(".back");
    const page = back && pageOf(back);
    if (page?.definition?.backLinks) {
      event.preventDefault();
      // A tap in a page that is not the active one must not drop the page on top of it.
      if (page === page.view.active) page.view.back();
    }
  }

  return {
    main,
    right,
    leftPanel,
    rightPanel,
    currentView: (): View => (rightPanel.isOpen() ? right : main),
    has: (name) => registry(name) !== undefined,
    pageOf: (el): Page | undefined => pageOf(el),
    speedDial: (el) => createSpeedDial(el, signal),
    hideIndicator() {
      for (const indicator of root.querySelectorAll<HTMLElement>(".framework-indicator"))
        indicator.hidden = true;
    },
    onInfiniteScroll: (area, distance, handler) => onInfiniteScroll(area, distance, handler, signal),
  };
}
