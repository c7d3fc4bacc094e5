import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { tileCaching } from "./tile-cache.ts";

export const THEME_COLOUR = "#0a1633";
const ICON_FILE = "app-icon.svg";
/** The worker's push handling, a classic script beside the generated worker. */
const PUSH_WORKER_FILE = "push-worker.js";
/** The worker's route sending the dispatch server's requests past it, beside the generated worker. */
const SERVER_ROUTES_FILE = "server-routes.js";

/**
 * Addresses that belong to the dispatch server, never to the app: a navigation there must reach the
 * server, not the app's own page from the cache.
 */
const SERVER_ADDRESSES: readonly RegExp[] = [
  /^\/driver(?:[/?#]|$)/,
  /^\/dev(?:[/?#]|$)/,
  /^\/operator(?:[/?#]|$)/,
];

/**
 * The installable app with a service worker that keeps the whole app shell, so the app starts in a
 * dead zone and still reaches the offline screens and the SMS fallback. Requests to the dispatch
 * server are never cached; map tiles are, bounded. The worker is registered by `registerServiceWorker`.
 */
export function pwaPlugin(tilesUrl: string | undefined): Plugin[] {
  return [
    emitted(ICON_FILE, new URL(`./${ICON_FILE}`, import.meta.url)),
    emitted(PUSH_WORKER_FILE, new URL("../platform/web/push-worker.js", import.meta.url)),
    emitted(SERVER_ROUTES_FILE, new URL(`./${SERVER_ROUTES_FILE}`, import.meta.url)),
    ...VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Corvanta Drive",
        short_name: "Corvanta",
        description: "Duty console for Corvanta ambulance drivers",
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        display: "standalone",
        orientation: "portrait",
        start_url: ".",
        scope: ".",
        icons: [{ src: ICON_FILE, sizes: "any", type: "image/svg+xml", purpose: "any" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,wav,png}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [...SERVER_ADDRESSES],
        // The map's tiles, in a cache and a route of their own (see tile-cache.ts).
        runtimeCaching: tilesUrl ? [tileCaching(tilesUrl)] : [],
        importScripts: [PUSH_WORKER_FILE, SERVER_ROUTES_FILE],
        cleanupOutdatedCaches: true,
        // The first install takes over the open app at once, so a loss of network right after the
        // first start already finds every screen in the cache. A later version waits until the app is
        // closed: a running shift never loses the files its screens load on demand.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ];
}

/** Emits a file under a fixed name, which the manifest and the worker can name before the build. */
function emitted(fileName: string, source: URL): Plugin {
  return {
    name: `corvanta-emit-${fileName}`,
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName, source: readFileSync(source) });
    },
  };
}
