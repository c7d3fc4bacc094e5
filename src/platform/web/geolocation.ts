import type {
  Geolocation,
  Position,
  PositionFailure,
  PositionOptions as RequestOptions,
  Unbind,
} from "../ports";
import { geolocationApi } from "./features";

/** The Geolocation API. Without it `available()` is false and the other members do nothing. */
export class WebGeolocation implements Geolocation {
  available(): boolean {
    return geolocationApi() !== undefined;
  }

  current(options: RequestOptions, onFix: (p: Position) => void, onFail: (f: PositionFailure) => void): void {
    const api = geolocationApi();
    if (!api) return;
    // Some browsers call back twice (a late fix after a time-out); the app relies on exactly one answer.
    let answered = false;
    api.getCurrentPosition(
      (p) => {
        if (answered) return;
        answered = true;
        onFix(positionOf(p));
      },
      (e) => {
        if (answered) return;
        answered = true;
        onFail({ code: e.code, message: e.message });
      },
      { ...options },
    );
  }

  watch(onFix: (p: Position) => void): Unbind {
    const api = geolocationApi();
    if (!api) return () => {};
    let id: number | undefined = api.watchPosition((p) => onFix(positionOf(p)));
    return () => {
      if (id === undefined) return;
      api.clearWatch(id);
      id = undefined;
    };
  }
}

export const positionOf = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});
