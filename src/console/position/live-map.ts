import { consoleMapOptions } from "../../app/console-map";
import type { ScreenContext } from "../../app/screen";
import markerUrl from "../../assets/marker.svg";
import { retryDelayMs } from "../../platform/code-loading";
import { byId } from "../../platform/dom";
import type { MapMarker, MapView, Position } from "../../platform/ports";

export const NO_GEOLOCATION = "Your phone does not support the Geolocation API";

export interface LiveMap {
  /** Creates the map and follows the driver's fixes; resolves once the first fix has been asked for. */
  initLocationProcedure(): Promise<void>;
  /** The map's centre: none until the first fix has panned it, and none for good if that fix failed. */
  centre(): Position | undefined;
}

/** The console's map: blank until the first fix, then panned to every fix of the watch. */
export function createLiveMap(
  ctx: ScreenContext,
  root: HTMLElement,
  onTiles: (available: boolean) => void = () => {},
): LiveMap {
  const { platform, scope, settings } = ctx;
  const { geolocation, log } = platform;
  let map: MapView | undefined;
  let marker: MapMarker | undefined;

  const setUserLocation = (p: Position) => {
    marker = map?.marker(p, markerUrl);
    map?.panTo(p);
  };
  const setMarkerPosition = (p: Position) => {
    marker?.moveTo(p);
    log.info(`watch position: ${p.latitude},${p.longitude}`);
    map?.panTo(p);
  };
  const watchCurrentPosition = () => {
    scope.own(geolocation.watch(scope.guard(setMarkerPosition)));
  };
  const displayAndWatch = (p: Position) => {
    setUserLocation(p);
    watchCurrentPosition();
  };
  // A failed first fix leaves the map blank for the console's whole life: no retry, no message.
  const locError = () => {};

  /**
   * The map library, asked for again after a pause while the console lives: the position report
   * takes the map's centre, so a bad first minute must not leave the driver unreported for good.
   */
  const loadMapLibrary = async () => {
    for (let attempt = 0; scope.active; attempt++) {
      try {
        return await platform.loadMap();
      } catch (error) {
        if (!scope.active) return undefined;
        log.warn(`map library did not load, trying again: ${String(error)}`);
        await pause(retryDelayMs(attempt));
      }
    }
    return undefined;
  };
  /** Resolves after `ms`, or at once when the console ends. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const ended = scope.own(resolve);
      scope.timeout(() => {
        ended();
        resolve();
      }, ms);
    });

  return {
    async initLocationProcedure() {
      const el = byId(root, "map");
      if (!el) {
        log.warn("the console has no map element");
        return;
      }
      const factory = await loadMapLibrary();
      // The console may have been replaced while the map library was loading.
      if (!factory || !scope.active) return;
      const view = factory(el, consoleMapOptions(settings));
      map = view;
      scope.own(view.onTiles(scope.guard(onTiles)));
      scope.own(() => {
        map = undefined;
        view.remove();
      });
      if (!geolocation.available()) {
        platform.dialogs.alert(NO_GEOLOCATION);
        return;
      }
      geolocation.current(
        { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 },
        scope.guard(displayAndWatch),
        scope.guard(locError),
      );
    },
    centre: () => map?.centre(),
  };
}
