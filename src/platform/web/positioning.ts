import type { PositioningActivation } from "../ports";
import { geolocationApi } from "./features";

/**
 * A browser has no satellite switch to ask for: where a geolocation service exists the answer is
 * "yes", and the browser asks its own permission at the first position request.
 */
export class WebPositioningActivation implements PositioningActivation {
  request(): Promise<"yes" | "no"> {
    return geolocationApi()
      ? Promise.resolve("yes")
      : Promise.reject(new Error("Positioning is unavailable here"));
  }
}
