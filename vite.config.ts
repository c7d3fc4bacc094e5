import { defineConfig, loadEnv } from "vite";
import { contentPolicyPlugin } from "./src/app/content-policy.ts";
import { pwaPlugin } from "./src/offline/pwa-config.ts";
import { readSettings } from "./src/settings-check.ts";

const dispatchServer = process.env.DISPATCH_SERVER ?? "http://127.0.0.1:5174";
/** The journeys' builds: the simulated phone at the root, the browser device under /web/ of the same server. */
const journeyBuilds: Record<string, { outDir: string; base: string }> = {
  e2e: { outDir: "dist-e2e", base: "/" },
  "e2e-web": { outDir: "dist-e2e/web", base: "/web/" },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // Fails the build with a clear message when a setting is wrong.
  const settings = readSettings(env, mode === "production");
  return {
    base: journeyBuilds[mode]?.base ?? "/",
    // The phone's shell carries the app's files itself: no service worker, no web app manifest.
    plugins: [...(env.VITE_DEVICE === "native" ? [] : [pwaPlugin()]), contentPolicyPlugin(settings)],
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
      proxy: Object.fromEntries(["/driver", "/operator", "/dev"].map((p) => [p, dispatchServer])),
    },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
