import { PAGE_REPLY_LIMIT } from "../dispatch/body-limit";
import { byId } from "../platform/dom";
import { appendFragment, type FragmentContext } from "../platform/fragments/place";
import type { Page, PageDefinition } from "../platform/pages/types";
import { tripListPage } from "./catalogue";
import type { PagesContext } from "./contract";
import { fragmentPage } from "./fragment-page";
import { tooLargeLine, tooLargeNotice } from "./too-large";

/** How close to the end of the list, in pixels, a scroll asks for more. */
export const TRIGGER_DISTANCE = 50;

/**
 * Where the next part should start, from the entries counted so far. The server's first part is
 * longer than a later one, hence the larger step while the list is short.
 */
export function leftIndex(loaded: number): number {
  return loaded >= 9 ? loaded + 1 : loaded + 4;
}

/** List items at any depth, nested lists' items included. */
export const countEntries = (list: ParentNode): number => list.querySelectorAll("li").length;

/** `yourride`: the first part of the driver's trips, then more at each scroll near the end. */
export function tripList(pctx: PagesContext, fctx: FragmentContext): PageDefinition {
  const first = fragmentPage(pctx, fctx, tripListPage);
  return {
    ...first,
    init(page) {
      const identity = pctx.screen.session.identity();
      first.init?.(page);
      grow(pctx, fctx, page, identity);
    },
  };
}

/** The list's own state lives here, with the page: a new init starts a new list. */
function grow(pctx: PagesContext, fctx: FragmentContext, page: Page, identity: string): void {
  const { client, scope } = pctx.screen;
  const list = byId(page.el, tripListPage.container ?? "");
  const area = page.el.querySelector<HTMLElement>(".page-content");
  if (!list || !area) return;
  // Counted before the first part can have arrived: the placeholder entry alone.
  let loaded = countEntries(list);
  let busy = false;

  const more = () => {
    if (busy || !page.attached) return;
    busy = true;
    const values = { username: identity, leftIndex: String(leftIndex(loaded)) };
    client.get(scope, "driver/infinite-scroll-load.php", values, {
      onReply(reply) {
        if (reply === "") {
          busy = false;
          stop();
          return;
        }
        if (!page.attached) {
          busy = false;
          return;
        }
        // Busy until the entries stand, so that the next part is asked for after them.
        const counted = () => {
          busy = false;
          loaded = countEntries(list);
        };
        appendFragment(list, reply, fctx, { onPlaced: counted, onStopped: counted });
      },
      maxChars: PAGE_REPLY_LIMIT,
      // Any other failure: busy stays set, and the list stays as it is for the rest of its life.
      onFailure(failure) {
        if (failure.kind !== "too-large" || !page.attached) return;
        pctx.screen.platform.log.warn(tooLargeLine("driver/infinite-scroll-load.php", failure));
        list.append(tooLargeNotice(list.ownerDocument, "li"));
      },
    });
  };
  const stop = pctx.framework().onInfiniteScroll(area, TRIGGER_DISTANCE, more);
}
