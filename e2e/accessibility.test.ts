/*
 * Brings the app to one state after another and audits each for accessibility, with a picture
 * taken first. Every test waits for an element or screen name that proves the state is reached,
 * then calls the shared check, which ends the test at the first state with a serious finding. One
 * mobile number ties the account, the sign-in, the stored session and the offer together.
 */
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { audit, serious } from "./axe.test-kit";
import { deviceOf, expect, network, screenName, sim, startApp, test } from "./fixtures";
import { settled } from "./screens.test-kit";

const MOBILE = "9000054321";

/**
 * Shoots the screen into test-results, audits it and expects nothing serious or critical; the lesser
 * findings are written beside the picture and go with the test's report.
 */
async function expectClean(page: Page, name: string): Promise<void> {
  await settled(page);
  // The device is part of each file name, so runs on different devices do not overwrite each
  // other's results.
  await page.screenshot({ path: `test-results/a11y-${deviceOf()}-${name}.png` });
  const found = await audit(page);
  // The findings are attached and written before the expectation below, so a failing audit still
  // leaves its full report behind.
  await test
    .info()
    .attach(`axe-${name}`, { body: JSON.stringify(found, null, 2), contentType: "application/json" });
  writeFileSync(`test-results/a11y-${deviceOf()}-${name}.json`, JSON.stringify(found, null, 2));
  expect(serious(found), `${name}: ${JSON.stringify(serious(found), null, 1)}`).toEqual([]);
}

test.beforeEach(async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

test("the splash passes an axe audit at 360 x 640", async ({ page, device }) => {
  test.skip(device === "web", "only the simulated phone can hold the splash at its positioning question");
  // With the automatic start off, the ready signal is given by hand and the positioning question
  // stays unanswered, which holds the splash in place for the audit.
  await startApp(page, { auto: false });
  await sim(page, (d) => d.ready());
  await expect.poll(() => sim(page, (d) => d.positioning.pending)).toBe(1);
  await expect(page.locator("#pagemt")).toBeVisible();
  await expectClean(page, "splash");
});

test("sign-in passes an axe audit at 360 x 640", async ({ page }) => {
  await startApp(page);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  await expectClean(page, "signin");
  await page.locator("#mobile").fill(MOBILE);
  await page.locator("#loginotp").click();
  await expect(page.locator("#loginpan")).toBeVisible();
  await expectClean(page, "signin-code");
});

test("the console, its menu, the request overlay and the offline screen pass an axe audit at 360 x 640", async ({
  page,
  dispatch,
}) => {
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Ravi Kumar");
  await expectClean(page, "console-home");

  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
  await expectClean(page, "console-menu");
  // The position counts from the overlay's own top left corner; 320 is near the right edge of a
  // 360 pixel screen, away from the menu on the left.
  await page.locator(".panel-overlay").click({ position: { x: 320, y: 300 } });
  await expect(page.locator("#panel-left")).not.toHaveClass(/panel-open/);

  await dispatch.offer({ mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 });
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await expectClean(page, "request-overlay");
  // Forcing skips Playwright's wait for the button to be stable and uncovered.
  await page.locator("#bookaccept").click({ force: true });
  await expect(page.locator("#proceedsr")).toContainText("DETAILS");
  await expectClean(page, "console-running");

  await network(page, false);
  await expect.poll(() => screenName(page)).toBe("offlink");
  await expectClean(page, "offline");
  // The notice may take up to 10 seconds to appear, so the offline screen is audited once before
  // it and once with it.
  await expect(page.getByRole("heading", { name: "NO INERNET" })).toBeVisible({ timeout: 10_000 });
  await expectClean(page, "offline-notice");
  await network(page, true);
});
