import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import type { BackgroundTracking, Position, TrackingSettings } from "../ports";
import { positionOf } from "./geolocation";
import { BackgroundGeolocation } from "./plugins";

export type TrackingApi = Pick<BackgroundGeolocationPlugin, "addWatcher">;

/**
 * The background location plugin: on Android a foreground service of location type whose notice
 * carries the title and text given here, and the icon and colour of the app's resources (the plugin
 * takes those from `strings.xml`, not from a call); on iOS location updates in the background mode.
 * It always asks for the highest accuracy and honours the distance filter; it takes no interval (on
 * Android it asks for a fix every 1000 ms itself) and no stationary radius. It needs no word that a
 * fix was handled. `beforeStart` runs once, in front, before the service first starts.
 */
export class NativeBackgroundTracking implements BackgroundTracking {
  #onFix: ((p: Position) => void) | undefined;
  #onFail: ((message: string) => void) | undefined;
  #settings: TrackingSettings | undefined;
  #started = false;

  constructor(
    private readonly service: TrackingApi = BackgroundGeolocation,
    private readonly beforeStart: () => void = () => {},
  ) {}

  configure(
    settings: TrackingSettings,
    onFix: (p: Position) => void,
    onFail: (message: string) => void,
  ): void {
    this.#settings = settings;
    this.#onFix = onFix;
    this.#onFail = onFail;
  }

  start(): void {
    const settings = this.#settings;
    if (this.#started || !settings) return;
    this.#started = true;
    this.beforeStart();
    this.service
      .addWatcher(
        {
          backgroundTitle: settings.notificationTitle,
          backgroundMessage: settings.notificationText,
          distanceFilter: settings.distanceFilter,
          requestPermissions: true,
          stale: false,
        },
        (location, error) => {
          if (error) this.#onFail?.(error.message);
          else if (location) this.#onFix?.(positionOf(location));
        },
      )
      .then(undefined, (error: unknown) => {
        this.#started = false;
        this.#onFail?.(error instanceof Error ? error.message : String(error));
      });
  }

  finish(): void {}

  detach(): void {
    this.#onFix = undefined;
    this.#onFail = undefined;
  }
}
