import type { Position } from "./ports";

const METRES_PER_DEGREE = 111_320;

/** Metres between two positions, flat-earth: good to a fraction of a metre over a city's distances. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const dLng = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/**
 * A tracking service's distance filter, as a phone's location service applies it: a fix is passed on
 * only once it lies at least the filter's distance from the last fix passed on; the first always is.
 * A parked phone's fixes, which wander a few metres, so cost one report instead of one a second.
 */
export class DistanceFilter {
  #last: Position | undefined;

  constructor(private readonly metres: number) {}

  passes(p: Position): boolean {
    if (this.#last && metresBetween(this.#last, p) < this.metres) return false;
    this.#last = p;
    return true;
  }
}
