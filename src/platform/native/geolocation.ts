import { type GeolocationPlugin, Geolocation as GeolocationService } from "@capacitor/geolocation";
import type {
  Geolocation,
  Position,
  PositionFailure,
  PositionOptions as RequestOptions,
  Unbind,
} from "../ports";
import { type LocationGate, OPEN_GATE } from "./location-consent";

export type GeolocationApi = Pick<GeolocationPlugin, "getCurrentPosition" | "watchPosition" | "clearWatch">;

/**
 * The live map's watch: the plugin's defaults are a coarse position on Android 12+ and a fix about
 * every 10 s; the map follows the car, so precise and about every second.
 */
export const WATCH = { enableHighAccuracy: true, timeout: 1000, maximumAge: 0, minimumUpdateInterval: 1000 };

const NOT_ALLOWED = "Location was not allowed";

/** The codes the app's handlers know, as in a browser: denied, unavailable, timed out. */
const DENIED = 1;
const UNAVAILABLE = 2;
const TIMED_OUT = 3;

/**
 * The geolocation plugin (the phone's fused location provider on Android, Core Location on iOS).
 * Its errors carry text codes; they are turned into the browser's numeric codes. Built without the
 * plugin (`null`) it is a phone with no geolocation service. Requests wait for the location gate; a
 * driver who did not go on is refused, as by the phone.
 */
export class NativeGeolocation implements Geolocation {
  constructor(
    private readonly service: GeolocationApi | null = GeolocationService,
    private readonly gate: LocationGate = OPEN_GATE,
  ) {}

  available(): boolean {
    return this.service !== null;
  }

  current(options: RequestOptions, onFix: (p: Position) => void, onFail: (f: PositionFailure) => void): void {
    const service = this.service;
    if (!service) return;
    this.gate.after((allowed) => {
      if (!allowed) return onFail({ code: DENIED, message: NOT_ALLOWED });
      service.getCurrentPosition({ ...options }).then(
        (p) => onFix(positionOf(p.coords)),
        (error: unknown) => onFail(failureOf(error)),
      );
    });
  }

  watch(onFix: (p: Position) => void): Unbind {
    const service = this.service;
    if (!service) return () => {};
    let watching = true;
    let id: Promise<string> | undefined;
    this.gate.after((allowed) => {
      if (!watching || !allowed) return;
      id = service.watchPosition(WATCH, (p) => {
        if (watching && p) onFix(positionOf(p.coords));
      });
    });
    return () => {
      if (!watching) return;
      watching = false;
      id?.then(
        (watch) => service.clearWatch({ id: watch }),
        () => {},
      );
    };
  }
}

export const positionOf = (c: { latitude: number; longitude: number }): Position => ({
  latitude: c.latitude,
  longitude: c.longitude,
});

/** The plugin's message, with a code: "...0003" and "...0009" are refusals, "...0010" a time-out. */
export function failureOf(error: unknown): PositionFailure {
  const { message } = (error ?? {}) as { message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  const kind = codeOf(error);
  if (/(0003|0009)$/.test(kind) || /denied/i.test(text)) return { code: DENIED, message: text };
  if (/0010$/.test(kind) || /timeout|in time/i.test(text)) return { code: TIMED_OUT, message: text };
  return { code: UNAVAILABLE, message: text };
}

/** The options of a request that asks only whether location is on: a fix of any age will do. */
const ASK_ON = { enableHighAccuracy: true, timeout: 30000, maximumAge: 600000 };

export type LocationSwitch = "on" | "refused" | PositionFailure;

/**
 * One high-accuracy request, answering whether location is on. On Android the plugin brings up the
 * system's dialog to switch it on where it is off, and "refused" is the driver's no there. A fix that
 * takes too long still means location is on.
 */
export function askLocationOn(service: GeolocationApi): Promise<LocationSwitch> {
  return new Promise((resolve) =>
    service.getCurrentPosition(ASK_ON).then(
      () => resolve("on"),
      (error: unknown) => {
        const failure = failureOf(error);
        if (codeOf(error).endsWith("0009")) resolve("refused");
        else resolve(failure.code === TIMED_OUT ? "on" : failure);
      },
    ),
  );
}

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === "string" ? code : "";
};
