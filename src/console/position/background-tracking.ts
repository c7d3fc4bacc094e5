import type { ScreenContext } from "../../app/screen";
import { Lane } from "../../dispatch/client";
import { fieldValue } from "../../platform/dom";
import type { Position, TrackingSettings } from "../../platform/ports";
import { fullPositionText } from "./position-text";

export const TRACKING_SETTINGS: TrackingSettings = {
  desiredAccuracy: 0,
  stationaryRadius: 0,
  distanceFilter: 10,
  interval: 1000,
  notificationTitle: "Corvanta Drive Tracking",
  notificationText: "enabled",
  notificationIconColor: "#ff3b30",
  notificationIconLarge: "mappointer_large",
  notificationIconSmall: "mappointer_small",
};

/**
 * Starts the background tracking service with the console's handlers: every fix goes to the server
 * as delivered, also while the app is in the background. The service keeps running after the console;
 * only its handlers end with it.
 */
export function startBackgroundTracking(
  ctx: ScreenContext,
  fields: HTMLElement,
  /** Told when tracking stops with a failure and when its next fix comes, so the driver sees while it is off. */
  onTrackingOff: (off: boolean) => void = () => {},
): void {
  const { platform, scope, client, session } = ctx;
  const { tracking, log } = platform;
  // A fix that finds the report's connection busy waits for it: the route arrives whole and in order.
  const lane = new Lane("tracking");
  const onFix = (p: Position) => {
    onTrackingOff(false);
    log.info(`tracking position: ${p.latitude},${p.longitude}`);
    client.getJson(
      scope,
      "driver/ridetrack.php",
      {
        bounds: fullPositionText(p),
        myidn: session.identity(),
        pluggedst: fieldValue(fields, "pluggedst") ?? "",
        blevel: fieldValue(fields, "blevel") ?? "",
      },
      { onReply: () => {}, lane },
    );
    // The service may deliver the next fix at once; the reply is of no use anyway.
    tracking.finish();
  };
  // A browser's watch fails now and then and goes on: only a failure that stopped tracking is shown.
  const onFail = (message: string, stopped: boolean) => {
    log.warn(`tracking failed: ${message}`);
    if (stopped) onTrackingOff(true);
  };
  tracking.configure(TRACKING_SETTINGS, scope.guard(onFix), scope.guard(onFail));
  tracking.start();
  scope.own(() => tracking.detach());
}
