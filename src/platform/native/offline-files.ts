import type { OfflineFiles } from "../ports";

/** The shell carries the app's files itself: there is nothing to install. */
export class NativeOfflineFiles implements OfflineFiles {
  install(): Promise<"unavailable"> {
    return Promise.resolve("unavailable");
  }
}
