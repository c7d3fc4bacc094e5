/*
 * Journeys that hold the operator page against what drivers' phones do: a change on one side has
 * to show on the other, and in the dispatch server's own record. openOperator opens the operator
 * page in a second tab beside the driver's and returns locators for the table cells together with
 * a helper that makes an offer. Two journeys run a real console in the first tab, the other two
 * send position reports by plain requests, which lets a phone report without ever polling. After
 * an offer the journeys wait for the page to show its result before they ask the server about it,
 * since the click returns before the booking exists.
 */
import type { Page } from "@playwright/test";
import { openConsoleAs } from "./console.test-kit";
import { deviceOf, expect, sim, test } from "./fixtures";

const MOBILE = "9000081234";
/**
 * No console is opened for this account. The server hears from it only when a journey sends
 * reports in its name.
 */
const SILENT = "9000089999";

/** The operator page in a tab of its own; it can never load map tiles here. */
async function openOperator(page: Page) {
  // Both tabs belong to one context, so the driver's tab can be closed later while this one goes
  // on.
  const operator = await page.context().newPage();
  await operator.route(/^https:\/\//, (route) => route.abort());
  await operator.goto("/operator");
  // Locators look the row up again at each use, so they keep working when the table is redrawn.
  // The text may match anywhere in the row.
  const driver = (mobile: string) => operator.locator("#drivers tr", { hasText: mobile });
  return {
    operator,
    // nth counts from 0: this is the third cell, and the state is in the fourth.
    heard: (mobile: string) => driver(mobile).locator("td").nth(2),
    state: (mobile: string) => driver(mobile).locator("td").nth(3),
    booking: (transid: string) => operator.locator("#bookings tr", { hasText: transid }),
    // Resolves to the message's locator, not its text, so callers await the offer first and then
    // let expect wait for the words. The exact name keeps out buttons whose name merely contains
    // "Offer".
    async offer(mobile: string) {
      await operator.locator("#offer-driver").selectOption(mobile);
      await operator.getByRole("button", { name: "Offer", exact: true }).click();
      return operator.locator("#offer-message");
    },
  };
}

const hornStates = (page: Page) =>
  sim(page, (d) => d.audio.clips.map((c: { state: string }) => c.state)) as Promise<string[]>;
/**
 * One count for each clip. Compared as a list, it shows a clip started again, [1] to [2], as well
 * as a new clip, [1] to [1, 1].
 */
const hornStarts = (page: Page) =>
  sim(page, (d) => d.audio.clips.map((c: { starts: number }) => c.starts)) as Promise<number[]>;

/**
 * The suffix keeps the runs on the two devices from overwriting each other's pictures:
 * operator-map.png and operator-map-web.png.
 */
async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  const device = deviceOf() === "web" ? "-web" : "";
  await page.screenshot({ path: `test-results/operator-${name}${device}.png`, fullPage });
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  await dispatch.createAccount({ mobile: SILENT, name: "Meera Das" });
});

test("the operator sees who is reachable on a map that reads without tiles, and is asked before offering to a silent phone", async ({
  page: app,
  dispatch,
}) => {
  await openConsoleAs(app, MOBILE);
  const { operator, heard, state, offer } = await openOperator(app);
  await expect(state(MOBILE)).toHaveText("ON DUTY");
  // A single digit, so this also fails once the phone has been silent for 10 s or more.
  await expect(heard(MOBILE)).toHaveText(/^\d s ago$/);
  await expect(heard(SILENT)).toHaveText("UNREACHABLE · never heard from");

  const map = operator.locator("#map.leaflet-container");
  await expect(map).toBeVisible();
  // The battery level is optional: "9000081234 · ON DUTY" matches, and so does "9000081234 · ON
  // DUTY · 80%".
  await expect(operator.locator(".map-label", { hasText: MOBILE })).toHaveText(
    new RegExp(`^${MOBILE} · ON DUTY( · \\d+%)?$`),
  );
  await expect(operator.locator("#map-note")).toHaveText(
    "Map tiles unavailable: positions on a plain ground.",
  );
  // Leaflet is the project's own copy: nothing was asked of the internet but tiles.
  const fromOutside = await operator.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((url) => !url.startsWith(location.origin) && !/\/\d+\/\d+\/\d+\.png$/.test(url)),
  );
  // A path such as /12/3053/1787.png counts as a tile and is left out. Any other address outside
  // the page's own origin stays in the list and fails here.
  expect(fromOutside).toEqual([]);
  await map.scrollIntoViewIfNeeded();
  await shoot(operator, "map");

  const asked: string[] = [];
  // The message is stored before the choice, so the length is 1 at the first question, which is
  // refused, and 2 at the second, which is accepted. Once there is a listener, Playwright leaves
  // the answer to it, and the page stands still until it comes.
  operator.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await expect(await offer(SILENT)).toHaveText(`Not offered: ${SILENT} is unreachable.`);
  expect(asked).toEqual([
    `${SILENT} has not been heard from yet: the phone may be off or out of reach. Offer anyway?`,
  ]);
  // The refused question must leave no trace on the server either.
  expect(await dispatch.bookings()).toEqual([]);
  await expect(await offer(SILENT)).toHaveText(/^Booking \d+ offered to 9000089999\.$/);
  expect(asked).toHaveLength(2);

  // A driver heard from is offered without a question.
  await expect(await offer(MOBILE)).toHaveText(/^Booking \d+ offered to 9000081234\.$/);
  expect(asked).toHaveLength(2);
  await expect(app.locator("#bookrequest")).toBeVisible();

  // The phone goes quiet: 5 s later the operator sees it.
  await app.close();
  // The limit leaves room for the 5 s of silence and for the page's own refresh after it.
  await expect(heard(MOBILE)).toHaveText(/^UNREACHABLE · heard \d+ s ago$/, { timeout: 12_000 });
  await expect(operator.locator(".map-label", { hasText: MOBILE })).toContainText("UNREACHABLE");
  await operator.locator("#drivers").scrollIntoViewIfNeeded();
  await shoot(operator, "unreachable");
  await shoot(operator, "page", true);
});

test("an offer withdrawn by the operator leaves the driver's screen at the next poll, and both name each state alike", async ({
  page: app,
  dispatch,
  device,
}) => {
  await openConsoleAs(app, MOBILE);
  const { operator, state, booking, offer } = await openOperator(app);
  const driverSays = app.locator("#uemail .drvstate");
  await expect(state(MOBILE)).toHaveText("ON DUTY");
  await expect(driverSays).toHaveText("ON DUTY");

  // The booking exists once the operator page says so; reading it any sooner races the offer.
  await expect(await offer(MOBILE)).toHaveText(/^Booking \d+ offered to 9000081234\.$/);
  const [offered] = await dispatch.bookings();
  // If no booking came back, the journey must stop at the next check and not go on to look for a
  // row that names none.
  const transid = offered?.transid ?? "";
  expect(transid).not.toBe("");
  await expect(app.locator("#prodetal")).toHaveText("GO");
  // The horn is heard only where the simulated phone records it; the browser device shows the rest.
  const onSim = device === "sim";
  if (onSim) await expect.poll(() => hornStates(app)).toContain("playing");
  await expect(driverSays).toHaveText("BOOKING OFFERED");
  await expect(state(MOBILE)).toHaveText("BOOKING OFFERED");
  // The fifth cell holds the booking's present state, the sixth its history with times.
  await expect(booking(transid).locator("td").nth(4)).toHaveText("BOOKING OFFERED");
  await booking(transid).scrollIntoViewIfNeeded();
  await shoot(operator, "offered");

  await booking(transid).getByRole("button", { name: "Withdraw" }).click();
  await expect(operator.locator("#offer-message")).toHaveText(`Booking ${transid} withdrawn.`);
  await expect(app.locator("#bookrequest")).toBeHidden();
  if (onSim) await expect.poll(() => hornStates(app)).not.toContain("playing");
  await expect(driverSays).toHaveText("ON DUTY");
  await expect(state(MOBILE)).toHaveText("ON DUTY");
  await expect(booking(transid).locator("td").nth(4)).toHaveText("WITHDRAWN");
  // The times may be in 24-hour or 12-hour form: "BOOKING OFFERED 10:15:02 AM, WITHDRAWN 10:15:09
  // AM" matches with or without the AM.
  await expect(booking(transid).locator("td").nth(5)).toHaveText(
    /^BOOKING OFFERED \S+( [AP]M)?, WITHDRAWN \S+( [AP]M)?$/,
  );
  await expect(booking(transid).getByRole("button", { name: "Withdraw" })).toHaveCount(0);
  expect((await dispatch.booking(transid))?.history.map((h) => h.state)).toEqual(["offered", "withdrawn"]);
  // No countdown lives on to bring the overlay back or decline anything.
  const starts = onSim ? await hornStarts(app) : [];
  // Something that must not happen cannot be waited for, so a fixed time passes. A horn started
  // within it would change the counts taken just before.
  await app.waitForTimeout(2500);
  await expect(app.locator("#bookrequest")).toBeHidden();
  if (onSim) expect(await hornStarts(app)).toEqual(starts);
  await booking(transid).scrollIntoViewIfNeeded();
  await shoot(operator, "withdrawn");

  // The next offer, taken with GO: the running state has one name on both sides too.
  await offer(MOBILE);
  // GO still shows from the first offer: the overlay itself says the new one has arrived.
  await expect(app.locator("#bookrequest")).toBeVisible();
  // The event goes straight to the element, without Playwright's usual wait for it to be visible,
  // still and uncovered.
  await app.locator("#bookaccept").dispatchEvent("click");
  await expect(driverSays).toHaveText("HEADING TO PICK-UP");
  await expect(state(MOBILE)).toHaveText("HEADING TO PICK-UP");
});

/** A phone's position report as the console sends it, from whoever claims the identity. */
const reportFrom = (page: Page, myidn: string, lat: number, lng: number) =>
  page.request.get("/driver/store.php", {
    params: { bounds: `${lat},${lng}`, myidn, pluggedst: "true", blevel: "80" },
  });

test("whatever a phone sends shows as text, and the operator page runs nothing but its own scripts", async ({
  page,
}) => {
  // Put into the page as markup, the image would fail to load and set the mark to 1. The script
  // further down sets 2, so a failure tells which of the two ran.
  const hostile = `<img src="x" onerror="window.ranFromMarkup=1">9000`;
  await reportFrom(page, hostile, 22.5726, 88.3639);
  const operator = await page.context().newPage();
  await operator.route(/^https:\/\//, (route) => route.abort());
  const response = await operator.goto("/operator");
  // Compared as a whole: a source added to the policy on the server has to be added here too. With
  // 'self' alone for scripts, inline ones do not run.
  expect(response?.headers()["content-security-policy"]).toBe(
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: https://tile.openstreetmap.org; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  );
  const label = operator.locator(".map-label");
  // The comparison is with the visible text, so the tag has to appear as plain characters. This
  // identity has reported a position but never polled, hence its state.
  await expect(label).toHaveText(`${hostile} · CANNOT RECEIVE OFFERS · 80%`);
  // Identities with no account come after the accounts.
  await expect(operator.locator("#drivers tr").last().locator("td").first()).toHaveText(hostile);
  await expect(operator.locator(".map-label img, #drivers img")).toHaveCount(0);
  // A script put in by any other way than the page's own files is refused by the policy.
  const ran = await operator.evaluate(() => {
    // An inline script that is allowed runs during append, so the mark can be read right after it.
    // The evaluate call itself is not held back by the page's policy.
    const script = document.createElement("script");
    script.textContent = "window.ranFromMarkup = 2";
    document.body.append(script);
    return (window as { ranFromMarkup?: number }).ranFromMarkup ?? "nothing ran";
  });
  expect(ran).toBe("nothing ran");
  await shoot(operator, "hostile-identity");
});

test("the map keeps a moving driver in view, a phone that does not poll cannot get offers, and a new account's form clears", async ({
  page,
}) => {
  const { operator, heard, offer } = await openOperator(page);
  // The seventh cell shows a dash before the first position, then 0° for as long as the reports
  // repeat the same point.
  const heading = operator.locator("#drivers tr", { hasText: SILENT }).locator("td").nth(6);
  await expect(heard(SILENT)).toHaveText("UNREACHABLE · never heard from");
  await expect(heading).toHaveText("–");

  // The phone reports positions every second but never polls: no push id, say.
  const at = { lat: 22.5726, lng: 88.3639 };
  // Each tick reads the fields of "at" anew, so changing them later moves the driver without a new
  // timer. A failed request is swallowed, since an unhandled rejection would fail the run.
  const reports = setInterval(() => void reportFrom(page, SILENT, at.lat, at.lng).catch(() => {}), 1000);
  try {
    // Being heard from and polling are judged apart: the reports end "never heard from", yet
    // offers still cannot reach the phone.
    await expect(heard(SILENT)).toHaveText("CANNOT RECEIVE OFFERS · never polled");
    await expect(heading).toHaveText("0°");
    const asked: string[] = [];
    operator.on("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await expect(await offer(SILENT)).toHaveText(`Not offered: ${SILENT} cannot receive offers.`);
    expect(asked).toEqual([
      `${SILENT} has not polled for offers yet: the phone may have no push id or no working network. Offer anyway?`,
    ]);

    // The driver heads 20 km north-east, out of the view the map took for the first position.
    const label = operator.locator(".map-label", { hasText: SILENT });
    // The label must stand at the first position before the driver moves. Otherwise the map might
    // take its first view from the new point, and the check below would prove nothing.
    await expect(label).toHaveText(`${SILENT} · CANNOT RECEIVE OFFERS · 80%`);
    // 0.1274° of latitude is about 14 km, and 0.1361° of longitude is about 14 km here too, which
    // gives the 20 km. No report can go out between the two assignments, as timers wait for the
    // running code.
    at.lat = 22.7;
    at.lng = 88.5;
    await expect(heading).not.toHaveText("0°");
    // Both rectangles are relative to the window, so scrolling the page does not affect the
    // result. All four edges of the label must lie within the map, and the texts tell a missing
    // element from one out of view.
    const inView = () =>
      operator.evaluate(() => {
        const map = document.querySelector("#map")?.getBoundingClientRect();
        const dot = document.querySelector(".map-label")?.getBoundingClientRect();
        if (!map || !dot) return "no map or no label";
        const inside = dot.left >= map.left && dot.right <= map.right && dot.top >= map.top;
        return inside && dot.bottom <= map.bottom ? "in view" : "out of view";
      });
    await expect.poll(inView).toBe("in view");
    await shoot(operator, "moved-driver");
  } finally {
    // The timer lives in the test's process, not in the page, and would go on sending after a
    // failed check.
    clearInterval(reports);
  }

  const form = operator.locator("#account");
  await form.getByLabel("Mobile").fill("9000082222");
  await form.getByLabel("Name").fill("Tara Sen");
  await form.getByLabel("E-mail").fill("tara@example.com");
  await form.getByRole("button", { name: "Create" }).click();
  await expect(operator.locator("#account-message")).toHaveText("Account 9000082222 created.");
  for (const field of ["Mobile", "Name", "E-mail"]) await expect(form.getByLabel(field)).toHaveValue("");
  // The new row has to appear without the page being loaded again.
  await expect(operator.locator("#drivers tr", { hasText: "9000082222" })).toContainText("Tara Sen");
});
