import { Geolocation as GeolocationService } from "@capacitor/geolocation";
import type { PositioningActivation } from "../ports";
import { askLocationOn, type GeolocationApi } from "./geolocation";

/**
 * Asks through a high-accuracy position request, which on Android brings up the system's "turn on
 * location" dialog where location is off. On iOS an app may not switch location on: with it off the
 * request fails with the plugin's message, which the splash shows.
 */
export class NativePositioningActivation implements PositioningActivation {
  constructor(private readonly service: GeolocationApi = GeolocationService) {}

  request(): Promise<"yes" | "no"> {
    return askLocationOn(this.service).then((answer) => {
      if (answer === "on") return "yes";
      if (answer === "refused") return "no";
      throw new Error(answer.message);
    });
  }
}
