import { createLogger, defineConfig, loadEnv } from "vite";
import { oneLineProxyErrors } from "./scripts/proxy-errors.ts";
import { contentPolicyPlugin } from "./src/app/content-policy.ts";
import { pwaPlugin } from "./src/offline/pwa-config.ts";
import { buildSettingsOrExit } from "./src/settings-build.ts";

const dispatchServer = process.env.DISPATCH_SERVER ?? "http://127.0.0.1:5174";
/** The journeys' builds: the simulated phone at the root, the browser device under /web/ of the same server. */
const journeyBuilds: Record<string, { outDir: string; base: string }> = {
  e2e: { outDir: "dist-e2e", base: "/" },
  "e2e-web": { outDir: "dist-e2e/web", base: "/web/" },
  // The same two, served on an origin of their own with the dispatch server on another.
  "e2e-deployed": { outDir: "dist-e2e-deployed", base: "/" },
  "e2e-deployed-web": { outDir: "dist-e2e-deployed/web", base: "/web/" },
};

export default defineConfig(({ mode, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // The preview serves a finished build, whose settings are in its files already.
  const settings = isPreview ? undefined : buildSettingsOrExit(env, mode);
  return {
    base: journeyBuilds[mode]?.base ?? "/",
    // The phone's shell carries the app's files itself: no service worker, no web app manifest.
    plugins: [
      ...(env.VITE_DEVICE === "native" ? [] : [pwaPlugin(settings?.tilesUrl)]),
      contentPolicyPlugin(settings),
    ],
    // Each `npm start` keeps its own prepared modules, so two of one clone on other ports run side by side.
    cacheDir: process.env.DEV_CACHE_DIR,
    customLogger: oneLineProxyErrors(createLogger()),
    build: {
      outDir: journeyBuilds[mode]?.outDir ?? "dist",
      target: "es2022",
      assetsInlineLimit: 0,
      manifest: true,
    },
    server: {
      host: "127.0.0.1",
      port: 5173,
      strictPort: true,
      proxy: Object.fromEntries(
        ["/driver", "/operator", "/dev", "/account", "/files"].map((p) => [p, dispatchServer]),
      ),
    },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
