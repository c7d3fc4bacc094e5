import type { OfflineFiles } from "../ports";
import { serviceWorkerApi } from "./features";

/** The browser keeps the app's files through a service worker. */
export class WebOfflineFiles implements OfflineFiles {
  async install(url: string, scope: string): Promise<"installed" | "unavailable"> {
    const workers = serviceWorkerApi();
    if (!workers) return "unavailable";
    await workers.register(url, { scope });
    return "installed";
  }
}
