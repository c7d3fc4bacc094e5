import type { ScreenLoader, ScreenName } from "./screen";

/** Each screen is its own chunk: the splash never downloads what only the console needs. */
export const screens: Record<ScreenName, ScreenLoader> = {
  index: () => import("./splash/splash"),
  logcheck: () => import("../signin/logcheck"),
  indexm: () => import("../console/console"),
  offlink: () => import("../offline/offlink"),
  offlinkho: () => import("../offline/offlinkho"),
};

/** Loaded once the first screen stands: losing the network must never wait for their code. */
export const keepReady: readonly ScreenName[] = ["offlink", "offlinkho"];
