import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import type { BackgroundTracking, Position, TrackingSettings } from "../ports";
import { AppForeground, type Foreground } from "./foreground";
import { positionOf } from "./geolocation";
import { BackgroundGeolocation } from "./plugins";

export type TrackingApi = Pick<BackgroundGeolocationPlugin, "addWatcher" | "removeWatcher">;

/** The first wait before a failed watcher starts again; each failure in a row doubles it, up to the last. */
export const RESTART_FIRST_MS = 5000;
export const RESTART_LAST_MS = 300_000;
/** The plugin's code for location access refused or location switched off: no restart can mend it. */
const NOT_AUTHORIZED = "NOT_AUTHORIZED";

export interface TrackingOptions {
  /** Runs `then` after `ms`; the real clock by default. */
  readonly schedule?: (then: () => void, ms: number) => void;
  /** Location access was refused: the driver must mend it in the settings. */
  readonly onNotAuthorized?: () => void;
}

/**
 * The background location plugin: on Android a foreground service of location type whose notice
 * carries the title and text given here, and the icon and colour of the app's resources (the plugin
 * takes those from `strings.xml`, not from a call); on iOS location updates in the background mode.
 * It always asks for the highest accuracy and honours the distance filter; it takes no interval (on
 * Android it asks for a fix every 1000 ms itself) and no stationary radius. It needs no word that a
 * fix was handled.
 *
 * Android refuses the service when it is started from the background, and the plugin does not say
 * so: a start while the app is not in front waits for its return. A watcher that reports an error is
 * removed (iOS ends it on most location errors) and started again after a wait that doubles with each
 * failure in a row, from 5 s to 5 minutes, in front as above; the console hears the failure, and
 * the next fix, so it can tell the driver while tracking is off. Refused location access is not
 * retried, which would only ask again: `onNotAuthorized` tells the driver how to give it, and the next
 * start tries anew. `beforeStart` runs once, in front, before the service first starts.
 */
export class NativeBackgroundTracking implements BackgroundTracking {
  #onFix: ((p: Position) => void) | undefined;
  #onFail: ((message: string, stopped: boolean) => void) | undefined;
  #settings: TrackingSettings | undefined;
  #started = false;
  #offered = false;
  /** The running watcher's id, as the plugin will give it; each run is an object of its own. */
  #run: { id: Promise<string | undefined> } | undefined;
  /** Failures since the last fix, which set the wait before the next restart. */
  #failures = 0;
  /** The restart waiting for its time; a start of the console's own goes first. */
  #restart: object | undefined;

  constructor(
    private readonly service: TrackingApi = BackgroundGeolocation,
    private readonly beforeStart: () => void = () => {},
    private readonly foreground: Foreground = new AppForeground(),
    private readonly options: TrackingOptions = {},
  ) {}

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
    const settings = this.#settings;
    if (this.#started || !settings) return;
    this.#started = true;
    this.#restart = undefined;
    if (this.foreground.inFront()) this.#begin(settings);
    else this.foreground.onNextResume(() => this.#begin(settings));
  }

  finish(): void {}

  detach(): void {
    this.#onFix = undefined;
    this.#onFail = undefined;
  }

  /** Whether a console holds the tracking's handlers: the driver is on duty. */
  onDuty(): boolean {
    return this.#onFix !== undefined;
  }

  #begin(settings: TrackingSettings): void {
    if (!this.#offered) {
      this.#offered = true;
      this.beforeStart();
    }
    const run = { id: Promise.resolve<string | undefined>(undefined) };
    this.#run = run;
    run.id = this.service
      .addWatcher(
        {
          backgroundTitle: settings.notificationTitle,
          backgroundMessage: settings.notificationText,
          distanceFilter: settings.distanceFilter,
          requestPermissions: true,
          stale: false,
        },
        (location, error) => {
          if (this.#run !== run) return;
          if (error) this.#fail(error.message, error.code);
          else if (location) {
            this.#failures = 0;
            this.#onFix?.(positionOf(location));
          }
        },
      )
      .then(
        (id) => id,
        (error: unknown) => {
          if (this.#run === run)
            this.#fail(
              error instanceof Error ? error.message : String(error),
              (error as { code?: unknown } | undefined)?.code,
            );
          return undefined;
        },
      );
  }

  #fail(message: string, code: unknown): void {
    const run = this.#run;
    this.#run = undefined;
    this.#started = false;
    if (code === NOT_AUTHORIZED) this.options.onNotAuthorized?.();
    else this.#restartLater();
    run?.id
      .then(
        (id) => (id === undefined ? undefined : this.service.removeWatcher({ id })),
        () => {},
      )
      .catch(() => {});
    this.#onFail?.(message, true);
  }

  #restartLater(): void {
    const wait = Math.min(RESTART_FIRST_MS * 2 ** this.#failures, RESTART_LAST_MS);
    this.#failures++;
    const restart = {};
    this.#restart = restart;
    const schedule = this.options.schedule ?? ((then, ms) => setTimeout(then, ms));
    schedule(() => {
      if (this.#restart === restart) this.start();
    }, wait);
  }
}
