import { metresBetween } from "../distance-filter";
import type { Position } from "../ports";

const loop = [
  [22.57, 88.367062],
  [22.572124, 88.367191],
  [22.573884, 88.36588],
  [22.575124, 88.364095],
  [22.575502, 88.361966],
  [22.57492, 88.36],
  [22.574703, 88.358319],
  [22.575124, 88.355905],
  [22.574377, 88.353373],
  [22.572124, 88.352809],
  [22.57, 88.353862],
  [22.568416, 88.354637],
  [22.56683, 88.355201],
  [22.565416, 88.356336],
  [22.564089, 88.357887],
  [22.56292, 88.36],
  [22.56329, 88.362398],
  [22.565416, 88.363664],
  [22.567324, 88.364052],
  [22.568416, 88.365363],
] as const;

/** A loop of about 4.5 km through central Kolkata, driven over and over. */
export const kolkataLoop: readonly Position[] = loop.map(([latitude, longitude]) => ({
  latitude,
  longitude,
}));

/** Walks a closed route at a steady speed, one step per call, in between the route's points too. */
export class RouteWalker {
  #leg = 0;
  #along = 0;

  constructor(
    private readonly route: readonly Position[],
    /** Metres per step; a step is one second of driving. */
    private readonly speed = 9,
  ) {
    if (route.length === 0) throw new Error("A route needs at least one point");
  }

  next(): Position {
    let budget = this.speed;
    for (let guard = 0; guard < this.route.length * 2; guard++) {
      const length = metresBetween(this.#from(), this.#to());
      if (this.#along + budget <= length || length === 0) break;
      budget -= length - this.#along;
      this.#along = 0;
      this.#leg = (this.#leg + 1) % this.route.length;
    }
    const from = this.#from();
    const to = this.#to();
    const length = metresBetween(from, to);
    this.#along = length === 0 ? 0 : Math.min(length, this.#along + budget);
    const share = length === 0 ? 0 : this.#along / length;
    return {
      latitude: round7(from.latitude + (to.latitude - from.latitude) * share),
      longitude: round7(from.longitude + (to.longitude - from.longitude) * share),
    };
  }

  #from(): Position {
    return this.route[this.#leg] as Position;
  }

  #to(): Position {
    return this.route[(this.#leg + 1) % this.route.length] as Position;
  }
}

/** A phone's fix carries about seven decimals. */
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;
