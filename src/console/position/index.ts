import type { ScreenContext } from "../../app/screen";
import { startBackgroundTracking } from "./background-tracking";
import { bindBattery, bindForegroundFlag } from "./device-events";
import { createLiveMap } from "./live-map";
import { createPositionReport } from "./position-report";
import "./position.css";

export { showStores } from "./car-icon";
export { positionText } from "./position-text";

export interface PositionReporting {
  /** Creates the map and asks for the first fix; run once the console's content is in place. */
  initLocationProcedure(): Promise<void>;
  /** The one-second position report, ending with the console's housekeeping. */
  searchStoresBounds(): void;
  /** Binds the battery, pause and resume events, then starts the background tracking service. */
  onReady(): void;
}

/**
 * The console's live map and position reports. `root` is the console's root, holding `map`, `myCar`
 * and `fields` the console's own block of the fields `bgstnm`, `pluggedst` and `blevel`. Create it when the console loads: the one-second
 * reports send the identity of that moment.
 */
export function createPositionReporting(deps: {
  ctx: ScreenContext;
  root: HTMLElement;
  fields: HTMLElement;
  housekeeping: () => void;
  /** Whether the map's tiles load. */
  onTiles?: (available: boolean) => void;
  /** Whether the background tracking is off after a failure. */
  onTrackingOff?: (off: boolean) => void;
}): PositionReporting {
  const { ctx, root, fields, housekeeping } = deps;
  const map = createLiveMap(ctx, root, deps.onTiles);
  return {
    initLocationProcedure: () => map.initLocationProcedure(),
    searchStoresBounds: createPositionReport(ctx, root, fields, map.centre, housekeeping),
    onReady() {
      bindBattery(ctx, fields);
      bindForegroundFlag(ctx, fields);
      startBackgroundTracking(ctx, fields, deps.onTrackingOff);
    },
  };
}
