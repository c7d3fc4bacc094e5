import type { Unbind } from "./events";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionFailure {
  readonly code: number;
  readonly message: string;
}

export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
  /** Give up after this many milliseconds. */
  readonly timeout: number;
  /** Accept a cached position at most this old, in milliseconds. */
  readonly maximumAge: number;
}

/** The phone's geolocation service. */
export interface Geolocation {
  /** False when the phone offers no geolocation service at all; every other member then does nothing. */
  available(): boolean;
  /** One position request; exactly one of the two handlers runs, once. */
  current(options: PositionOptions, onFix: (p: Position) => void, onFail: (f: PositionFailure) => void): void;
  /** A continuous watch with the service's default options and no failure handler. Unbind stops it. */
  watch(onFix: (p: Position) => void): Unbind;
}

/** Asks the driver to switch satellite positioning on. */
export interface PositioningActivation {
  /**
   * Resolves "yes" or "no" with the driver's answer; rejects with an Error whose message is the service's.
   * In a browser there is no such switch: the adapter answers "yes" when a geolocation service exists.
   */
  request(): Promise<"yes" | "no">;
}

export type AccuracyFailure = { readonly code: number; readonly message: string } | undefined;

/** The location-accuracy service of the offline screens. */
export interface LocationAccuracy {
  /** The error code that means the driver declined the request. */
  readonly declinedCode: number;
  /** Whether a request for high-accuracy mode can be made here. In a browser: never. */
  canRequest(): Promise<boolean>;
  /** Resolves when high accuracy is granted; rejects with an AccuracyFailure (which may be undefined). */
  requestHighAccuracy(): Promise<void>;
  /** Opens the phone's location settings. In a browser: nothing can be opened, so it does nothing. */
  openLocationSettings(): void;
}
