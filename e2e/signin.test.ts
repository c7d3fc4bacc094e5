/*
 * Drives the sign-in screen through three journeys: signing up with a new number, signing in with
 * a known one, and entering a wrong code. Each test starts collecting alerts before it opens the
 * app, submits a number and reads the texted code through the dispatch fixture. Whether an account
 * was created beforehand decides which panel opens, and the two successful journeys end in the
 * same signed-in check.
 */
import type { Page } from "@playwright/test";
import { expect, screenName, startApp, test } from "./fixtures";
import { entered, shootSizes } from "./screens.test-kit";

/** Starts the phone as a driver who is not signed in: the splash routes to the sign-in screen itself. */
async function openSignIn(page: Page): Promise<void> {
  await startApp(page, { auto: true });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  await entered(page.locator("#pagemt"));
}

/** Collects the system alerts and dismisses each. */
function dialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is answered.
    void dialog.accept();
  });
  // The caller gets the live array, so polling it later sees alerts that arrive after this
  // returns.
  return messages;
}

async function expectSignedIn(page: Page, mobile: string): Promise<void> {
  // Polled first because the screen changes some time after the tap; the cookie and the storage
  // are then read once, without a retry.
  await expect.poll(() => screenName(page)).toBe("indexm");
  const cookies = await page.context().cookies();
  // The fullname cookie holds the mobile number, not the driver's name.
  expect(cookies.find((c) => c.name === "fullname")?.value).toBe(mobile);
  expect(await page.evaluate(() => localStorage.getItem("isLoggedIn"))).toBe("true");
}

test("a new number signs up with the code the server texted and reaches the console", async ({
  page,
  dispatch,
}) => {
  const mobile = "9000012345";
  const alerts = dialogs(page);
  await openSignIn(page);
  // Sign-up needs the push id, which arrives after the screen is ready.
  await expect.poll(() => page.locator('[id="gcm_id"]').first().inputValue()).not.toBe("");
  await page.locator("#mobile").fill(mobile);
  await shootSizes(page, "signin-number-entry");

  await page.locator("#loginotp").click();
  await entered(page.locator("#signuppan"));
  await expect(page.locator("#loginotp")).toHaveText("PROCEED");
  await page.locator("#sullname").fill("Ravi Kumar");
  await page.locator("#email").fill("ravi@corvanta.test");
  await shootSizes(page, "signin-sign-up");

  await page.locator("#next").click();
  await expect(page.locator("#otm")).toBeVisible();
  const code = await dispatch.lastCode(mobile);
  expect(code).toMatch(/^[1-3]\d{5}$/);
  // A code is a digit from 1 to 3 and five more, so 111111 can be the real one; 111112 is typed in
  // that case, which keeps the entry wrong.
  await page.locator("#otppassword").fill(code === "111111" ? "111112" : "111111");
  await page.locator("#signup").click();
  await expect.poll(() => alerts).toEqual(["Please enter correct OTP sent at your device!"]);

  await page.locator("#otppassword").fill(String(code));
  await shootSizes(page, "signin-verify-mobile");
  await page.locator("#signup").click();
  await expectSignedIn(page, mobile);
  // Still the one alert from the wrong code: the right code raised none.
  expect(alerts).toHaveLength(1);
});

test("a known number signs in with the texted code and reaches the console", async ({ page, dispatch }) => {
  const mobile = "9000054321";
  await dispatch.createAccount({ mobile, name: "Asha Rao", email: "asha@corvanta.test" });
  const alerts = dialogs(page);
  await openSignIn(page);
  await page.locator("#mobile").fill(mobile);
  await page.locator("#loginotp").click();
  await entered(page.locator("#loginpan"));
  await expect(page.locator("#pagemt")).toBeHidden();

  const code = await dispatch.lastCode(mobile);
  await page.locator("#password").fill(String(code));
  await shootSizes(page, "signin-sign-in");
  await page.locator("#login").click();
  await expectSignedIn(page, mobile);
  expect(alerts).toEqual([]);
});

test("a wrong sign-in code shows the login error and gives the button back", async ({ page, dispatch }) => {
  const mobile = "9000067890";
  await dispatch.createAccount({ mobile });
  const alerts = dialogs(page);
  await openSignIn(page);
  await page.locator("#mobile").fill(mobile);
  await page.locator("#loginotp").click();
  await entered(page.locator("#loginpan"));

  const code = await dispatch.lastCode(mobile);
  await page.locator("#password").fill(code === "111111" ? "111112" : "111111");
  await page.locator("#login").click();
  await expect.poll(() => alerts).toEqual(["Login error"]);
  await expect(page.locator("#login")).toHaveText("Login");
  expect(await screenName(page)).toBe("logcheck");
  // The key may be absent or hold another value; what must not be there is "true".
  expect(await page.evaluate(() => localStorage.getItem("isLoggedIn"))).not.toBe("true");
});
