import type { Position } from "../../platform/ports";

/**
 * A position as the one-second reports send it: each coordinate rounded to six decimals and written
 * without trailing zeros, e.g. "22.5,88.25". Going through a number drops the zeros and turns a
 * rounded "-0.000000" into "0".
 */
export function positionText(p: Position): string {
  return `${sixDecimals(p.latitude)},${sixDecimals(p.longitude)}`;
}

/** A position exactly as the tracking service delivered it, every digit kept. */
export function fullPositionText(p: Position): string {
  return `${String(p.latitude)},${String(p.longitude)}`;
}

const sixDecimals = (x: number) => String(Number(x.toFixed(6)));
