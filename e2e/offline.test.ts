/*
 * Browser journeys through the loss of the network: from the console or from sign-in to the
 * offline screen, then either back when the network returns or out through the SMS fallback, which
 * ends with the app closed. Most cut the network with the shared switch, while the one before
 * sign-in drives the simulated phone directly and plays its signals and failed fixes by hand. The
 * last two wait for the service worker to control the page, then check that the app starts from
 * its cache and that the dispatch server's requests bypass it. The journeys wait for a screen's
 * name before acting on it, because the change of screen comes some time after its cause.
 */
import type { Page } from "@playwright/test";
import { kolkataLoop } from "../src/platform/sim/route";
import { openConsoleAs } from "./console.test-kit";
import {
  appClosed,
  expect,
  handedOver,
  network,
  OLDER_ENGINE,
  screenName,
  sim,
  startApp,
  test,
} from "./fixtures";
import { shootSizes } from "./screens.test-kit";

const MOBILE = "9876500001";
/** The fallback number of the build the journeys run. */
const FALLBACK_NUMBER = "9000000001";
/**
 * Given to startApp for a start past sign-in. The flag is the text "true", not a boolean.
 */
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };

const lose = (page: Page) => network(page, false);
const restore = (page: Page) => network(page, true);
/**
 * The filter does not narrow the type, so the cast tells the compiler that SMS entries carry an
 * address. An empty list means no SMS was handed over.
 */
const smsHandedOver = async (page: Page) =>
  (await handedOver(page)).filter((h) => h.kind === "sms") as { kind: "sms"; address: string }[];

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("a network lost on the console leads to offlink, its notice after 6 s, and back when it returns", async ({
  page,
}) => {
  // The clock has to be in place before the app opens, so that the timers the app sets are ones
  // runFor can move. Until then time passes by itself.
  await page.clock.install();
  await openConsoleAs(page, MOBILE);
  await lose(page);
  await expect.poll(() => screenName(page)).toBe("offlink");
  await expect(page.getByRole("button", { name: "SEND MY LOCATION BY SMS" })).toBeVisible();
  await expect(page.locator("#rightbarm")).toBeVisible();
  // Holds only while less than 6 s of the page's time have passed since the loss, so it stays
  // ahead of the jump below.
  await expect(page.getByText("NO INERNET")).toHaveCount(0);
  await shootSizes(page, "offline-offlink");

  await page.clock.runFor(6000);
  await expect(page.getByRole("heading", { name: "NO INERNET" })).toBeVisible();
  await expect(page.getByText("It seems you have no Internet Connectivity!")).toBeVisible();
  await expect(page.getByText("Switch your Data/WIFI connection ON")).toBeVisible();
  await expect(page.locator("#rightbarm")).toBeHidden();
  await expect(page.locator("#gradient")).toBeHidden();
  // The notice covers the screen, but not the way to the SMS fallback.
  await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click({ trial: true });
  await shootSizes(page, "offline-no-internet");

  await restore(page);
  await expect.poll(() => screenName(page)).toBe("indexm");
  await expect(page.locator("#map")).toBeVisible();
});

test("the SMS fallback hands the fallback number and the position to the composer, and the app closes", async ({
  page,
}) => {
  await openConsoleAs(page, MOBILE);
  await lose(page);
  await expect.poll(() => screenName(page)).toBe("offlink");
  await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click();
  await expect(page.getByText("Wait Processing Offline")).toBeVisible();
  await expect(page.locator("#bkofg .cito-bar")).toBeVisible();

  await expect.poll(() => smsHandedOver(page), { timeout: 10_000 }).toHaveLength(1);
  const address = (await smsHandedOver(page))[0]?.address ?? "";
  const prefix = `sms:${FALLBACK_NUMBER}?body=`;
  expect(address.startsWith(prefix)).toBe(true);
  const encoded = address.slice(prefix.length);
  // Space, colon, comma and line feed are outside this class, so they must arrive percent-encoded.
  // The body "Pick Me from : 22.57,88.36" with its line feed has to read
  // Pick%20Me%20from%20%3A%2022.57%2C88.36%0A.
  expect(encoded).toMatch(/^[A-Za-z0-9%.\-_]+$/);
  const body = decodeURIComponent(encoded);
  // A body of another form leaves both texts empty. The first check in the loop then fails, since
  // an empty text turns into the number 0 and back into "0".
  const [, latitude = "", longitude = ""] = /^Pick Me from : (-?[\d.]+),(-?[\d.]+)\n$/.exec(body) ?? [];
  // Each number in its shortest form, and a point of the simulated phone's drive around Kolkata.
  for (const [text, values] of [
    [latitude, kolkataLoop.map((p) => p.latitude)],
    [longitude, kolkataLoop.map((p) => p.longitude)],
  ] as const) {
    // "22.570" would fail here: it becomes the number 22.57 and then the text "22.57".
    expect(String(Number(text))).toBe(text);
    // Latitude and longitude are each held between the route's extremes, so the test is for the
    // box around the drive, not for a point exactly on it.
    expect(Number(text)).toBeGreaterThanOrEqual(Math.min(...values));
    expect(Number(text)).toBeLessThanOrEqual(Math.max(...values));
  }
  await expect(page.getByText("The app is closed")).toBeVisible();
});

test("before sign-in: offlink returns to sign-in, and a failed fix offers TRY AGAIN, whose failure closes the app", async ({
  page,
  device,
}) => {
  test.skip(
    device === "web",
    "holds back the ready signals and answers each position request by hand, which only the simulated phone can",
  );
  // With auto off, ready signals and position answers come only from the calls below. That is why
  // ready() is repeated after the changes of screen.
  await startApp(page, { auto: false });
  await sim(page, (d) => d.ready());
  // The answer may only be given once a request is waiting for it.
  await expect.poll(() => sim(page, (d) => d.positioning.pending)).toBe(1);
  await sim(page, (d) => d.positioning.answer("yes"));
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe("logcheck");
  await sim(page, (d) => d.ready());

  await sim(page, (d) => d.connectivity.lose());
  await expect.poll(() => screenName(page)).toBe("offlink");
  // Read before offlink gets its ready signal, so a count above 0 comes from hiding done by then,
  // not from anything the signal sets off.
  const hiddenBefore = await sim(page, (d) => d.statusBarHidden);
  // This has to come before the restore: offlink listens for the network only once the phone is
  // ready, and would miss a return that came earlier.
  await sim(page, (d) => d.ready());
  await sim(page, (d) => d.connectivity.restore());
  await expect.poll(() => screenName(page)).toBe("logcheck");
  expect(hiddenBefore).toBeGreaterThan(0);
  await sim(page, (d) => d.ready());

  await sim(page, (d) => d.connectivity.lose());
  await expect.poll(() => screenName(page)).toBe("offlink");
  await sim(page, (d) => d.ready());
  // The shells' warm-up requests are still waiting: the fallback's own come on top of them.
  const waiting = () => sim(page, (d) => d.geolocation.pending) as Promise<number>;
  // The number of warm-ups is not fixed here, so the fallback's request is recognised by growth:
  // with 2 waiting before the click, the poll passes at 3. Failing earlier would spend the failure
  // on the warm-ups alone.
  const warmUps = await waiting();
  await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click();
  await expect.poll(waiting).toBeGreaterThan(warmUps);
  // Code 3 is the Geolocation API's timeout.
  await sim(page, (d) => d.geolocation.fail(3, "Timeout expired"));
  const tryAgain = page.getByRole("button", { name: "TRY AGAIN" });
  await expect(tryAgain).toBeVisible();
  await shootSizes(page, "offline-try-again");

  await tryAgain.click();
  await expect(page.locator("#bkofg .cito-bar")).toBeVisible();
  await expect(page.getByText("Second attempt")).toBeVisible();
  await shootSizes(page, "offline-second-attempt");
  // Failures on the side of 'offline' only bring TRY AGAIN back; the first one 'moff' meets closes the app.
  await expect
    .poll(
      () =>
        sim(page, (d) => {
          // The polled function acts as well as reads: each try plays another failure, until the
          // app has closed or 5 s are over.
          d.geolocation.fail(3, "Timeout expired");
          return d.exited;
        }),
      { timeout: 5000 },
    )
    .toBe(true);
  // The app closed without a position, so no SMS may have been handed over on the way.
  expect(await smsHandedOver(page)).toEqual([]);
});

test("a position the browser refuses offers TRY AGAIN on the console's offline screen, and its failure closes the app", async ({
  page,
  context,
  device,
}) => {
  test.skip(
    device === "sim",
    "the simulated phone's failed fixes are played by hand in the journey before sign-in above",
  );
  await openConsoleAs(page, MOBILE);
  await lose(page);
  await expect.poll(() => screenName(page)).toBe("offlink");
  // The driver takes the app's location permission away: every position request now fails at once.
  await context.clearPermissions();
  await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click();
  const tryAgain = page.getByRole("button", { name: "TRY AGAIN" });
  await expect(tryAgain).toBeVisible({ timeout: 5000 });
  await tryAgain.click();
  await expect(page.getByText("The app is closed")).toBeVisible({ timeout: 5000 });
  expect(await smsHandedOver(page)).toEqual([]);
});

test(
  "the built app, once visited, starts with no network and reaches the offline screen",
  OLDER_ENGINE,
  async ({ page }) => {
    await page.route(/^https:\/\//, (route) => route.abort());
    await startApp(page, SIGNED_IN);
    // Gives a text in every case, "none" while no worker is registered or active, so the poll can
    // simply try again.
    const worker = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? "none");
    await expect
      .poll(worker, { message: "the app's service worker is active", timeout: 15_000 })
      .toBe("activated");
    // An activated worker does not necessarily control a page that was loaded before it, so
    // control is awaited separately, while the network is still there.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await lose(page);
    await page.reload();
    await expect(page.locator(".screen-index #pagemt")).toBeAttached();
    // The page came from the app's cache: no request reaches the network.
    const asked = await page.evaluate(() =>
      fetch("/dev/findings").then(
        () => "answered",
        () => "failed",
      ),
    );
    // fetch rejects only when no response arrives. An error status from a server would still count
    // as "answered".
    expect(asked).toBe("failed");
    // Some engines (Chromium 150 among them) start a reloaded page believing it is online whatever the
    // emulation says, as a phone on a dead cell does: there the failing requests tell the console.
    const onLine = await page.evaluate(() => navigator.onLine);
    // Recorded in the report and not asserted, because the value differs between engines.
    test
      .info()
      .annotations.push({ type: "the browser says online at the start", description: String(onLine) });
    await expect.poll(() => screenName(page), { timeout: 30_000 }).toBe("offlink");
    await expect(page.getByRole("button", { name: "SEND MY LOCATION BY SMS" })).toBeVisible();
    await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click();
    await expect.poll(() => smsHandedOver(page), { timeout: 10_000 }).toHaveLength(1);
    expect(await appClosed(page)).toBe(true);
  },
);

test(
  "once the app's service worker runs, the dispatch server's requests go straight to the network",
  OLDER_ENGINE,
  async ({ page }) => {
    await openConsoleAs(page, MOBILE);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        message: "the app's service worker controls the page",
        timeout: 15_000,
      })
      .toBe(true);
    // Same time base as the startTime of resource entries, so requests made before the worker took
    // control can be left out.
    const since = await page.evaluate(() => performance.now());
    // How the engine routed each request to the server since: "network" when a route sent it past the worker.
    const routed = () =>
      page.evaluate((since) => {
        // The standard typings may lack this field, and so may the engine. The entry then reads
        // "(not told)", which fails the last check instead of passing unnoticed.
        const entries = performance.getEntriesByType("resource") as (PerformanceResourceTiming & {
          workerMatchedSourceType?: string;
        })[];
        return entries
          .filter((e) => e.startTime > since && new URL(e.name).pathname.startsWith("/driver/"))
          .map((e) => e.workerMatchedSourceType ?? "(not told)");
      }, since);
    // At least four requests must be seen, so the check below does not judge an empty or tiny
    // sample.
    await expect
      .poll(async () => (await routed()).length, { message: "the console's requests" })
      .toBeGreaterThan(3);
    // The set folds equal answers into one, so a single request routed in another way adds a
    // second member and fails the comparison.
    expect(new Set(await routed())).toEqual(new Set(["network"]));
  },
);
