/*
 * Checks that hasty or mistaken taps do no harm: an incomplete sign-up, a mistyped number, the
 * back key under an offer, and CANCEL TRIP or LOGOUT during a trip. System dialogs are answered
 * from a queue that the test fills just before each tap, and their texts gather in a list it
 * checks afterwards. Screen checks are paired with the dispatch server's own record of accounts
 * and bookings.
 */
import type { Page } from "@playwright/test";
import { openConsoleAs, openTripDetail, tapOverlay } from "./console.test-kit";
import { appClosed, backKey, expect, screenName, startApp, test } from "./fixtures";
import { entered } from "./screens.test-kit";

const MOBILE = "9876500343";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "SSKM Hospital", estimate: 450 };
/**
 * Matches only a toast that is showing, so a hidden one left in the page cannot satisfy a check.
 */
const toast = (page: Page) => page.locator("body > .app-toast:not([hidden])");

/** The system dialogs as they come, each answered from `answers` in turn (OK when none is left). */
function dialogs(page: Page, answers: boolean[] = []): string[] {
  // The caller holds this same array and sees it grow. The answers are shared too: with [false]
  // queued, the first dialog is dismissed and the next, finding the queue empty, is accepted.
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    // With a listener registered, Playwright no longer closes dialogs itself, and the page stays
    // blocked until one is answered. The ?? keeps a queued false, which || would turn into OK.
    void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
  });
  return messages;
}

test("sign-up says what is missing and leads back to correct a mistyped number", async ({
  page,
  dispatch,
}) => {
  const mistyped = "9000012399";
  const meant = "9000012398";
  await startApp(page, { auto: true });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await entered(page.locator("#pagemt"));
  await expect.poll(() => page.locator('[id="gcm_id"]').first().inputValue()).not.toBe("");
  await page.locator("#mobile").fill(mistyped);
  await page.locator("#loginotp").click();
  await entered(page.locator("#signuppan"));

  // Tapped with both fields empty, then with the name alone, so the message must shrink to what is
  // still missing.
  await page.locator("#next").click();
  await expect(page.locator("#signupmissing")).toHaveText("Fill in your full name and e-mail");
  await expect(page.locator("#otm")).toBeHidden();
  await page.locator("#sullname").fill("Ravi Kumar");
  await page.locator("#next").click();
  await expect(page.locator("#signupmissing")).toHaveText("Fill in your e-mail");

  await page.locator("#signuppan > .panel-body .change-number").click();
  await expect(page.locator("#signuppan")).toBeHidden();
  await expect(page.locator("#mobile")).toBeFocused();
  await page.locator("#mobile").fill(meant);
  await page.locator("#loginotp").click();
  await entered(page.locator("#signuppan"));
  // Only the e-mail is typed here: the name entered before the number was changed has to have
  // survived, or #signupmissing would show again.
  await page.locator("#email").fill("ravi@corvanta.test");
  await page.locator("#next").click();
  await expect(page.locator("#signupmissing")).toBeHidden();
  await page.locator("#otppassword").fill(String(await dispatch.lastCode(meant)));
  await page.locator("#signup").click();
  await expect.poll(() => screenName(page)).toBe("indexm");
  // The mistyped number must leave no account behind.
  expect((await dispatch.accounts()).map((a) => a.mobile)).toEqual([meant]);
});

test("under an offer the back key only says how to answer; CANCEL TRIP and LOGOUT mid-trip ask first", async ({
  page,
  dispatch,
}) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  const answers: boolean[] = [];
  const asked = dialogs(page, answers);
  await openConsoleAs(page, MOBILE);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await backKey(page);
  await expect(toast(page)).toHaveText("Answer the booking with GO or the cross");
  await expect(page.locator("#bookrequest")).toBeVisible();
  expect(await appClosed(page)).toBe(false);
  // The back key's answer is a toast; a system dialog would have been recorded here.
  expect(asked).toEqual([]);
  expect((await dispatch.booking(transid))?.state).toBe("offered");

  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  const detail = await openTripDetail(page, transid);
  // Queued before the tap, because an empty queue means OK and would cancel the trip.
  answers.push(false);
  await detail.getByText("CANCEL TRIP").click();
  await expect
    .poll(() => asked)
    .toEqual(["Cancel this trip? Dispatch is told at once, and a cancelled trip cannot be taken back."]);
  await expect(detail).toBeVisible();
  expect((await dispatch.booking(transid))?.state).toBe("running");

  // Back home, LOGOUT: a no keeps the driver on duty, a yes signs out.
  await backKey(page);
  await backKey(page);
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/, { timeout: 5000 });
  const logoutQuestion =
    "A trip is running. Log out anyway? The trip stays open with dispatch, and no booking reaches you until you sign in again.";
  answers.push(false);
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator("#menulogout").click();
  await expect.poll(() => asked.at(-1)).toBe(logoutQuestion);
  expect(await screenName(page)).toBe("indexm");
  answers.push(true);
  await page.locator("#menulogout").click();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  // Both questions read the same, so the last message alone cannot show that the second LOGOUT
  // asked; the count can.
  expect(asked.filter((m) => m === logoutQuestion)).toHaveLength(2);
});
