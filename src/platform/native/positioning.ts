import { Geolocation as GeolocationService } from "@capacitor/geolocation";
import type { PositioningActivation } from "../ports";
import { askLocationOn, type GeolocationApi } from "./geolocation";
import { type LocationGate, OPEN_GATE } from "./location-consent";

/**
 * Asks through a high-accuracy position request, which on Android brings up the system's "turn on
 * location" dialog where location is off. On iOS an app may not switch location on: with it off the
 * request fails with the plugin's message, which the splash shows. A driver who did not go on past the
 * location disclosure answers no, as one who refuses positioning.
 */
export class NativePositioningActivation implements PositioningActivation {
  constructor(
    private readonly service: GeolocationApi = GeolocationService,
    private readonly gate: LocationGate = OPEN_GATE,
  ) {}

  request(): Promise<"yes" | "no"> {
    return new Promise((resolve, reject) =>
      this.gate.after((allowed) => {
        if (!allowed) return resolve("no");
        askLocationOn(this.service).then((answer) => {
          if (answer === "on") resolve("yes");
          else if (answer === "refused") resolve("no");
          else reject(new Error(answer.message));
        });
      }),
    );
  }
}
