import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, type LaunchOptions } from "@playwright/test";
import { oldChromiumPath } from "./scripts/chromium.mjs";
import { deployedOrigin, dispatchOrigin, e2ePort } from "./scripts/e2e-ports.mjs";

/** Debian's Chromium, found on PATH or through CHROMIUM_PATH; a browser is never downloaded. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error(
      "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
}

const launch = (executablePath: string): LaunchOptions => ({
  executablePath,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ],
});

const webPermissions = ["geolocation", "camera", "notifications"];
const port = e2ePort();
const data = mkdtempSync(join(tmpdir(), "corvanta-e2e-"));
const tsx = "node node_modules/tsx/dist/cli.mjs";

export default defineConfig<{ device: "sim" | "web" }>({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [["list"], ["./e2e/skip-reasons.reporter.ts"]],
  outputDir: "test-results",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 640 },
    permissions: ["geolocation", "camera"],
    launchOptions: launch(chromium()),
  },
  // Every journey runs on both builds: the simulated phone at /, the browser device at /web/. The
  // journeys tagged @older-engine also run on Chromium 150, which, like the WebViews on many phones,
  // keeps a failed module fetch failed; `npm run e2e` unpacks it when missing.
  projects: [
    { name: "sim", use: { device: "sim" } },
    { name: "web", use: { device: "web", permissions: webPermissions } },
    {
      name: "web-150",
      grep: /@older-engine/,
      use: {
        device: "web",
        permissions: webPermissions,
        launchOptions: launch(
          oldChromiumPath() || "Chromium 150 is missing: run npm run e2e, or set CHROMIUM_150_PATH",
        ),
      },
    },
  ],
  webServer: [
    {
      // The dispatch server, serving the app as development does; the as-deployed app's origin is one of the app's.
      command: `${tsx} devserver/main.ts --port ${port} --static dist-e2e --data ${data} --app-origin ${deployedOrigin()}`,
      url: `${dispatchOrigin()}/dev/findings`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      timeout: 30_000,
    },
    {
      // The app as deployed, on an origin of its own: only its files are asked of this one.
      command: `${tsx} devserver/main.ts --port ${port + 1} --static dist-e2e-deployed --data ${data}/deployed`,
      url: `${deployedOrigin()}/dev/findings`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      timeout: 30_000,
    },
  ],
});
