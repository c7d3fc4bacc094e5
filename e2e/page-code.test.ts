import { expect, OLDER_ENGINE, screenName, startApp, test } from "./fixtures";
import { settled } from "./screens.test-kit";

// Runs on the simulated phone and the browser device alike: it needs only the network's answers.
const MOBILE = "9000067891";

// The worker would hand the page's code over from its cache; here the network is to fail it.
test.use({ serviceWorkers: "block" });

test(
  "a page whose code cannot be fetched waits on its placeholder, back leaves it, and the next open loads it",
  OLDER_ENGINE,
  async ({ page, dispatch }) => {
    await dispatch.createAccount({ mobile: MOBILE, name: "Asha Devi" });
    // Map tiles come from the internet, which journeys do without.
    await page.route(/^https:\/\//, (route) => route.abort());
    const tripList = /\/assets\/trip-list-[^/]+\.js$/;
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (tripList.test(request.url())) fetched.push(request.url());
    });
    await page.route(tripList, (route) => route.abort("internetdisconnected"));
    await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
    // The console starts without the pages' code.
    expect(fetched).toEqual([]);

    await page.locator('#rightbarm [data-open-panel="left"]').click();
    await page.locator('#panel-left [data-load="yourride"]').click();
    const waiting = page.locator('#view-right > .page[data-page="yourride"]:not([hidden])');
    await expect(waiting.locator(".dots")).toBeVisible();
    // Asked for (the build's preload and the import itself may each ask), and refused.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    const refused = fetched.length;
    await settled(page);
    await page.screenshot({ path: "test-results/page-code-waiting-360x640.png" });
    await expect(waiting.locator("#ridelisty")).toHaveCount(0);

    await waiting.locator(".back").click();
    await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/, { timeout: 3000 });
    expect(await screenName(page)).toBe("indexm");

    await page.unroute(tripList);
    await page.locator('#rightbarm [data-open-panel="left"]').click();
    await page.locator('#panel-left [data-load="yourride"]').click();
    const list = page.locator('#view-right > .page[data-page="yourride"]:not([hidden])');
    await expect(list.locator(".title-text")).toHaveText("TRIP DETAIL");
    await expect(list.locator("#ridelisty > li").first()).toBeVisible();
    expect(fetched.length).toBeGreaterThan(refused);
    await settled(page);
    await page.screenshot({ path: "test-results/page-code-loaded-360x640.png" });
  },
);

test(
  "the map's code that failed to load is asked for again, and the position reports begin once it comes",
  OLDER_ENGINE,
  async ({ page, dispatch }) => {
    await dispatch.createAccount({ mobile: MOBILE, name: "Asha Devi" });
    await page.route(/^https:\/\//, (route) => route.abort());
    const mapCode = /\/assets\/map-[^/]+\.js$/;
    let refused = 0;
    await page.route(mapCode, (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
    await expect.poll(() => refused).toBeGreaterThan(0);
    const reports = async () => (await dispatch.heard()).filter((r) => r.path === "/driver/store.php").length;
    expect(await reports()).toBe(0);
    // The network comes back for the map's code: the console's next attempt loads it.
    await page.unroute(mapCode);
    await expect(page.locator("#map.leaflet-container")).toBeVisible({ timeout: 15_000 });
    await expect.poll(reports, { timeout: 10_000 }).toBeGreaterThan(0);
  },
);
