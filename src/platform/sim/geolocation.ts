import { Handlers } from "../handlers";
import type { Geolocation, Position, PositionFailure, Unbind } from "../ports";
import type { SimEnv } from "./timers";

interface Request {
  readonly onFix: (p: Position) => void;
  readonly onFail: (f: PositionFailure) => void;
}

/**
 * The phone's geolocation. A request waits for the next `fix` or `fail`; the sim keeps no cached
 * position and never times a request out by itself. Playing by itself, the route's fixes answer.
 */
export class SimGeolocation implements Geolocation {
  readonly #requests: Request[] = [];
  readonly #watches = new Handlers<Position>();
  #available = true;

  constructor(private readonly env: SimEnv) {}

  /** Requests not yet answered. */
  get pending(): number {
    return this.#requests.length;
  }

  available(): boolean {
    return this.#available;
  }

  current(_options: unknown, onFix: (p: Position) => void, onFail: (f: PositionFailure) => void): void {
    if (!this.#available) return;
    this.#requests.push({ onFix, onFail });
    this.env.drive();
  }

  watch(onFix: (p: Position) => void): Unbind {
    if (!this.#available) return () => {};
    const unbind = this.#watches.add(onFix);
    this.env.drive();
    return unbind;
  }

  setAvailable(available: boolean): void {
    this.#available = available;
  }

  /** Answers every waiting request, then feeds every watch. */
  fix(latitude: number, longitude: number): void {
    if (!this.#available) return;
    const position = { latitude, longitude };
    for (const request of this.#requests.splice(0)) request.onFix(position);
    this.#watches.emit(position);
  }

  /** Fails the waiting requests; watches have no failure handler and go on. */
  fail(code: number, message: string): void {
    if (!this.#available) return;
    for (const request of this.#requests.splice(0)) request.onFail({ code, message });
  }
}
