import type { ScreenLoader, ScreenName } from "./screen";

/** Each screen is its own chunk: the splash never downloads what only the console needs. */
export const screens: Record<ScreenName, ScreenLoader> = {
  index: () => import("./splash/splash"),
  logcheck: () => import("../signin/logcheck"),
  indexm: () => import("../console/console"),
  offlink: () => import("../offline/offlink"),
  offlinkho: () => import("../offline/offlinkho"),
};
