import type { Page } from "@playwright/test";
import { expect, pushService, screenName, sim, startApp, test } from "./fixtures";
import { startUnregistered } from "./push.test-kit";

const MOBILE = "9000077001";
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };
const NOTICE = "Booking requests cannot reach this phone";
const POLL = "/driver/mykesmooffer.php";

/** Counts the requests to `path` (the status poll unless told) that go out from now on. */
function polls(page: Page, path = POLL): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

/** A push delivered as the browser's push service would: to the app's service worker. */
async function pushThroughWorker(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registrations.push(...e.registrations));
  await cdp.send("ServiceWorker.enable");
  await expect
    .poll(() => registrations.filter((r) => r.scopeURL.endsWith("/web/")).length)
    .toBeGreaterThan(0);
  const registration = registrations.find((r) => r.scopeURL.endsWith("/web/"));
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(page.url()).origin,
    registrationId: registration?.registrationId ?? "",
    data: JSON.stringify({ title: "New booking", message: "Park Street to Howrah Station" }),
  });
}

test.beforeEach(async ({ dispatch, page }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Meena Roy" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

test("a phone the push service refuses is told that bookings cannot reach it, until a retry registers it", async ({
  page,
  device,
}) => {
  await page.clock.install();
  const polled = polls(page);
  await startUnregistered(page, device, "indexm", SIGNED_IN);
  const notice = page.getByRole("alert").filter({ hasText: NOTICE });
  await expect(notice).toBeVisible();
  await expect(page.locator("#homestatus")).toContainText("NO BOOKING NOTIFICATIONS");
  await page.clock.runFor(5000);
  await expect(notice).toBeVisible();
  expect(polled()).toBe(0);
  await page.screenshot({ path: `e2e/screenshots/push-notice-${device}-360x640.png` });

  // The service answers again; the next try, 30 s after the failure, registers the phone.
  if (device === "web") await pushService(page, false);
  await page.clock.runFor(25_000);
  if (device === "sim") {
    await expect.poll(() => sim(page, (d) => d.push.inits.length)).toBeGreaterThan(1);
    await sim(page, (d) => d.push.register(d.push.deviceId));
  }
  await expect(notice).toBeHidden();
  await page.clock.runFor(2000);
  await expect.poll(polled).toBeGreaterThan(0);
  await expect(page.locator("#uemail")).toContainText("Meena Roy");
  await expect(page.locator("#homestatus")).toContainText("ON DUTY");
  expect(await page.locator("#app > .screen").getAttribute("data-push")).toBe("registered");
});

test("a registration the push service never answers counts as failed after 30 s, and is tried again", async ({
  page,
  device,
}) => {
  await page.clock.install();
  const polled = polls(page);
  await startUnregistered(page, device, "indexm", SIGNED_IN, true);
  const notice = page.getByRole("alert").filter({ hasText: NOTICE });
  const chip = page.locator("#homestatus");
  await expect(chip).toContainText("CONNECTING…");
  // On the browser device the attempt first waits for the app's worker, which installs in real time:
  // the push service's silence is what is on trial here, not a worker outrun by the page's clock.
  if (device === "web") await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  // The page's clock also runs with real time, so the attempt may be a few seconds old by now.
  await page.clock.runFor(25_000);
  await expect(notice).toBeHidden();
  await expect(chip).toContainText("CONNECTING…");
  await page.clock.runFor(6000);
  await expect(notice).toBeVisible();
  await expect(chip).toContainText("NO BOOKING NOTIFICATIONS");
  expect(await page.locator("#app > .screen").getAttribute("data-push")).toBe("failed");
  expect(polled()).toBe(0);
  await page.screenshot({ path: `e2e/screenshots/push-unanswered-${device}-360x640.png` });

  // The service can be reached again; the retry, 30 s after giving up, registers the phone.
  const inits = () => sim(page, (d) => d.push.inits.length);
  const before = device === "sim" ? await inits() : 0;
  if (device === "web") await pushService(page, false);
  await page.clock.runFor(30_000);
  if (device === "sim") {
    await expect.poll(inits).toBe(before + 1);
    await sim(page, (d) => d.push.register(d.push.deviceId));
  }
  await expect(notice).toBeHidden();
  await page.clock.runFor(2000);
  await expect.poll(polled).toBeGreaterThan(0);
  await expect(chip).toContainText("ON DUTY");
});

test("sign-up without a push id says on the sheet why nothing goes out, and TRY AGAIN lets it through", async ({
  page,
  device,
  dispatch,
}) => {
  const mobile = "9000077002";
  await startUnregistered(page, device, "logcheck");
  // Signing in needs no push id: the sign-in screen says nothing about booking requests.
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await page.locator("#mobile").fill(mobile);
  await page.locator("#loginotp").click();
  await page.locator("#sullname").fill("Sunil Das");
  await page.locator("#email").fill("sunil@corvanta.test");
  await page.locator("#next").click();
  await page.locator("#otppassword").fill(String(await dispatch.lastCode(mobile)));
  const signUps = polls(page, "/driver/mykesmosignup.php");
  await page.locator("#signup").click();
  const sheet = page.locator("#otm");
  const notice = sheet.getByRole("alert");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(
    "This phone is not registered for notifications, so the account cannot be created here: booking requests could never reach it.",
  );
  await expect(notice).toContainText(
    "Allow notifications for Corvanta Drive (in a browser, the icon beside the address), or use the Corvanta Drive phone app. Then tap TRY AGAIN.",
  );
  // On the sheet, below the button the driver just tapped, and whole on a 360 x 640 screen.
  const box = await notice.boundingBox();
  const button = await page.locator("#signup").boundingBox();
  expect(box && button && box.y >= button.y + button.height && box.x >= 0 && box.x + box.width <= 360).toBe(
    true,
  );
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `e2e/screenshots/push-notice-signup-${device}-360x640.png` });
  expect(signUps()).toBe(0);

  // Notifications allowed now: TRY AGAIN registers the phone, and VERIFY MOBILE goes through.
  if (device === "web") await pushService(page, false);
  await notice.getByRole("button", { name: "TRY AGAIN" }).click();
  if (device === "sim") {
    await expect.poll(() => sim(page, (d) => d.push.inits.length)).toBeGreaterThan(1);
    await sim(page, (d) => d.push.register(d.push.deviceId));
  }
  await expect(notice).toBeHidden();
  await page.locator("#signup").click();
  await expect.poll(() => screenName(page)).toBe("indexm");
  expect(signUps()).toBe(1);
});

test("a push the phone receives is shown as an alert with its title", async ({ page, device }) => {
  await startApp(page, SIGNED_IN);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#app > .screen")).toHaveAttribute("data-push", "registered");
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  if (device === "sim") {
    await sim(page, (d) => d.push.notify("New booking", "Park Street to Howrah Station"));
    expect(await sim(page, (d) => d.dialogs.shown.at(-1))).toEqual({
      kind: "titled",
      message: "Park Street to Howrah Station",
      title: "New booking",
      button: "Ok",
    });
  } else await pushThroughWorker(page);
  // A browser alert has no title of its own: the title heads the text.
  await expect.poll(() => alerts).toEqual(["New booking\nPark Street to Howrah Station"]);
});
