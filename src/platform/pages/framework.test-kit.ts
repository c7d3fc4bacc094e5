/*
 * Puts a small console screen into the document body and starts a page framework on it for the
 * tests. The built-in page definitions count their renders and inits by name, and aborting the
 * returned controller ends the framework through its signal. Each call replaces the whole body, so
 * elements of an earlier fixture are detached.
 */
import { byId } from "../dom";
import { createPageFramework } from "./framework";
import type { Page, PageDefinition, PageFramework } from "./types";

const RIGHT_FIRST = `<div class="page" data-page="panel-right1"><a href="#" class="panel-close">BACK HOME</a></div>`;
const MAIN_FIRST = `<div class="page" data-page="home"><a href="#" data-open-panel="left" id="menu">≡</a></div>`;

/** A console-like document and a registry whose pages count their renders and inits. */
export function consoleFixture(
  options: { extra?: Record<string, PageDefinition>; markupPages?: boolean } = {},
) {
  const { extra = {}, markupPages = true } = options;
  // With markupPages false both views start empty, without the ready-made first pages.
  document.body.innerHTML = `
    <div class="screen-indexm" id="root">
      <div class="framework-indicator">…</div>
      <div class="panel-overlay"></div>
      <div id="left"><a href="#" class="panel-close" id="left-close">x</a></div>
      <div id="right"><div id="right-view">${markupPages ? RIGHT_FIRST : ""}</div></div>
      <div id="main-view">${markupPages ? MAIN_FIRST : ""}</div>
    </div>`;
  const el = (id: string) => byId(document, id) as HTMLElement;
  const inits: Record<string, number> = {};
  const renders: Record<string, number> = {};
  // Every counted page renders a back link, whether or not backLinks is set, so a test can also
  // show that a tap on it is ignored.
  const counted = (name: string, backLinks = false): PageDefinition => ({
    backLinks,
    render(page: Page) {
      renders[name] = (renders[name] ?? 0) + 1;
      page.el.innerHTML = `<a href="#" class="back">back</a><div class="content">${name}</div>`;
    },
    init(page: Page) {
      inits[name] = (inits[name] ?? 0) + 1;
      // The element itself tells which init it had: "2" after the page name's second.
      page.el.dataset.init = String(inits[name]);
    },
  });
  // `extra` is spread last, so it replaces a page of the same name, and its pages are not counted.
  const pages: Record<string, PageDefinition> = {
    home: counted("home"),
    "panel-right1": counted("panel-right1"),
    yourride: counted("yourride", true),
    ridedetail: counted("ridedetail", true),
    startride: counted("startride"),
    support: counted("support"),
    ...extra,
  };
  const controller = new AbortController();
  const framework: PageFramework = createPageFramework({
    root: el("root"),
    mainView: el("main-view"),
    rightView: el("right-view"),
    leftPanel: el("left"),
    rightPanel: el("right"),
    pages,
    firstPages: { main: "home", right: "panel-right1" },
    signal: controller.signal,
  });
  return { framework, el, inits, renders, controller, root: el("root") };
}

export { tap } from "../../test/tap";
