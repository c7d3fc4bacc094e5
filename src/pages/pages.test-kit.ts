import { vi } from "vitest";
import { Scope } from "../app/scope";
import type { ScreenContext, ScreenName } from "../app/screen";
import { DispatchClient } from "../dispatch/client";
import { byId } from "../platform/dom";
import { createPageFramework } from "../platform/pages/framework";
import type { Page, PageFramework, View } from "../platform/pages/types";
import { createSimDevice } from "../platform/sim";
import { SessionStore } from "../session/session-store";
import { testSettings as settings } from "../test/boot";
import { DispatchDouble } from "../test/dispatch-double";
import { fragmentContext, loadAllPages, serverPages } from ".";
import type { PagesContext } from "./contract";

// Every page's code fetched up front: the pages are then built at once when a test loads them.
await loadAllPages();

/**
 * The server pages in a console-like document of their own: a main view over `home`, the right
 * panel's view over `panel-right1`, the console's status block and banner, the simulated phone and a
 * scripted dispatch server. Use with fake timers.
 */
export function pagesHarness(options: { session?: Record<string, string> } = {}) {
  document.body.replaceChildren();
  const dispatch = new DispatchDouble();
  // A phone of its own for each test: nothing stored by an earlier one.
  const { platform, control } = createSimDevice({
    auto: false,
    dialogs: "scripted",
    http: dispatch.http,
    storage: "memory",
  });
  const opened: ScreenName[] = [];
  const open = (name: ScreenName) => {
    opened.push(name);
  };
  const session = new SessionStore(platform.session, platform.persistent, open);
  for (const [name, value] of Object.entries(options.session ?? { fullname: "9876543210" }))
    session.write(name, value);
  const root = document.body.appendChild(document.createElement("div"));
  root.className = "screen screen-indexm";
  root.innerHTML = `
    <div id="proceedsr"></div>
    <div id="panel-left"><div id="uemail"></div></div>
    <div id="panel-right"><div id="view-right"><div class="page" data-page="panel-right1"></div></div></div>
    <div id="view-main"><div class="page" data-page="home"></div></div>`;
  const scope = new Scope();
  const screen: ScreenContext = {
    name: "indexm",
    app: { open, prefetch: () => {}, exit: () => {} },
    platform,
    scope,
    root,
    session,
    client: new DispatchClient(
      dispatch.http,
      settings.dispatchBase,
      settings.requestTimeoutMs,
      settings.uploadTimeoutMs,
    ),
    settings,
  };
  const pctx: PagesContext = { screen, framework: () => framework };
  const fctx = fragmentContext(pctx);
  const el = (id: string) => byId(root, id) as HTMLElement;
  const framework: PageFramework = createPageFramework({
    root,
    mainView: el("view-main"),
    rightView: el("view-right"),
    leftPanel: el("panel-left"),
    rightPanel: el("panel-right"),
    pages: serverPages(pctx, fctx, (page) => {
      page.el.innerHTML = `<a href="#" class="back">Back</a>`;
    }),
    firstPages: { main: "home", right: "panel-right1" },
    signal: scope.signal,
  });

  return {
    dispatch,
    platform,
    control,
    session,
    root,
    scope,
    framework,
    fctx,
    opened,
    /** Loads a page into a view and lets its request go out. */
    async load(name: string, view: View = framework.main): Promise<Page> {
      const page = view.load(name);
      await settle();
      return page;
    },
    /** The element `id` inside one page. */
    find: <T extends HTMLElement = HTMLElement>(page: Page, id: string) => byId<T>(page.el, id),
    dispose() {
      scope.dispose();
      control.dispose();
    },
  };
}

export type PagesHarness = ReturnType<typeof pagesHarness>;

/** Lets pending replies and promise callbacks run (the clock is fake). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export { tap } from "../test/tap";

/** The fields of the last request to `path`, in the order they travelled. */
export function sentFields(dispatch: DispatchDouble, path: string): (readonly [string, string])[] {
  const request = dispatch.sent(path).at(-1);
  if (!request) throw new Error(`nothing was sent to ${path}`);
  return [...request.fields];
}
