import type { Page } from "@playwright/test";
import { expect, handedOver, network, OLDER_ENGINE, screenName, startApp, test } from "./fixtures";

const MOBILE = "9876500031";
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };

// No service worker yet, as on the first start after installing or after the browser evicted the
// cache: every screen's code has to come over the network.
test.use({ serviceWorkers: "block" });

/** Collects what the page threw and did not catch. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test.beforeEach(async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

for (const { code, file } of [
  { code: "a screen's code", file: /\/assets\/console-[^/]*\.js$/ },
  { code: "the dispatch client's code", file: /\/assets\/link-[^/]*\.js$/ },
]) {
  test(
    `${code} that does not come at first: the splash stays, and the console opens once it loads`,
    OLDER_ENGINE,
    async ({ page }) => {
      const errors = uncaught(page);
      let refused = 0;
      await page.route(file, (route) => {
        if (refused >= 3) return route.continue();
        refused++;
        return route.abort("internetdisconnected");
      });
      await startApp(page, SIGNED_IN);
      await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
      // The splash is still there, logo and all, while the console's code is asked for again.
      expect(await screenName(page)).toBe("index");
      await expect(page.locator(".screen-index #pagemt")).toBeVisible();
      await page.screenshot({ path: "test-results/screens-open-splash-waits-360x640.png" });
      await expect.poll(() => screenName(page), { timeout: 20_000 }).toBe("indexm");
      expect(refused).toBe(3);
      await expect(page.locator("#rightbarm")).toBeVisible();
      expect(errors).toEqual([]);
    },
  );
}

test(
  "the network lost on the console: the offline screen and the SMS fallback open without a fetch",
  OLDER_ENGINE,
  async ({ page }) => {
    const errors = uncaught(page);
    await startApp(page, SIGNED_IN);
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
    await network(page, false);
    await expect.poll(() => screenName(page)).toBe("offlink");
    const sms = page.getByRole("button", { name: "SEND MY LOCATION BY SMS" });
    await expect(sms).toBeVisible();
    await page.screenshot({ path: "test-results/screens-open-offlink-360x640.png" });
    await sms.click();
    await expect(page.getByText("Wait Processing Offline")).toBeVisible();
    await expect
      .poll(async () => (await handedOver(page)).filter((h) => h.kind === "sms").length, { timeout: 10_000 })
      .toBe(1);
    expect(errors).toEqual([]);
  },
);
