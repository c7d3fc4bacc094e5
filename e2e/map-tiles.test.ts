import { readFileSync } from "node:fs";
import type { Page, Route } from "@playwright/test";
import { expect, screenName, startApp, test } from "./fixtures";

const MOBILE = "9876500001";
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };
/** The tile host of the builds the journeys run, answered here: the machine has no internet. */
const TILES = /^https:\/\/tile\.openstreetmap\.org\//;
const TILE = readFileSync("node_modules/leaflet/dist/images/layers.png");
const LOADED = "#map img.leaflet-tile-loaded";

/** The tiles in the map, by address, once loaded. */
const shownTiles = (page: Page) =>
  page.locator(LOADED).evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).src));

/** What the worker's tile cache holds, by address. */
const keptTiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open("map-tiles")).keys()).map((r) => r.url));

async function openConsole(page: Page): Promise<void> {
  await startApp(page, SIGNED_IN);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator(LOADED).first()).toBeAttached({ timeout: 15_000 });
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("tiles the map has shown once come from the app's own cache when the tile host cannot be reached", async ({
  page,
  context,
}) => {
  // The context's routes also see the worker's own requests; routing leaves the browser's cache off,
  // so a tile shown without its host came from the worker.
  const asked: string[] = [];
  let reachable = true;
  await context.route(TILES, (route: Route) => {
    asked.push(route.request().url());
    if (!reachable) return route.abort("internetdisconnected");
    return route.fulfill({
      body: TILE,
      contentType: "image/png",
      headers: { "Access-Control-Allow-Origin": "*", "Cache-Control": "max-age=86400" },
    });
  });
  await openConsole(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  // From the worker's first start on, each tile the map shows is kept.
  await page.reload();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect
    .poll(async () => (await keptTiles(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(4);
  const kept = new Set(await keptTiles(page));

  reachable = false;
  asked.length = 0;
  await page.reload();
  await openConsole(page);
  await expect
    .poll(async () => (await shownTiles(page)).filter((t) => kept.has(t)).length)
    .toBeGreaterThanOrEqual(4);
  // None of the kept tiles was asked of the host again.
  expect(asked.filter((url) => kept.has(url))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("tiles-from-the-worker.png") });
});
