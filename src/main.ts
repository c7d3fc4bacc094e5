import "./app/system-bars.css";
import { startAtWork } from "./app/at-work";
import { DriverApp } from "./app/driver-app";
import { screens, startPlan } from "./app/screens";
import { registerServiceWorker } from "./offline/register-sw";
import type { Platform } from "./platform/ports";
import { createWebPlatform } from "./platform/web";
import { settings } from "./settings";

declare global {
  interface Window {
    deviceSimConfig?: { auto?: boolean };
  }
}

async function createPlatform(): Promise<Platform> {
  // Compared with the build setting itself, so a build for the phone drops the simulator entirely.
  if (import.meta.env.VITE_DEVICE === "sim") {
    const [{ createSimDevice }, { installDeviceSim }] = await Promise.all([
      import("./platform/sim"),
      import("./platform/sim/install"),
    ]);
    const { platform, control } = createSimDevice({
      auto: window.deviceSimConfig?.auto ?? true,
      dialogs: "browser",
    });
    installDeviceSim(control);
    return platform;
  } else if (import.meta.env.VITE_DEVICE === "native") {
    // The shell's plugins, and nothing of the browser's own camera page or service worker.
    const { createNativePlatform } = await import("./platform/native");
    return createNativePlatform();
  } else {
    // Part of the start chunk: a round trip less before the splash shows. The other builds drop it.
    return createWebPlatform({ pushServerKey: settings.pushServerKey });
  }
}

const host = document.getElementById("app");
if (!host) throw new Error("index.html has no #app element");
createPlatform().then((platform) =>
  startAtWork(
    platform.instance,
    new DriverApp(platform, settings, host, screens, {
      ...startPlan,
      afterStart: () => registerServiceWorker(platform),
    }),
    host,
  ),
);
