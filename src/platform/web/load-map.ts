import type { Platform } from "../ports";

/** The map library is fetched only when a screen asks for a map, so the splash never loads it. */
export const loadLeafletMap: Platform["loadMap"] = () => import("./map").then((m) => m.createLeafletMap);
