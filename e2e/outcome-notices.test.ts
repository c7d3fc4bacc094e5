/*
 * Plays offers and trips through to their end and compares two sides: what the driver's page shows
 * and which state the dispatch server holds for the booking. An offer is made through `dispatch`,
 * the page picks it up, and the journey waits for GO before it answers, withdraws or lets time
 * pass. Server states are polled, because a tap returns before its request has been handled. The
 * first two journeys run on an installed page clock so they can jump over the countdown; the
 * others run in real time.
 */
import type { Page } from "@playwright/test";
import { openConsoleAs, openTripDetail, shownPage, tapOverlay } from "./console.test-kit";
import type { Dispatch } from "./dispatch";
import { expect, test } from "./fixtures";

const MOBILE = "9876500134";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "SSKM Hospital", estimate: 450 };
const overlay = (page: Page) => page.locator("#bookrequest");
/**
 * Matches the notice only while it is not hidden, so a text left in a hidden one cannot satisfy a
 * check.
 */
const toast = (page: Page) => page.locator("body > .app-toast:not([hidden])");
/**
 * An empty counter reads as 0, not as an error, so a check for a small number alone could pass on
 * it.
 */
const secondsLeft = async (page: Page) => Number(await page.locator(".countdown-number").textContent());

/** Whether a tap at the middle of the notice reaches something under it rather than the notice. */
const tapsPassThrough = (page: Page) =>
  toast(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates. The hit test skips elements that take no pointer
    // events; a middle point outside the viewport gives null, which counts as not passing through.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && !el.contains(hit);
  });

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

// A frozen page stands in as the page's clock jumping: time moves on, each timer fires at most once.
test("after a freeze mid-countdown the count catches up at once, and GO still takes the booking", async ({
  page,
  dispatch,
}) => {
  // Installed before the app opens, so that the countdown's timers are created on the clock that
  // the journey moves.
  await page.clock.install();
  await openConsoleAs(page, MOBILE);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  const before = await secondsLeft(page);
  await page.clock.fastForward(35_000);
  // From 58, say, the count must be 24 or less; one that merely dropped by one per timer firing
  // would still stand near 57. The spare second allows for rounding.
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(before - 34);
  // Enough time must remain for the tap to land before the countdown ends.
  expect(await secondsLeft(page)).toBeGreaterThan(10);
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
});

test("an offer withdrawn by dispatch goes with a word; one frozen past the answer time is declined at once and told", async ({
  page,
  dispatch,
}) => {
  await page.clock.install();
  await openConsoleAs(page, MOBILE);
  const withdrawn = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await dispatch.withdraw(withdrawn);
  await expect(overlay(page)).toBeHidden();
  await expect(toast(page)).toHaveText("Dispatch withdrew the booking");

  const missed = await dispatch.offer(OFFER);
  // Checked before GO, since a text check also passes on a hidden element and the withdrawn
  // offer's GO may still be there.
  await expect(overlay(page)).toBeVisible();
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await page.clock.fastForward(65_000);
  await expect(overlay(page)).toBeHidden();
  await expect.poll(async () => (await dispatch.booking(missed))?.state).toBe("declined");
  await expect(toast(page)).toHaveText("Booking missed: no answer in 60 seconds, so it was declined");
  expect(await tapsPassThrough(page)).toBe(true);
});

test("a GO the server no longer takes is told within seconds", async ({ page, dispatch }) => {
  await openConsoleAs(page, MOBILE);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  // The offer goes while the phone hears no status: the overlay still shows it, and GO is tapped.
  await dispatch.fault({ path: "driver/mykesmooffer.php", mode: "status", status: 503 });
  // Withdrawn only once the status polls fail; otherwise a poll could hide the overlay before GO
  // is tapped.
  await dispatch.withdraw(transid);
  await tapOverlay(page, "#bookaccept");
  await expect(overlay(page)).toBeHidden();
  await dispatch.clearFaults();
  await expect(toast(page)).toHaveText("This booking is no longer available", { timeout: 10_000 });
  expect((await dispatch.booking(transid))?.state).not.toBe("running");
});

/** Accepts an offer and opens its trip detail from the trip list. */
async function tripDetail(page: Page, dispatch: Dispatch) {
  const transid = await dispatch.offer(OFFER);
  await expect(overlay(page)).toBeVisible();
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await tapOverlay(page, "#bookaccept");
  // The trip detail is opened only once the server holds the booking as running.
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  return { transid, detail: await openTripDetail(page, transid) };
}

test("the fare total follows a filled-in fare, BACK after START or CANCEL shows the trip detail asked anew, a completed trip is told", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  const started = await tripDetail(page, dispatch);
  // The fare total follows a fare set with no key (`fill` gives one input event), as a paste does.
  await expect(started.detail.locator("#sum1")).toHaveValue("450.00");
  // Index 1 is the second fare field: 450 plus 50 gives 500.00.
  await started.detail.locator(".txtmd").nth(1).fill("50");
  await expect(started.detail.locator("#sum1")).toHaveValue("500.00");
  await started.detail.getByText("START TRIP").click();
  const start = shownPage(page, "startride", "right");
  await expect(start).toContainText(`Trip ${started.transid} started`);
  await start.locator(".back").click();
  await expect(started.detail).toContainText("ON TRIP");
  await expect(started.detail.getByText("START TRIP")).toHaveCount(0);
  // The mark stays on this screen element, so the check after completion can match only a newly
  // built console.
  await page.locator("#app > .screen").evaluate((el) => el.setAttribute("data-journey-mark", "1"));
  await started.detail.getByText("COMPLETE TRIP").click();
  await expect.poll(async () => (await dispatch.booking(started.transid))?.state).toBe("completed");
  await expect(toast(page)).toHaveText("Trip completed");
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/);
  // The console starts afresh; its start-up decline is out by the time it shows its first status.
  await expect(page.locator(".screen:not([data-journey-mark]) #uemail")).toContainText("ON DUTY");

  // Offered only after the fresh console has settled, or its start-up decline could take this
  // booking too.
  const cancelled = await tripDetail(page, dispatch);
  // Without a listener Playwright dismisses dialogs, which would answer a confirmation with no.
  page.on("dialog", (dialog) => dialog.accept());
  await cancelled.detail.getByText("CANCEL TRIP").click();
  const cancel = shownPage(page, "cancelbooking", "right");
  await expect(cancel).toContainText(`Trip ${cancelled.transid} cancelled`);
  await cancel.locator(".back").first().click();
  await expect(cancelled.detail).toContainText(`TRIP ${cancelled.transid}`);
  await expect(cancelled.detail.getByText("CANCEL TRIP")).toHaveCount(0);
});
