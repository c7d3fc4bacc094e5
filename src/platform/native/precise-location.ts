import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { Dialogs, Log } from "../ports";
import type { Foreground } from "./foreground";
import type { SettingsPage } from "./plugins";

export type PermissionsApi = Pick<GeolocationPlugin, "checkPermissions">;

/** What the driver reads when Android gave the app only the approximate location. */
export const PRECISE_LOCATION =
  "Corvanta Drive has only your approximate location, so dispatch cannot send you the nearest bookings or find your ambulance on the road, and tracking has stopped. OK opens the app's settings: there choose Permissions, Location, and switch on Use precise location.";

/**
 * Android 12 and later let the driver give the approximate location only; the tracking plugin then
 * asks again, and a second refusal ends tracking without a word. Where that is the case, this says
 * what the precise location is for and opens the app's settings, where it is given. It asks in front
 * only: a question in the background would wait unseen.
 */
export function explainPreciseLocation(
  permissions: PermissionsApi,
  dialogs: Dialogs,
  settings: SettingsPage,
  foreground: Foreground,
  log: Pick<Log, "info">,
): Promise<void> {
  return permissions.checkPermissions().then(
    ({ location, coarseLocation }) => {
      if (location === "granted" || coarseLocation !== "granted") return;
      log.info("tracking: approximate location only");
      const ask = () => {
        if (dialogs.confirm(PRECISE_LOCATION)) settings.openSettings().catch(() => {});
      };
      if (foreground.inFront()) ask();
      else foreground.onNextResume(ask);
    },
    () => {},
  );
}
