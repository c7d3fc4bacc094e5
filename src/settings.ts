import { checksProduction, readSettings } from "./settings-check";

export type { Settings } from "./settings-check";

/** Read once at start; the build has already refused wrong values. */
export const settings = readSettings(import.meta.env, checksProduction(import.meta.env.MODE));
