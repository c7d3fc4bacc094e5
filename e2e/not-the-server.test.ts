import type { Page } from "@playwright/test";
import { PERIODIC } from "./console.test-kit";
import { expect, screenName, startApp, test } from "./fixtures";

const MOBILE = "9876500309";
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };

test.beforeEach(async ({ dispatch, page }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Kavita Sen" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

/**
 * Runs the page's clock `seconds` seconds, one at a time with a moment of real time for the replies,
 * noting each screen as it changes and checking that nothing of the stand-in's reply was placed.
 */
async function watch(page: Page, seconds: number, screens: string[], until?: string): Promise<void> {
  for (let s = 0; s < seconds; s++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(150);
    const name = (await screenName(page)) ?? "";
    if (screens.at(-1) !== name) screens.push(name);
    const placed = await page.locator("body").textContent();
    expect(placed).not.toMatch(/Guest Wi-Fi|Bad Gateway/);
    if (until && name === until) return;
  }
}

for (const { mode, what } of [
  { mode: "portal", what: "a captive portal's login page" },
  { mode: "proxy", what: "a proxy's 502 page without CORS" },
  { mode: "image", what: "a picture in place of the server's reply" },
] as const) {
  test(`${what} is no answer: the console leads to the offline screen once and comes back once the server answers`, async ({
    page,
    dispatch,
  }) => {
    await page.clock.install();
    await startApp(page, SIGNED_IN);
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
    await expect(page.locator("#uemail")).toContainText("Kavita Sen", { timeout: 15_000 });
    // From here the page's time moves only when the journey says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (const path of PERIODIC) await dispatch.fault({ path, mode });
    const screens = ["indexm"];
    // Past the 10 s that make a loss, and long enough for the old quiet question to have let it flap.
    await watch(page, 45, screens);
    expect(screens).toEqual(["indexm", "offlink"]);
    await expect(page.getByRole("button", { name: "SEND MY LOCATION BY SMS" })).toBeVisible();

    await dispatch.clearFaults();
    await watch(page, 15, screens, "indexm");
    await watch(page, 5, screens);
    expect(screens).toEqual(["indexm", "offlink", "indexm"]);
    await expect(page.locator("#uemail")).toContainText("Kavita Sen");
  });
}
