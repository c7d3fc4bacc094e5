import type { ScreenLoader, ScreenName } from "../app/screen";

// For tests: every other screen is blank, so the console only has to be reached and none may send requests.
const blank: ScreenLoader = async () => ({ default: () => ({ shell: { onReady() {} } }) });

export const screens: Record<ScreenName, ScreenLoader> = {
  index: blank,
  logcheck: () => import("./logcheck"),
  indexm: blank,
  offlink: blank,
  offlinkho: blank,
};
