import type { TripState } from "../model/types";

/**
 * What a booking's state is called, on the driver's phone and on the operator page alike, so that
 * the two never tell a different story about the same booking.
 */
export const STATE_NAMES: Record<TripState | "idle", string> = {
  idle: "ON DUTY",
  offered: "BOOKING OFFERED",
  running: "HEADING TO PICK-UP",
  started: "ON TRIP",
  completed: "COMPLETED",
  cancelled: "CANCELLED",
  declined: "DECLINED",
  withdrawn: "WITHDRAWN",
  expired: "NO ANSWER",
};
