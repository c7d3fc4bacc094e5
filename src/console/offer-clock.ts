/** The countdown's count when an offer shows. */
export const START_COUNT = 60;

/**
 * Timer ticks come a little late, never early; this much early still counts as the second, so that
 * a tick the engine rounded down does not show a count twice.
 */
const TICK_SLACK_MS = 50;

/**
 * The countdown's count `now`, for a countdown started at `startedAt` (both monotonic milliseconds,
 * which a change of the phone's clock does not move): 60 at the start, one less per whole second since.
 */
export function countAt(startedAt: number, now: number): number {
  return START_COUNT - Math.floor((now - startedAt + TICK_SLACK_MS) / 1000);
}
