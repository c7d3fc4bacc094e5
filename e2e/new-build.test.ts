import type { Page } from "@playwright/test";
import { openConsoleAs, tapOverlay } from "./console.test-kit";
import { expect, OLDER_ENGINE, screenName, test } from "./fixtures";

const MOBILE = "9000032004";

/**
 * The worker holds none of the running build's files, as on the first day after install, before its
 * own copy of them is complete: every file of the app comes from the network. (The push service of
 * the browser device needs the worker running, so it is emptied rather than kept away.)
 */
async function workerHoldsNothing(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (const key of await caches.keys()) await caches.delete(key);
  });
}

test(
  "a new build out mid-shift: the page whose code is gone loads once the app has reloaded into it, which waits for the offer's end",
  OLDER_ENGINE,
  async ({ page, dispatch }) => {
    await dispatch.createAccount({ mobile: MOBILE, name: "Asha Devi" });
    await openConsoleAs(page, MOBILE);
    const transid = await dispatch.offer({
      mobile: MOBILE,
      origin: "Park Street",
      drop: "SSKM Hospital",
      estimate: 450,
    });
    await expect(page.locator("#prodetal")).toHaveText("GO");

    await workerHoldsNothing(page);
    await dispatch.buildGone(["trip-list"]);
    const gone: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 404 && /\/assets\/trip-list-/.test(response.url())) gone.push(response.url());
    });
    let loads = 0;
    page.on("load", () => loads++);
    // The trip list asked for while the offer shows (its menu entry lies under the overlay).
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#panel-left [data-load="yourride"]')?.click(),
    );
    await expect.poll(() => gone.length).toBeGreaterThan(0);
    await page.waitForTimeout(2500);
    expect(loads).toBe(0);
    await expect(page.locator("#bookrequest")).toBeVisible();

    // The new build's files are there; the driver declines, and the app reloads into it.
    await dispatch.buildGone([]);
    await tapOverlay(page, "#bookclose");
    await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("declined");
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");

    await page.locator('#rightbarm [data-open-panel="left"]').click();
    await page.locator('#panel-left [data-load="yourride"]').click();
    const list = page.locator('#view-right > .page[data-page="yourride"]:not([hidden])');
    await expect(list.locator(".title-text")).toHaveText("TRIP DETAIL");
    await expect(list.locator("#ridelisty > li").first()).toBeVisible();
    expect(loads).toBe(1);
  },
);
