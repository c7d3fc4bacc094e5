import type { Page, Route } from "@playwright/test";
import { expect, screenName, sim, startApp, test } from "./fixtures";

const MOBILE = "9876500071";
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };

/** The dispatch server's addresses: its paths, and its base, which the app asks quietly while cut off. */
const toServer = (url: URL) => url.pathname.startsWith("/driver/") || url.pathname === "/";
const refuse = (route: Route) => route.abort("connectionrefused");

/** What the phone says of its network: the simulated phone's flag, or the browser's own. */
const phoneSaysOnline = (page: Page, device: string) =>
  device === "sim" ? sim(page, (d) => d.connectivity.online) : page.evaluate(() => navigator.onLine);

test.beforeEach(async ({ dispatch, page }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Kavita Sen" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

test("a phone that says online while every request is refused reaches the offline screen, and returns once the server answers", async ({
  page,
  device,
}) => {
  await startApp(page, SIGNED_IN);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Kavita Sen", { timeout: 15_000 });

  // A captive portal or a spent data plan: the phone keeps saying online, nothing reaches the server.
  await page.route(toServer, refuse);
  await expect.poll(() => screenName(page), { timeout: 25_000 }).toBe("offlink");
  expect(await phoneSaysOnline(page, device)).toBe(true);
  const sms = page.getByRole("button", { name: "SEND MY LOCATION BY SMS" });
  await expect(sms).toBeVisible();
  await page.screenshot({ path: `e2e/screenshots/unreachable-offlink-${device}-360x640.png` });

  // The way through opens again: the quiet question is answered, and the console comes back.
  await page.unroute(toServer, refuse);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Kavita Sen", { timeout: 15_000 });
});

test("a server that only answers late keeps the console on duty", async ({ page, dispatch }) => {
  await startApp(page, SIGNED_IN);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Kavita Sen", { timeout: 15_000 });
  await dispatch.fault({ path: "driver/mykesmooffer.php", mode: "slow", ms: 3000 });
  await dispatch.fault({ path: "driver/store.php", mode: "slow", ms: 3000 });
  // Longer than the time that refused requests take to count as a lost connection.
  await page.waitForTimeout(15_000);
  expect(await screenName(page)).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Kavita Sen");
});
