import { DistanceFilter } from "../distance-filter";
import type { BackgroundTracking, Position, TrackingSettings } from "../ports";
import type { SimEnv } from "./timers";

/**
 * The background tracking service: fixes reach the handlers only once it was started, and only those
 * past its distance filter, as on a phone.
 */
export class SimTracking implements BackgroundTracking {
  #settings: TrackingSettings | undefined;
  #onFix: ((p: Position) => void) | undefined;
  #onFail: ((message: string, stopped: boolean) => void) | undefined;
  #filter: DistanceFilter | undefined;
  #finished = 0;

  constructor(private readonly env: SimEnv) {}

  /** The settings of the last `configure`. */
  get configured(): TrackingSettings | undefined {
    return this.#settings;
  }

  get started(): boolean {
    return this.#filter !== undefined;
  }

  get attached(): boolean {
    return this.#onFix !== undefined || this.#onFail !== undefined;
  }

  /** How many fixes the app said it has handled. */
  get finished(): number {
    return this.#finished;
  }

  configure(
    settings: TrackingSettings,
    onFix: (p: Position) => void,
    onFail: (message: string, stopped: boolean) => void,
  ): void {
    this.#settings = settings;
    this.#onFix = onFix;
    this.#onFail = onFail;
  }

  start(): void {
    if (this.#filter) return;
    this.#filter = new DistanceFilter(this.#settings?.distanceFilter ?? 0);
    this.env.drive();
  }

  finish(): void {
    this.#finished++;
  }

  detach(): void {
    this.#onFix = undefined;
    this.#onFail = undefined;
  }

  fix(latitude: number, longitude: number): void {
    const fix = { latitude, longitude };
    if (this.#filter?.passes(fix)) this.#onFix?.(fix);
  }

  fail(message: string, stopped: boolean): void {
    if (this.#filter) this.#onFail?.(message, stopped);
  }
}
