import type { Page } from "@playwright/test";
import { PERIODIC } from "./console.test-kit";
import { expect, screenName, startApp, test } from "./fixtures";

const MOBILE = "9876500061";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };
// Over HTTP/1.1 the browser opens six connections to one host: requests left open past that make every
// other request, the driver's taps included, wait in line.

async function openConsole(page: Page): Promise<void> {
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

for (const { tap, control, outcome } of [
  { tap: "declines", control: "#bookclose", outcome: "declined" },
  { tap: "accepts", control: "#bookaccept", outcome: "running" },
] as const) {
  test(`a driver who ${tap} an offer while the server has stopped answering the periodic requests reaches it at once`, async ({
    page,
    dispatch,
  }) => {
    await page.clock.install();
    await openConsole(page);
    // The browser device's push id comes through the app's service worker, which its first start installs.
    await expect(page.locator("#uemail")).toContainText("Ravi Kumar", { timeout: 15_000 });
    const transid = await dispatch.offer(OFFER);
    await expect(page.locator("#prodetal")).toHaveText("GO");
    // From here the page's time moves only when the journey says so: no request can time out meanwhile.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The dispatch server's own "no answer" fault, on every request that goes out by itself.
    for (const path of PERIODIC) await dispatch.fault({ path, mode: "hang" });
    // Fifteen seconds of ticks: each one would have left another request open.
    let most = 0;
    for (let second = 0; second < 15; second++) {
      await page.clock.runFor(1000);
      most = Math.max(most, (await dispatch.open()).length);
    }
    await expect(page.locator("#bookrequest")).toBeVisible();

    await page.locator(control).click({ force: true });
    // No clock runs here: only a free connection brings the tap to the server.
    await expect.poll(async () => (await dispatch.booking(transid))?.state, { timeout: 3000 }).toBe(outcome);
    expect(most).toBeGreaterThan(0);
    // Five of the six connections at most, so the tap finds the sixth.
    expect(most).toBeLessThanOrEqual(5);
    // Until a poll gets through, the console still reads the offer; once the server answers, it catches up.
    await dispatch.clearFaults();
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(page.locator("#bookrequest")).toBeHidden({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  });
}

test("two status polls that never come back do not hold an offer back until the periodic time-out", async ({
  page,
  dispatch,
}) => {
  const POLL = "driver/mykesmooffer.php";
  await page.clock.install();
  await openConsole(page);
  await expect(page.locator("#uemail")).toContainText("Ravi Kumar", { timeout: 15_000 });
  // From here the page's time moves only when the journey says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Two polls lost on the way, as on a bad network: the server never answers them.
  await dispatch.fault({ path: POLL, mode: "hang" });
  const hung = async () => (await dispatch.open()).filter((r) => r.path.slice(1) === POLL).length;
  for (let second = 0; second < 5 && (await hung()) < 2; second++) await page.clock.runFor(1000);
  expect(await hung()).toBeGreaterThanOrEqual(2);
  await dispatch.clearFaults();
  await dispatch.offer(OFFER);
  // The polls after them are answered; the offer shows as soon as one of them goes out.
  let shownAfter: number | undefined;
  for (let second = 1; second <= 20 && shownAfter === undefined; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(200);
    if (await page.locator("#bookrequest").isVisible()) shownAfter = second;
  }
  expect(shownAfter).toBeDefined();
  expect(shownAfter).toBeLessThanOrEqual(5);
});
