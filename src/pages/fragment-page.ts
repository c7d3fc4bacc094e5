import "./pages.css";
import { PAGE_REPLY_LIMIT } from "../dispatch/body-limit";
import type { Path } from "../dispatch/endpoints";
import type { Failure } from "../dispatch/replies";
import { byId, fieldValue, html } from "../platform/dom";
import { type FragmentContext, placeFragment } from "../platform/fragments/place";
import type { Page, PageDefinition } from "../platform/pages/types";
import type { PagesContext } from "./contract";
import { type Placeholder, placeholderMarkup, type Tab, tabBar, titleBar } from "./markup";
import { tooLargeLine, tooLargeNotice } from "./too-large";

/** Where a request field takes its value from, read once when the page's init runs. */
export type ValueSource =
  /** The driver's mobile number, `fullname`. */
  | "identity"
  /** The picked trip or entry, `ridedtl`. */
  | "selected"
  /** The screen's width in whole logical pixels. */
  | "screenWidth"
  /** `usrcontact`, which nothing in the app writes. */
  | "contact"
  /** The text of a named field of the page this one was started from (the trip detail). */
  | { readonly fromPage: string };

/** How a page lays out its container. */
export type Layout =
  /** The fragment is the whole page, title bar included. */
  | { readonly kind: "whole" }
  /** Under the title bar, the container is the whole content area. */
  | { readonly kind: "content" }
  /** A block inside the content area. */
  | { readonly kind: "block" }
  /** A list inside the content area. */
  | { readonly kind: "list" }
  /** A tab bar over panes that the container holds together; each pane shows the placeholder. */
  | { readonly kind: "panes"; readonly tabs: readonly Tab[] }
  /** A tab bar over the app's own panes; the container is a paragraph in the first one. */
  | { readonly kind: "tabbed"; readonly tabs: readonly Tab[] };

/** A page's markup: its title bar, its container and what the container shows until the reply. */
export interface Shell {
  /** The title bar's text; undefined where the page has no title bar of its own. */
  readonly title?: string;
  /** A menu control on the right of the title bar. */
  readonly menu?: boolean;
  readonly layout: Layout;
  /** The id of the element that receives the reply; undefined where nothing is placed. */
  readonly container?: string;
  readonly placeholder: Placeholder;
}

/** A page whose body the dispatch server renders: one request at init, the reply into its container. */
export interface FragmentPage extends Shell {
  readonly name: string;
  readonly endpoint: Path;
  readonly method: "GET" | "POST";
  /** Request fields in the order they travel. */
  readonly fields: readonly (readonly [name: string, source: ValueSource])[];
}

/** What a page does once its reply stands in the container; `values` are those its request sent. */
export type AfterPlace = (
  page: Page,
  container: HTMLElement,
  values: Readonly<Record<string, string>>,
) => void;

/** The page definition of a fragment page: its shell, and an init that fetches and places the reply. */
export function fragmentPage(
  pctx: PagesContext,
  fctx: FragmentContext,
  description: FragmentPage,
  after?: AfterPlace,
): PageDefinition {
  return {
    backLinks: true,
    render: (page) => renderShell(page, description),
    init: (page) => {
      const values = readValues(pctx, description.fields, page);
      const container = () => (description.container && byId(page.el, description.container)) || undefined;
      request(
        pctx,
        description,
        values,
        (reply) => {
          const into = container();
          if (!page.attached || !into) return;
          // What the page does with the reply waits until the whole of it stands.
          placeFragment(into, reply, fctx, {
            onPlaced: () => {
              if (!page.attached) return;
              if (description.layout.kind === "panes")
                showTab(page.el, description.layout.tabs, activeTab(page.el));
              after?.(page, into, values);
            },
          });
        },
        () => {
          const into = container();
          if (page.attached && into) into.replaceChildren(tooLargeNotice(into.ownerDocument));
        },
      );
    },
  };
}

/** Reads every field's value from its source, now. Absent session entries travel empty. */
export function readValues(
  pctx: PagesContext,
  fields: FragmentPage["fields"],
  page: Page,
): Record<string, string> {
  const { session, platform } = pctx.screen;
  const read = (source: ValueSource): string => {
    if (typeof source === "object") return (page.from && fieldValue(page.from.el, source.fromPage)) ?? "";
    switch (source) {
      case "identity":
        return session.identity();
      case "selected":
        return session.lookup("ridedtl") ?? "";
      case "contact":
        return session.lookup("usrcontact") ?? "";
      case "screenWidth":
        return String(Math.floor(platform.device.screenWidth()));
    }
  };
  return Object.fromEntries(fields.map(([name, source]) => [name, read(source)]));
}

/**
 * Sends the page's request in its scope; failures are silent, the placeholder simply stays. A reply
 * past the page limit is read no further, logged, and told to `onTooLarge`.
 */
export function request(
  pctx: PagesContext,
  description: Pick<FragmentPage, "endpoint" | "method">,
  values: Record<string, string>,
  onReply: (reply: string) => void,
  onTooLarge?: () => void,
): void {
  const { client, scope, platform } = pctx.screen;
  const handlers = {
    onReply,
    maxChars: PAGE_REPLY_LIMIT,
    onFailure: (failure: Failure) => {
      if (failure.kind !== "too-large") return;
      platform.log.warn(tooLargeLine(description.endpoint, failure));
      onTooLarge?.();
    },
  };
  if (description.method === "POST") client.postForm(scope, description.endpoint, values, handlers);
  else client.get(scope, description.endpoint, values, handlers);
}

/** Builds a page's own markup: title bar, tab bar, container with its placeholder. */
export function renderShell(page: Page, shell: Shell): void {
  const { layout } = shell;
  const id = shell.container ? ` id="${shell.container}"` : "";
  const waiting = placeholderMarkup(shell.placeholder);
  const bar = shell.title === undefined ? "" : titleBar(shell.title, { menu: shell.menu });
  let body: string;
  switch (layout.kind) {
    case "whole":
      body = `<div class="whole-page"${id}>${waiting}</div>`;
      break;
    case "content":
      body = `<div class="page-content"${id}>${waiting}</div>`;
      break;
    case "block":
      body = `<div class="page-content"><div class="page-block"${id}>${waiting}</div></div>`;
      break;
    case "list":
      body = `<div class="page-content"><ul class="entry-list"${id}>${waiting}</ul></div>`;
      break;
    case "panes":
      body = `${tabBar(layout.tabs)}<div class="page-content"${id}>${layout.tabs
        .map((tab) => `<div class="tab-pane" id="${tab.pane}">${waiting}</div>`)
        .join("")}</div>`;
      break;
    case "tabbed":
      body = `${tabBar(layout.tabs)}<div class="page-content">${layout.tabs
        .map(
          (tab, i) =>
            `<div class="tab-pane" id="${tab.pane}">${i === 0 ? `<p${id}>${waiting}</p>` : ""}</div>`,
        )
        .join("")}</div>`;
      break;
  }
  page.el.classList.add("server-page", shell.title === undefined ? "untitled-page" : "titled-page");
  page.el.replaceChildren(html(`${bar}${body}`));
  if (layout.kind === "panes" || layout.kind === "tabbed") bindTabs(page.el, layout.tabs);
}

/** The tab bar switches panes; the listener goes with the page's element. */
function bindTabs(root: HTMLElement, tabs: readonly Tab[]): void {
  const first = tabs[0]?.pane;
  if (first) showTab(root, tabs, first);
  root.querySelector(".tab-bar")?.addEventListener("click", (event) => {
    const link = (event.target as Element).closest?.("[data-tab]");
    if (!link) return;
    event.preventDefault();
    showTab(root, tabs, link.getAttribute("data-tab") ?? "");
  });
}

function activeTab(root: HTMLElement): string {
  return root.querySelector(".tab-link.tab-active")?.getAttribute("data-tab") ?? "";
}

/** Shows one pane and hides the others; also the panes a reply brought in place of the app's. */
function showTab(root: HTMLElement, tabs: readonly Tab[], pane: string): void {
  for (const link of root.querySelectorAll(".tab-link")) {
    link.classList.toggle("tab-active", link.getAttribute("data-tab") === pane);
  }
  for (const tab of tabs) {
    const el = byId(root, tab.pane);
    if (el) el.hidden = tab.pane !== pane;
  }
}
