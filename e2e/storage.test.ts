/*
 * Signs a driver in while the page's storage is broken in one of three ways, and checks that a
 * notice says so and that the console still receives offers. The breakage goes in as an init
 * script, so it has to be registered before the app starts. A table pairs each breakage with its
 * notice and yields one test per row; the last test starts with a login flag already stored and
 * expects the sign-in screen all the same.
 */
import type { Page } from "@playwright/test";
import { audit, serious } from "./axe.test-kit";
import { shootAsIs } from "./console.test-kit";
import { expect, screenName, startApp, test } from "./fixtures";
import { entered } from "./screens.test-kit";

type Refusal = "full" | "refused" | "cookies";

/** Runs in the page before the app: the browser's storage as a phone in that state has it. */
function refuseStorage(refusal: Refusal): void {
  if (refusal === "full") {
    // Patched on the prototype, so localStorage and sessionStorage both refuse writes; reads still
    // work.
    Storage.prototype.setItem = () => {
      throw new DOMException("Setting the value exceeded the quota.", "QuotaExceededError");
    };
  } else if (refusal === "refused") {
    // The getter sits on window itself, so merely naming localStorage throws, reads included.
    // sessionStorage is left as it was.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
  } else {
    // Cookies off: the browser takes every write and keeps none of it.
    Object.defineProperty(Document.prototype, "cookie", { get: () => "", set: () => {} });
  }
}

const told: { refusal: Refusal; what: string; notice: string }[] = [
  { refusal: "full", what: "storage full", notice: "The phone's storage is full" },
  {
    refusal: "refused",
    what: "storage refused",
    notice: "This browser does not let Corvanta Drive save anything",
  },
  { refusal: "cookies", what: "cookies off", notice: "Cookies are off for Corvanta Drive" },
];

/** Signs a known driver in with the texted code, from the splash on. */
async function signIn(page: Page, mobile: string, code: () => Promise<string | undefined>): Promise<void> {
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await entered(page.locator("#pagemt"));
  await page.locator("#mobile").fill(mobile);
  await page.locator("#loginotp").click();
  await entered(page.locator("#loginpan"));
  // The code is asked for only now, through a callback, because it is texted after the tap on
  // #loginotp. A missing code would be typed as the word "undefined" and fail the sign-in.
  await page.locator("#password").fill(String(await code()));
  await page.locator("#login").click();
}

for (const { refusal, what, notice } of told) {
  test(`with ${what}, the driver is told so and signs in to a console that polls`, async ({
    page,
    dispatch,
  }) => {
    const mobile = "9000032001";
    await dispatch.createAccount({ mobile, name: "Asha Rao" });
    // Cuts off outside https requests; the local server is plain http and stays reachable.
    await page.route(/^https:\/\//, (route) => route.abort());
    // Playwright sends the function to the page as source text, so it can use nothing from this
    // module; the refusal travels as an argument.
    await page.addInitScript(refuseStorage, refusal);
    await startApp(page);
    await signIn(page, mobile, () => dispatch.lastCode(mobile));
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
    // The header shows the server's status: the console polls as the driver who signed in.
    await expect(page.locator("#uemail")).toContainText("ON DUTY", { timeout: 15_000 });
    const shown = page.getByRole("alert").filter({ hasText: notice });
    await expect(shown).toBeVisible();
    await expect(shown).toContainText("keep");
    // The picture and the accessibility audit need the notice on screen, so both come before OK.
    await shootAsIs(page, `storage-${refusal}`);
    expect(serious(await audit(page))).toEqual([]);
    await shown.getByRole("button", { name: "OK" }).click();
    await expect(shown).toBeHidden();
    const transid = await dispatch.offer({
      mobile,
      origin: "Park Street",
      drop: "SSKM Hospital",
      estimate: 450,
    });
    await expect(page.locator("#prodetalm")).toContainText("PICK UP: Park Street", { timeout: 15_000 });
    // Nobody has answered, so showing the offer must not have changed its state.
    expect((await dispatch.booking(transid))?.state).toBe("offered");
  });
}

test("with cookies off, a driver signed in on an earlier run is told so and signs in again", async ({
  page,
  dispatch,
}) => {
  const mobile = "9000032002";
  await dispatch.createAccount({ mobile, name: "Asha Rao" });
  await page.route(/^https:\/\//, (route) => route.abort());
  await page.addInitScript(refuseStorage, "cookies" as Refusal);
  // The flag outlived the earlier run; the identity, with cookies off, did not.
  await startApp(page, { persistent: { isLoggedIn: "true" } });
  await expect(
    page.getByRole("alert").filter({ hasText: "Cookies are off for Corvanta Drive" }),
  ).toBeVisible();
  await signIn(page, mobile, () => dispatch.lastCode(mobile));
  await expect(page.locator("#uemail")).toContainText("ON DUTY", { timeout: 15_000 });
});
