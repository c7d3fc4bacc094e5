import { isWord } from "../dispatch/replies";
import { fieldValue } from "../platform/dom";
import type { FragmentContext } from "../platform/fragments/place";
import { showToast } from "../platform/pages/toast";
import type { Page, PageDefinition, View } from "../platform/pages/types";
import { cancelBookingPage, donePage, startRidePage } from "./catalogue";
import type { PagesContext } from "./contract";
import { fragmentPage, readValues, renderShell, request, type Shell } from "./fragment-page";

/** How long the reply of a start or a cancel stays before the trip detail comes back. */
export const ACTION_REPLY_MS = 6000;
/** How long the hand-off pages stay while the directions service takes over. */
export const HANDOFF_MS = 3000;
/** Told as the console starts afresh after a completion, which otherwise says nothing. */
export const TRIP_COMPLETED = "Trip completed";

/** The actions a trip detail links to: start, cancel, complete, and the two hand-offs. */
export function tripActions(pctx: PagesContext, fctx: FragmentContext): Record<string, PageDefinition> {
  return {
    startride: actionPage(
      fragmentPage(pctx, fctx, startRidePage, (page) => returnLater(pctx, page.view, ACTION_REPLY_MS)),
    ),
    cancelbooking: actionPage(
      fragmentPage(pctx, fctx, cancelBookingPage, (page) => returnLater(pctx, page.view, ACTION_REPLY_MS)),
    ),
    done: {
      backLinks: true,
      render: (page) => renderShell(page, donePage),
      init(page) {
        request(pctx, donePage, readValues(pctx, donePage.fields, page), (reply) => {
          // Only "0" keeps the console; any other reply starts it afresh with the trip's new state.
          if (isWord(reply, "0")) return;
          showToast(pctx.screen.root.ownerDocument, TRIP_COMPLETED);
          pctx.screen.app.open("indexm");
        });
      },
    },
    navigate: handoffPage(pctx, "navpoint"),
    navigatedes: handoffPage(pctx, "navpointd"),
  };
}

/**
 * A start or a cancel changes the trip as soon as it is sent: the detail it came from is asked again
 * when a back lands on it, not only when the reply's timer returns there.
 */
function actionPage(page: PageDefinition): PageDefinition {
  return {
    ...page,
    init(opened) {
      if (opened.from?.name === "ridedetail") opened.from.refreshOnReturn();
      page.init?.(opened);
    },
  };
}

const handoffShell: Shell = { title: "", layout: { kind: "content" }, placeholder: { kind: "picture" } };

/** Hands a destination of the trip detail to the directions service, then returns to that detail. */
function handoffPage(pctx: PagesContext, field: "navpoint" | "navpointd"): PageDefinition {
  return {
    backLinks: true,
    render: (page) => renderShell(page, handoffShell),
    init(page: Page) {
      const destination = (page.from && fieldValue(page.from.el, field)) ?? "";
      pctx.screen.platform.handoff.directions(destination);
      returnLater(pctx, page.view, HANDOFF_MS);
    },
  };
}

/**
 * Back to a freshly loaded trip detail after `ms`, in the view the action was opened in: the detail
 * it came from is the one that reloads. The timer is the console's, not the page's: it
 * still returns when the driver has left the action page meanwhile.
 */
function returnLater(pctx: PagesContext, view: View, ms: number): void {
  pctx.screen.scope.timeout(() => view.backTo("ridedetail", { reload: true }), ms);
}
