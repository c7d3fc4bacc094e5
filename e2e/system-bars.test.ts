import type { Locator, Page } from "@playwright/test";
import { openConsoleAs, tapOverlay } from "./console.test-kit";
import { deviceOf, expect, network, screenName, sim, startApp, test } from "./fixtures";

const MOBILE = "9876500133";
// A status bar and a three-button navigation bar, as an Android phone drawn edge to edge has them.
const BARS = { top: 24, bottom: 48 };
const HEIGHT = 640;

/**
 * Lays the system bars over the page: on the simulated phone through its control, in the browser
 * device as the native shell's framework does, by writing the inset variables on the root.
 */
async function systemBars(page: Page): Promise<void> {
  if (deviceOf() === "sim") await sim(page, (d) => d.screen.setInsets({ top: 24, bottom: 48 }));
  else
    await page.evaluate(({ top, bottom }) => {
      const root = document.documentElement.style;
      root.setProperty("--safe-area-inset-top", `${top}px`);
      root.setProperty("--safe-area-inset-bottom", `${bottom}px`);
    }, BARS);
}

/** The control is shown whole between the status bar and the navigation bar. */
async function expectClearOfBars(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  expect(box, "the control has a box").not.toBeNull();
  expect(box?.y).toBeGreaterThanOrEqual(BARS.top);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(HEIGHT - BARS.bottom);
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Asha Roy" });
});

test("the console's bar, quick actions, GO and the cross lie clear of the system bars, and GO still takes the booking", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await systemBars(page);
  await expectClearOfBars(page.locator("#rightbarm [data-open-panel='left']"));
  await expectClearOfBars(page.locator("#quickactions .speed-dial-button"));

  const transid = await dispatch.offer({ mobile: MOBILE, origin: "Esplanade", drop: "AMRI", estimate: 300 });
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await expectClearOfBars(page.locator("#bookaccept"));
  await expectClearOfBars(page.locator("#bookclose"));
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
});

test("sign-in's bottom line and the offline screen's bottom bar lie clear of the navigation bar", async ({
  page,
}) => {
  await page.route(/^https:\/\//, (route) => route.abort());
  await startApp(page);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await systemBars(page);
  await expectClearOfBars(page.locator(".screen-logcheck .venture"));
  await network(page, false);
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe("offlink");
  await expectClearOfBars(page.locator("#bkofg"));
  await network(page, true);
});
