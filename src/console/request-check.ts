import type { Scope } from "../app/scope";
import { type DispatchClient, Lane } from "../dispatch/client";
import { isWord } from "../dispatch/replies";
import { ONE_STEP_CHARS } from "../platform/fragments/one-step";
import { type Answers, type BookingState, shownState } from "./booking-state";
import type { RequestOverlay } from "./request-overlay";

export interface RequestCheckDeps {
  readonly scope: Scope;
  readonly client: DispatchClient;
  readonly identity: () => string;
  readonly field: (id: string) => string | undefined;
  readonly answers: Answers;
  readonly overlay: Pick<RequestOverlay, "offer" | "hide">;
  /** The running-trip banner `proceedsr`. */
  readonly banner: HTMLElement;
  /** Replaces the banner's content with the server's markup. */
  readonly placeBanner: (markup: string) => void;
  readonly log: { warn(text: string): void };
}

/**
 * Running-trip replies above this many characters are not placed: the banner is asked for every
 * second and must stand in one task each time it changes. An ordinary one is a few hundred.
 */
export const BANNER_LIMIT = ONE_STEP_CHARS;

/**
 * One tick of the request check: puts the console into the state that the last status fragment names,
 * and returns that state; an offer answered since that fragment was asked for counts as idle.
 * While a trip runs the banner asks for fresh content every second, one request at a time; a "0" keeps
 * what it shows.
 */
export function createRequestCheck(deps: RequestCheckDeps): () => BookingState {
  const { scope, client, field, answers, overlay, banner } = deps;
  const running = new Lane("running");
  // A trip's replies come every second: a refusal is logged once until a reply is placed again.
  let refusing = false;
  return () => {
    const { state, transid } = shownState(field, answers);
    if (state === "running") {
      overlay.hide();
      banner.hidden = false;
      const identity = deps.identity();
      if (!identity.trim()) return state;
      client.postForm(
        scope,
        "driver/myruning.php",
        { fullnamen: identity, bookingid: transid ?? "" },
        {
          onReply: (body) => {
            if (isWord(body, "0")) return;
            refusing = false;
            banner.hidden = false;
            deps.placeBanner(body);
          },
          // Read no further past the limit; the banner keeps what it shows.
          maxChars: BANNER_LIMIT,
          onFailure: (failure) => {
            if (failure.kind !== "too-large" || refusing) return;
            refusing = true;
            deps.log.warn(`Running trip reply not placed: above ${failure.limit} characters`);
          },
          lane: running,
        },
      );
      return state;
    }
    // Only a change is written: an unchanged attribute still costs the page a frame every second.
    if (!banner.hidden) banner.hidden = true;
    if (banner.firstChild) banner.replaceChildren();
    if (state === "offered") overlay.offer();
    else overlay.hide();
    return state;
  };
}
