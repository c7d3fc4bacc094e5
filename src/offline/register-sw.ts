import type { Log, OfflineFiles } from "../platform/ports";

/**
 * Installs the service worker that lets the app start with no network. It is called once the first
 * screen after the splash stands: the worker's install fetches every file of the app, which on a
 * phone's slow link would hold up the start. The dev server serves no worker: there every change
 * must show at once.
 */
export function registerServiceWorker(platform: { offlineFiles: OfflineFiles; log: Log }): void {
  if (import.meta.env.DEV) return;
  const base = import.meta.env.BASE_URL;
  platform.offlineFiles.install(`${base}sw.js`, base).catch((error: unknown) => {
    // Without the worker the app still runs; it only cannot start offline.
    platform.log.warn(`service worker not registered: ${String(error)}`);
  });
}
