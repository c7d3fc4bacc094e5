import { recoveringImport } from "../code-loading";
import type { Platform } from "../ports";

/**
 * The map library is fetched only when a screen asks for a map, so the splash never loads it; a fetch
 * that failed is made anew on the next call, also where the engine keeps the failure.
 */
const importMap = recoveringImport(() => import("./map"));

export const loadLeafletMap: Platform["loadMap"] = () => importMap().then((m) => m.createLeafletMap);
