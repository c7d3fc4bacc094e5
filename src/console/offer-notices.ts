import type { BookingState } from "./booking-state";

/** What the driver is told when an offer ends without a word on screen otherwise. */
export const NOTICES = {
  withdrawn: "Dispatch withdrew the booking",
  missed: "Booking missed: no answer in 60 seconds, so it was declined",
  lost: "This booking is no longer available",
} as const;

/** How an offer ended, as the overlay saw it. */
export type OfferOutcome = "withdrawn" | "missed" | "accepted";

/** How long after GO is answered the status has to show the trip running. */
export const ACCEPT_CONFIRM_MS = 5000;
/** Status replies that must have come since GO before its silence counts. */
const CONFIRM_REPLIES = 2;

/**
 * Watches an accepted offer until the status shows the trip running. A GO the server no longer took
 * (the offer had run out there or gone to another driver) is answered like any other, so only the
 * statuses after it tell. With no status reply at all nothing is said: the server is then out of
 * reach, which the console shows apart.
 */
export function createAcceptWatch(tell: () => void) {
  let since: number | undefined;
  let replies = 0;
  return {
    /** GO's reply has come. */
    accepted(): void {
      since = performance.now();
      replies = 0;
    },
    /** A status reply has been placed. */
    statusArrived(): void {
      if (since !== undefined) replies++;
    },
    /** The request check's state of this second. */
    checked(state: BookingState): void {
      if (since === undefined) return;
      // Running, the trip came; offered again, the overlay is back and asks anew.
      if (state !== "idle") since = undefined;
      else if (performance.now() - since >= ACCEPT_CONFIRM_MS && replies >= CONFIRM_REPLIES) {
        since = undefined;
        tell();
      }
    },
  };
}
