/*
 * Drives one driver's account from creation to deletion across two browser contexts. The console
 * page hands over an address, a second context walks through the deletion form there, and the
 * dispatch server links the two by mobile number.
 */
import { openConsoleAs } from "./console.test-kit";
import { expect, handedOver, screenName, test } from "./fixtures";

const MOBILE = "9876500233";

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Mina Das" });
});

test("the menu's DELETE ACCOUNT opens the service's page, which deletes the account after the SMS code, and the console signs the driver out", async ({
  page,
  dispatch,
  browser,
}) => {
  await openConsoleAs(page, MOBILE);
  await page.locator("#rightbarm [data-open-panel='left']").click();
  await page.locator(".menu #menudeleteaccount").click();
  await expect.poll(() => handedOver(page)).toContainEqual({ kind: "browser", url: "/account/delete" });

  // The in-app browser is a browser of its own, sharing nothing with the app's WebView.
  const inAppBrowser = await browser.newContext();
  const deletion = await inAppBrowser.newPage();
  // The handed-over address is only a path, so it is resolved against the origin the app's page is
  // on.
  await deletion.goto(new URL("/account/delete", page.url()).href);
  await deletion.getByLabel("Mobile number").fill(MOBILE);
  await deletion.getByRole("button", { name: "SEND CODE" }).click();
  await expect(deletion.getByLabel("Code")).toBeVisible();
  // Read once, without polling, so the wait for the Code field has to come first; with no code
  // sent, an empty string is filled in.
  const code = await dispatch.lastCode(MOBILE);
  await deletion.getByLabel("Code").fill(code ?? "");
  await deletion.getByRole("button", { name: "DELETE MY ACCOUNT" }).click();
  await expect(deletion.getByRole("status")).toHaveText("Your account has been deleted.");
  await inAppBrowser.close();

  // Asks the server itself, since the status text shows only what the page claims.
  expect((await dispatch.accounts()).map((a) => a.mobile)).not.toContain(MOBILE);
  // The next status poll finds no account: signed out, through the splash, to sign-in.
  await expect.poll(() => screenName(page), { timeout: 20_000 }).toBe("logcheck");
});
