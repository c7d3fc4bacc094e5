import type { Screen, ScreenContext, Shell } from "../app/screen";
import { html, requireId } from "../platform/dom";
import { createPageFramework } from "../platform/pages/framework";
import type { PageFramework } from "../platform/pages/types";
import { requestHighAccuracy } from "./accuracy";
import { createBottomBar } from "./bottom-bar";
import { fallbackPages } from "./fallback-pages";
import { offlineLayout } from "./markup";
import "./offline.css";

const NOTICE_AFTER_MS = 6000;

/**
 * What both offline screens share: the layout, the SMS fallback behind the bottom button, the
 * high-accuracy request on the ready signal and a timer that runs from the load.
 */
export function buildOfflineScreen(
  ctx: ScreenContext,
  options: { afterSixSeconds(root: HTMLElement): void; shell: Shell },
): Screen {
  const { root, scope } = ctx;
  root.replaceChildren(html(offlineLayout));
  const need = (id: string) => requireId(root, id);

  const bar = createBottomBar(scope, need("bkofg"), {
    sendBySms() {
      bar.cito();
      framework.main.load("offline");
    },
    tryAgain() {
      bar.cito();
      framework.main.load("moff");
    },
  });
  const framework: PageFramework = createPageFramework({
    root,
    mainView: need("view-main"),
    rightView: need("view-right"),
    leftPanel: need("panel-left"),
    rightPanel: need("panel-right"),
    pages: fallbackPages(ctx, bar),
    firstPages: { main: "offhome", right: "panel-right1" },
    signal: scope.signal,
  });
  // The offline screens have no menu to swipe in.
  framework.leftPanel.setSwipeOpen(false);
  bar.offerSms();

  const onReady = () => requestHighAccuracy(ctx);
  scope.timeout(() => options.afterSixSeconds(root), NOTICE_AFTER_MS);
  return { onReady, shell: options.shell };
}
