import { DistanceFilter } from "../distance-filter";
import type { BackgroundTracking, Position, TrackingSettings } from "../ports";
import { geolocationApi } from "./features";
import { positionOf } from "./geolocation";

/** `GeolocationPositionError.PERMISSION_DENIED`: the one error after which a watch reports nothing more. */
const PERMISSION_DENIED = 1;

/**
 * A page cannot track in the background: here tracking is a geolocation watch that reports while
 * the page is open (and while the browser keeps a hidden page running). The distance filter is applied
 * here, as the phone's service applies it, since a browser's watch reports every fix, parked or moving;
 * the interval is left to the browser, and the notice settings have nothing to show. A lost or a late
 * fix does not end the watch: it goes on, and its failure says so.
 */
export class WebBackgroundTracking implements BackgroundTracking {
  #onFix: ((p: Position) => void) | undefined;
  #onFail: ((message: string, stopped: boolean) => void) | undefined;
  #settings: TrackingSettings | undefined;
  #watch: number | undefined;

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
    if (this.#watch !== undefined) return;
    const api = geolocationApi();
    if (!api) {
      this.#onFail?.("Background tracking is unavailable here", true);
      return;
    }
    const filter = new DistanceFilter(this.#settings?.distanceFilter ?? 0);
    this.#watch = api.watchPosition(
      (p) => {
        const fix = positionOf(p);
        if (filter.passes(fix)) this.#onFix?.(fix);
      },
      (e) => this.#onFail?.(e.message, e.code === PERMISSION_DENIED),
      { enableHighAccuracy: (this.#settings?.desiredAccuracy ?? 0) <= 10, maximumAge: 0 },
    );
  }

  /** A watch needs no word that a fix was handled. */
  finish(): void {}

  detach(): void {
    this.#onFix = undefined;
    this.#onFail = undefined;
  }
}
