import type { Page } from "@playwright/test";
import { openConsoleAs, tapOverlay } from "./console.test-kit";
import { expect, network, screenName, test } from "./fixtures";

const MOBILE = "9876500072";
const FIRST = { mobile: MOBILE, origin: "Park Street", drop: "SSKM Hospital", estimate: 450 };
const SECOND = { mobile: MOBILE, origin: "Howrah Station", drop: "Salt Lake", estimate: 980 };
const overlay = (page: Page) => page.locator("#bookrequest");
const panel = (page: Page) => page.locator("#prodetalm");

/** From here the page's time moves only when the journey says so; replies still come as they come. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Moves the page's time on a second at a time until the overlay shows. */
async function tickUntilOffered(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(overlay(page)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("a second offer shows its own booking from the moment the overlay shows", async ({ page, dispatch }) => {
  await page.clock.install();
  await openConsoleAs(page, MOBILE);
  const first = await dispatch.offer(FIRST);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await tapOverlay(page, "#bookclose");
  await expect.poll(async () => (await dispatch.booking(first))?.state).toBe("declined");
  await expect(overlay(page)).toBeHidden();

  await holdClock(page);
  const second = await dispatch.offer(SECOND);
  await tickUntilOffered(page);
  // The countdown's first tick has not run yet: whatever the panel says now, GO stands over it.
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await expect(panel(page)).toHaveText(/INR 980.*PICK UP: Howrah Station.*DROP OFF: Salt Lake/);
  await expect(panel(page)).not.toContainText("Park Street");
  await page.clock.resume();
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(second))?.state).toBe("running");
});

test("an offer made while the phone was offline is still on offer when the network comes back", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await network(page, false);
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe("offlink");
  // The offline screen listens for the network once the phone is ready; its push id comes after that.
  await expect(page.locator(".screen-offlink #gcm_id")).not.toHaveText("");
  const transid = await dispatch.offer(SECOND);
  await network(page, true);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(panel(page)).toContainText("PICK UP: Howrah Station", { timeout: 15_000 });
  await expect(page.locator("#prodetal")).toHaveText("GO");
  expect((await dispatch.booking(transid))?.state).toBe("offered");
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
});

for (const { answer, control, outcome } of [
  { answer: "declined", control: "#bookclose", outcome: "declined" },
  { answer: "accepted", control: "#bookaccept", outcome: "running" },
] as const) {
  test(`an offer ${answer} does not come back while the status polls fail`, async ({ page, dispatch }) => {
    await page.clock.install();
    await openConsoleAs(page, MOBILE);
    const transid = await dispatch.offer(FIRST);
    await expect(page.locator("#prodetal")).toHaveText("GO");
    await holdClock(page);
    await dispatch.fault({ path: "driver/mykesmooffer.php", mode: "status", status: 503 });
    await tapOverlay(page, control);
    await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe(outcome);
    // The answer's reply hides the overlay; the header still holds the status that offered it.
    await expect(overlay(page)).toBeHidden();
    for (let second = 0; second < 6; second++) {
      await page.clock.runFor(1000);
      await expect(overlay(page)).toBeHidden();
    }
    await dispatch.clearFaults();
    if (outcome === "running") {
      await expect(async () => {
        await page.clock.runFor(1000);
        await expect(page.locator("#proceedsr")).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
    }
    await expect(overlay(page)).toBeHidden();
  });
}
