import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { Page } from "@playwright/test";
import { loadEnv } from "vite";
import { expect, screenName, test } from "./fixtures";

/**
 * The phone's build in Chromium, served from the origin the Android shell gives it
 * (https://localhost). There the plugins run their own web side: geolocation, network, app state and
 * preferences behave as in a browser, push and background tracking have none and report it. This
 * proves the native bundle loads, assembles its platform and runs the screens; the plugins' phone side
 * is covered by the adapters' contract tests with the plugins stood in, since no phone runs here.
 * These journeys are the native device's own, so they build it themselves whatever build the others use.
 */
const ORIGIN = "https://localhost";
/** The tests' own mode of the phone's build, which takes the placeholder numbers production refuses. */
const MODE = "native-test";
/** That build's dispatch base, which the journeys hand to the local dispatch server. */
const DISPATCH = new URL(loadEnv(MODE, process.cwd(), "VITE_").VITE_DISPATCH_BASE ?? "").origin;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wav": "audio/wav",
};

let built = "";

test.skip(
  ({ device }) => device === "web",
  "the phone's own build, the same under either project: one run proves it",
);

test.beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), "corvanta-native-"));
  const r = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      MODE,
      "--outDir",
      built,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { env: { ...process.env, VITE_DEVICE: "native" }, encoding: "utf8" },
  );
  expect(r.status, r.stderr).toBe(0);
});

test.use({ geolocation: { latitude: 22.5726, longitude: 88.3639 } });

/** Serves the build from the shell's origin; returns the page's log as it grows. */
async function serveBuild(page: Page): Promise<string[]> {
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
  return log;
}

/** Serves the build from the shell's origin, and the dispatch base from the local dispatch server. */
async function openShell(page: Page, server: string): Promise<string[]> {
  const log = await serveBuild(page);
  // The phone reaches the server across origins, as the shell does: the server must allow the app's.
  const cors = { "access-control-allow-origin": ORIGIN, "access-control-allow-headers": "*" };
  await page.route(`${DISPATCH}/**`, async (route) => {
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    const url = new URL(route.request().url());
    const reply = await route.fetch({ url: `${server}${url.pathname}${url.search}` });
    return route.fulfill({ response: reply, headers: { ...reply.headers(), ...cors } });
  });
  await page.goto(`${ORIGIN}/`);
  return log;
}

/** Counts the page's location requests, to show that none goes out before the disclosure's answer. */
async function countLocationRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const w = window as unknown as { locationRequests: number };
    w.locationRequests = 0;
    for (const name of ["getCurrentPosition", "watchPosition"] as const) {
      const real = geo[name].bind(geo) as (...args: unknown[]) => number;
      Object.defineProperty(geo, name, {
        value: (...args: unknown[]) => {
          w.locationRequests++;
          return real(...args);
        },
      });
    }
  });
  return () => page.evaluate(() => (window as unknown as { locationRequests: number }).locationRequests);
}

/** The disclosure the phone's build shows before its first location request. */
const disclosure = (page: Page) => page.getByRole("dialog", { name: "Your position while you drive" });

test("the phone's build starts in its shell's origin and leads a new driver to sign-in", async ({ page }) => {
  const log = await serveBuild(page);
  await page.goto(`${ORIGIN}/`);
  expect(await screenName(page)).toBe("index");
  await disclosure(page).getByRole("button", { name: "CONTINUE" }).click();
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

test("a known driver signs in on the phone's build, and the console reports the phone's position", async ({
  page,
  baseURL,
  dispatch,
}) => {
  const mobile = "9000054399";
  await dispatch.createAccount({ mobile, name: "Asha Rao", email: "asha@corvanta.test" });
  const log = await openShell(page, baseURL ?? "");
  await disclosure(page).getByRole("button", { name: "CONTINUE" }).click();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await page.locator("#mobile").fill(mobile);
  await page.locator("#loginotp").click();
  await expect(page.locator("#password")).toBeVisible();
  await page.locator("#password").fill(String(await dispatch.lastCode(mobile)));
  await page.locator("#login").click();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  // The console follows the phone's fix and reports it to the server, once a second.
  await expect
    .poll(async () => (await dispatch.driver(mobile))?.position, { timeout: 10_000 })
    .toEqual({ lat: 22.5726, lng: 88.3639 });
  await page.screenshot({ path: "test-results/native-console-360x640.png" });
  // The persistent flag went through the preferences plugin, which keeps it under its own prefix here.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isLoggedIn"))).toBe("true");
  // Background tracking has no web side: the console logs the failure and goes on.
  await expect.poll(() => log.find((line) => line.startsWith("tracking failed: "))).toBeTruthy();
});

test("a first start tells what position is collected before asking for it, once, and not now closes the app", async ({
  page,
}) => {
  const requests = await countLocationRequests(page);
  await serveBuild(page);
  await page.goto(`${ORIGIN}/`);
  const shown = disclosure(page);
  await expect(shown).toContainText("precise position of this phone");
  await expect(shown).toContainText("also when it is in the background or not on the screen");
  await expect(shown).toContainText("to dispatch ambulances");
  await expect(shown).toContainText("go to the Corvanta dispatch service");
  await page.screenshot({ path: "test-results/native-disclosure-360x640.png" });
  // Drawn edge to edge, as Android 15 and later draw it: the framework writes the bars' insets, and
  // the screen's words and buttons stay clear of a tall status bar (a camera cutout's) and a
  // three-button bar.
  await page.evaluate(() => {
    document.documentElement.style.setProperty("--safe-area-inset-top", "56px");
    document.documentElement.style.setProperty("--safe-area-inset-bottom", "48px");
  });
  for (const part of [shown.locator("h1"), shown.getByRole("button", { name: "CONTINUE" })]) {
    const box = await part.boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(56);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(640 - 48);
  }
  // The logo enters as the splash asks for positioning: that question waits for the driver's answer.
  await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  expect(await requests()).toBe(0);
  await shown.getByRole("button", { name: "NOT NOW" }).click();
  // The refusal path: the app ends, as when positioning is refused (the shell's web side shows it closed).
  await expect(page.locator("body")).toHaveText("The app is closed");
  expect(await requests()).toBe(0);
  expect(
    await page.evaluate(() => localStorage.getItem("CapacitorStorage.locationDisclosureAccepted")),
  ).toBeNull();

  // The next start asks again; once the driver goes on it is remembered and not shown again.
  await page.reload();
  await shown.getByRole("button", { name: "CONTINUE" }).click();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  expect(await requests()).toBeGreaterThan(0);
  await page.reload();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(shown).toHaveCount(0);
});
