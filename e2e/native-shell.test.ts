import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect, test } from "@playwright/test";
import { screenName } from "./fixtures";

/**
 * The phone's build in Chromium, served from the origin the Android shell gives it
 * (https://localhost). There the plugins run their own web side: geolocation, network, app state and
 * preferences behave as in a browser, push and background tracking have none and report it. This
 * proves the native bundle loads, assembles its platform and runs the screens; the plugins' phone side
 * is proven by the adapters' contract tests, since no phone runs here.
 */
const ORIGIN = "https://localhost";
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wav": "audio/wav",
};

let built = "";

test.beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), "corvanta-native-"));
  const r = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", built, "--emptyOutDir", "--logLevel", "error"],
    { env: { ...process.env, VITE_DEVICE: "native" }, encoding: "utf8" },
  );
  expect(r.status, r.stderr).toBe(0);
});

test.use({ geolocation: { latitude: 22.5726, longitude: 88.3639 } });

test("the phone's build starts in its shell's origin and leads a new driver to sign-in", async ({ page }) => {
  const log: string[] = [];
  page.on("console", (m) => log.push(m.text()));
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(built, path === "/" ? "index.html" : path);
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? "application/octet-stream",
    });
  });
  await page.goto(`${ORIGIN}/`);
  expect(await screenName(page)).toBe("index");
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  await page.locator("#pagemt").evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await expect(page.locator("#loginotp")).toHaveText("PROCEED");
  await page.screenshot({ path: "test-results/native-logcheck-360x640.png" });
  // The shell's bundle holds neither the simulated phone nor a service worker.
  expect(await page.evaluate(() => "deviceSim" in window)).toBe(false);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  // Push has no web side here: the adapter raises it as the push error the log shows.
  await expect.poll(() => log.find((line) => line.startsWith("push error = "))).toBeTruthy();
});
