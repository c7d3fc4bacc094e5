import loadingUrl from "./loading.svg";

/** Pieces of the pages' own markup (never server markup). */

export const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const icon = (body: string) =>
  `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const BACK_ICON = icon('<path d="M15 5l-7 7 7 7"/>');
const MENU_ICON = icon('<path d="M4 6h16M4 12h16M4 18h16"/>');

/** The pulsing indicator of content on its way: three dots bobbing one after the other. */
export const INDICATOR = `<div class="pulse-dots" role="status" aria-label="Loading"><span></span><span></span><span></span></div>`;

/** The full-width loading picture of the hand-off pages. */
export const LOADING_PICTURE = `<img class="loading-picture" src="${loadingUrl}" alt="Loading">`;

export type Placeholder =
  | { readonly kind: "indicator" }
  /** The indicator inside one list entry, for lists. */
  | { readonly kind: "indicator-entry" }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "picture" }
  | { readonly kind: "nothing" };

export function placeholderMarkup(placeholder: Placeholder): string {
  switch (placeholder.kind) {
    case "indicator":
      return INDICATOR;
    case "indicator-entry":
      return `<li class="placeholder-entry">${INDICATOR}</li>`;
    case "text":
      return `<p class="placeholder-text">${escapeText(placeholder.text)}</p>`;
    case "picture":
      return LOADING_PICTURE;
    case "nothing":
      return "";
  }
}

/**
 * A page's own title bar: a back control on the left (the page framework takes `back`), the title,
 * and where asked a menu control that opens the console's left panel.
 */
export function titleBar(title: string, options: { menu?: boolean } = {}): string {
  const menu = options.menu
    ? `<a href="#" class="title-control" data-open-panel="left" aria-label="Menu">${MENU_ICON}</a>`
    : `<span class="title-control" aria-hidden="true"></span>`;
  return `<div class="title-bar">
    <a href="#" class="back title-control" aria-label="Back">${BACK_ICON}</a>
    <div class="title-text">${escapeText(title)}</div>
    ${menu}
  </div>`;
}

export interface Tab {
  readonly label: string;
  /** The id of the pane the entry shows. */
  readonly pane: string;
}

export function tabBar(tabs: readonly Tab[]): string {
  const entries = tabs
    .map(
      (tab, i) =>
        `<a href="#" class="tab-link${i === 0 ? " tab-active" : ""}" data-tab="${escapeText(tab.pane)}">${escapeText(tab.label)}</a>`,
    )
    .join("");
  return `<div class="tab-bar" role="tablist">${entries}</div>`;
}
