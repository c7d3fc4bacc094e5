import type { Page } from "@playwright/test";
import { deployedOrigin, dispatchOrigin } from "../scripts/e2e-ports.mjs";
import { shownPage, tapOverlay } from "./console.test-kit";
import { appPath, expect, screenName, startApp, test } from "./fixtures";
import { entered } from "./screens.test-kit";

// As production meets it: the app on an origin of its own, the dispatch server on another (another
// port), reached by its full address, so that the content policy, CORS and the session cookie are
// those a driver's phone meets.

const MOBILE = "9000031031";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "SSKM Hospital", estimate: 450 };

/** What the page reports the content policy refused, as Chromium logs it. */
function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** Every request the page sent to the dispatch server, with the headers it went with. */
function serverRequests(page: Page): Promise<{ path: string; origin?: string; cookie?: string }>[] {
  const sent: Promise<{ path: string; origin?: string; cookie?: string }>[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== dispatchOrigin()) return;
    sent.push(
      request.allHeaders().then((headers) => ({
        path: url.pathname,
        origin: headers.origin,
        cookie: headers.cookie,
      })),
    );
  });
  return sent;
}

async function signIn(page: Page, code: () => Promise<string | undefined>): Promise<void> {
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await entered(page.locator("#pagemt"));
  await page.locator("#mobile").fill(MOBILE);
  await page.locator("#loginotp").click();
  await entered(page.locator("#loginpan"));
  await page.locator("#password").fill(String(await code()));
  await page.locator("#login").click();
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
}

test("as deployed, a driver signs in, takes an offer with GO, sees the server's pictures and uploads a document", async ({
  page,
  dispatch,
}) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Meera Das" });
  const refused = policyViolations(page);
  const sent = serverRequests(page);
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
  await startApp(page, { origin: deployedOrigin() });
  await signIn(page, () => dispatch.lastCode(MOBILE));
  expect(new URL(page.url()).origin).toBe(deployedOrigin());
  // The session lives in the app's own cookie; the server hears the identity in the fields alone.
  const cookies = await page.context().cookies(new URL(appPath(), deployedOrigin()).href);
  expect(cookies.find((c) => c.name === "fullname")?.value).toBe(MOBILE);
  await expect(page.locator("#uemail")).toContainText("ON DUTY");

  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(page.locator("#proceedsr")).toBeVisible();
  // A few seconds of the trip: the banner, whose DETAILS is a handler, is placed at each reply.
  const banners = async () =>
    (await Promise.all(sent)).filter((r) => r.path === "/driver/myruning.php").length;
  await expect.poll(banners, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  await expect(page.locator("#proceedsr")).toContainText("DETAILS");
  expect(refused).toEqual([]);

  // The rate card is the dispatch server's picture, from its own origin.
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  const support = shownPage(page, "support");
  await support.getByText("RATES").click();
  const card = shownPage(page, "rate").locator("img.ratecard");
  await expect(card).toHaveAttribute("src", `${dispatchOrigin()}/files/rate-card.svg`);
  await expect
    .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(320);

  await shownPage(page, "rate").locator(".back").click();
  await support.getByText("DOCUMENTS & SETTINGS").click();
  await shownPage(page, "mysetting").getByText("DRIVING LICENSE").click();
  const driving = shownPage(page, "driving");
  await driving.locator("#licenceno").fill("WB-0120110012345");
  await driving.locator("#validtill").fill("2031-04-30");
  for (const button of ["#cameraTakePicture", "#cameraTakePicturea"]) {
    await driving.locator(button).click();
    await page.getByRole("button", { name: "Take picture" }).click();
  }
  await expect(driving.locator("#myImagea")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await driving.locator("#btnSubmit").click();
  await expect(driving).toContainText("DRIVING LICENSE RECEIVED");

  expect(refused).toEqual([]);
  const requests = await Promise.all(sent);
  const paths = new Set(requests.map((r) => r.path));
  for (const path of ["/driver/mykesmooffer.php", "/driver/myaccepted.php", "/driver/driving.php"])
    expect(paths).toContain(path);
  // Every request named the app's origin and carried no cookie of the app's. (A picture does carry it
  // here: cookies know no port, and both origins are 127.0.0.1; the dispatch server's host is another.)
  const calls = requests.filter((r) => r.path.startsWith("/driver/"));
  expect(calls.filter((r) => r.origin !== deployedOrigin() || r.cookie !== undefined)).toEqual([]);
});

test("a page on another loopback origin cannot accept a booking with a form", async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Meera Das" });
  const transid = await dispatch.offer(OFFER);
  // Same machine, same site, another origin: localhost on the as-deployed app's port.
  const other = deployedOrigin().replace("127.0.0.1", "localhost");
  await page.goto(`${other}/no-such-file.txt`);
  const answered = page.waitForResponse(`${dispatchOrigin()}/driver/myaccepted.php`);
  await page.evaluate(
    ({ action, mobile, booking }) => {
      const form = document.createElement("form");
      form.method = "POST";
      form.action = action;
      for (const [name, value] of [
        ["fullnamen", mobile],
        ["bookingid", booking],
        ["login", ""],
      ] as const) {
        const field = document.createElement("input");
        field.name = name;
        field.value = value;
        form.append(field);
      }
      document.body.append(form);
      form.submit();
    },
    { action: `${dispatchOrigin()}/driver/myaccepted.php`, mobile: MOBILE, booking: transid },
  );
  expect((await answered).status()).toBe(403);
  expect((await dispatch.booking(transid))?.state).toBe("offered");
});
