import type { MapOptions } from "../platform/ports";
import type { Settings } from "../settings-check";

/** The console's map: zoom 17, road map, no wheel zoom, labels in English. */
export function consoleMapOptions(settings: Pick<Settings, "tilesUrl" | "tilesKey">): MapOptions {
  return {
    zoom: 17,
    dragging: true,
    doubleClickZoom: true,
    scrollWheelZoom: false,
    tilesUrl: settings.tilesUrl,
    tilesKey: settings.tilesKey,
    language: "en",
  };
}
