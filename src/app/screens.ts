import type { StartPlan } from "./driver-app";
import type { ScreenLoaders } from "./screen";
import splash from "./splash/splash";

/**
 * Each screen is its own chunk: the splash never downloads what only the console needs. The splash
 * itself comes with the start, as every start shows it first.
 */
export const screens: ScreenLoaders = {
  index: () => Promise.resolve({ default: splash }),
  logcheck: () => import("../signin/logcheck"),
  indexm: () => import("../console/console"),
  offlink: () => import("../offline/offlink"),
  offlinkho: () => import("../offline/offlinkho"),
};

/**
 * Losing the network must never wait for the offline screens' code; the console's map library is
 * fetched beside the console's own code rather than after it.
 */
export const startPlan: StartPlan = {
  keepReady: ["offlink", "offlinkho"],
  alongside: { indexm: (platform) => platform.loadMap() },
};
