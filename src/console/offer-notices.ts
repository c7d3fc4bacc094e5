import type { BookingState } from "./booking-state";

/** What the driver is told when an offer ends without a word on screen otherwise. */
export const NOTICES = {
  withdrawn: "Dispatch withdrew the booking",
  missed: "Booking missed: no answer in 60 seconds, so it was declined",
  lost: "This booking is no longer available",
} as const;

/** How an offer ended, as the overlay saw it. */
export type OfferOutcome = "withdrawn" | "missed" | "accepted";

/**
 * Watches an accepted offer until a status tells what came of it. A GO the server no longer took (the
 * offer had run out there, or was withdrawn) is answered like any other, so only the statuses after
 * it tell: the trip running is the answer hoped for, and a status that names neither the trip nor the
 * offer says it is gone. Statuses that still name the offer (those a slow server wrote before the
 * GO reached it) say nothing yet.
 */
export function createAcceptWatch(tell: () => void) {
  let waiting = false;
  return {
    /** GO's reply has come. */
    accepted(): void {
      waiting = true;
    },
    /** The overlay shows an offer again: the driver answers anew. */
    offeredAgain(): void {
      waiting = false;
    },
    /** The state the latest status names, whatever the driver answered since. */
    checked(state: BookingState): void {
      if (!waiting || state === "offered") return;
      waiting = false;
      if (state === "idle") tell();
    },
  };
}
