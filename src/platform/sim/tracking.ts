import type { BackgroundTracking, Position, TrackingSettings } from "../ports";
import type { SimEnv } from "./timers";

/** The background tracking service: fixes reach the handlers only once it was started. */
export class SimTracking implements BackgroundTracking {
  #settings: TrackingSettings | undefined;
  #onFix: ((p: Position) => void) | undefined;
  #onFail: ((message: string, stopped: boolean) => void) | undefined;
  #started = false;
  #finished = 0;

  constructor(private readonly env: SimEnv) {}

  /** The settings of the last `configure`. */
  get configured(): TrackingSettings | undefined {
    return this.#settings;
  }

  get started(): boolean {
    return this.#started;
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
    if (this.#started) return;
    this.#started = true;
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
    if (this.#started) this.#onFix?.({ latitude, longitude });
  }

  fail(message: string, stopped: boolean): void {
    if (this.#started) this.#onFail?.(message, stopped);
  }
}
