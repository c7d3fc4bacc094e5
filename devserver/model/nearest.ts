import type { CandidateView, DriverView } from "../dev-types";

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The drivers a booking at `pickup` could go to, nearest first: with an account, a position, no
 * booking of their own, and a phone that polls (offers reach it only through its polls). Those in
 * `exclude` (who had this booking already) are left out.
 */
export function nearestFree(
  drivers: readonly DriverView[],
  pickup: Point,
  exclude: readonly string[] = [],
): CandidateView[] {
  return drivers
    .filter((d) => d.hasAccount && d.position && d.state === "idle" && d.reachable && d.polling)
    .filter((d) => !exclude.includes(d.mobile))
    .map((d) => ({ mobile: d.mobile, name: d.name, km: distanceKm(pickup, d.position as Point) }))
    .sort((a, b) => a.km - b.km);
}
