import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export const THEME_COLOUR = "#0a1633";
const ICON_FILE = "app-icon.svg";

/**
 * Addresses that belong to the dispatch server, never to the app: a navigation there must reach the
 * server, not the app's own page from the cache.
 */
export const SERVER_ADDRESSES: readonly RegExp[] = [
  /^\/driver(?:[/?#]|$)/,
  /^\/dev(?:[/?#]|$)/,
  /^\/operator(?:[/?#]|$)/,
];

/**
 * The installable app with a service worker that keeps the whole app shell, so the app starts in a
 * dead zone and still reaches the offline screens and the SMS fallback. Requests to the dispatch
 * server are never cached. The worker is registered by `registerServiceWorker`.
 */
export function pwaPlugin(): Plugin[] {
  return [
    appIcon(),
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
        runtimeCaching: [],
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

/** Emits the manifest's icon under a fixed name, which the manifest can name before the build. */
function appIcon(): Plugin {
  return {
    name: "corvanta-app-icon",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: ICON_FILE,
        source: readFileSync(new URL(`./${ICON_FILE}`, import.meta.url)),
      });
    },
  };
}
