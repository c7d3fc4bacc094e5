/*
 * Walks a returning driver through the console in a real browser and checks the screen against the
 * local dispatch server's own record. An account made before each test lets openConsoleAs start
 * the app signed in. Offers then go in through the dispatch API, and the transid that comes back
 * is used to read the booking's state while the page shows its side. Some journeys run on real
 * time, while the unanswered offer runs on a fake clock that the test moves itself.
 */
import type { Locator, Page } from "@playwright/test";
import { angleApart, expectEvenTurn, nextTurn, openConsoleAs, shownPage } from "./console.test-kit";
import { appPath, backKey, expect, screenName, test } from "./fixtures";
import { entered, shootSizes } from "./screens.test-kit";

/**
 * The account, the signed-in session and the offer must all carry this one number, or the offer
 * would go to a driver whose console is not open.
 */
const MOBILE = "9000054321";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };

/** A finger on the middle of a control that never stands still, as the pulsing GO does. */
async function tapCentre(locator: Locator): Promise<void> {
  // A locator's own click waits for the element to stand still, which a pulsing one never does.
  // Raw mouse coordinates skip that wait, so the control must already be shown and uncovered: a
  // box at x 100, 60 wide, is clicked at x 130.
  const box = await locator.boundingBox();
  if (!box) throw new Error("the control is not shown");
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lets the page's fake clock run second by second, so that replies come in between the ticks. */
async function runSeconds(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await page.clock.runFor(1000);
}

test.beforeEach(async ({ dispatch }) => {
  // The server refuses a number that already has an account, so none may be left over from an
  // earlier test.
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("a driver on duty takes an offered booking with GO and sees the trip running", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await expect(page.locator("#map.leaflet-container")).toBeVisible();
  await expect(page.locator("#myCar")).toBeVisible();
  await expect(page.locator("#uemail")).toContainText("Ravi Kumar");
  await expect(page.locator("#uemail")).toContainText("ON DUTY");
  await shootSizes(page, "console-home");

  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await entered(page.locator("#panel-left"));
  await expect(page.locator("#panel-left .menu")).toContainText("TRIP DETAILS");
  await shootSizes(page, "console-menu");
  // A click lands on an element's middle by default. This point near the right edge of the 360 px
  // screen is on the part of the overlay that the left panel leaves free.
  await page.locator(".panel-overlay").click({ position: { x: 320, y: 300 } });
  await expect(page.locator("#panel-left")).not.toHaveClass(/panel-open/);

  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#bookrequest")).toBeVisible();
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await expect(page.locator("#prodetalm")).toContainText("INR 450");
  await expect(page.locator("#prodetalm")).toContainText("PICK UP: Park Street");
  await expect(page.locator("#prodetalm")).toContainText("DROP OFF: Howrah Station");
  await entered(page.locator("#centma"));
  await shootSizes(page, "console-overlay");

  await tapCentre(page.locator("#bookaccept"));
  await expect(page.locator("#bookrequest")).toBeHidden();
  // The overlay can hide before the server has handled the acceptance, so the state is polled
  // rather than read once.
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(page.locator("#proceedsr")).toBeVisible();
  await expect(page.locator("#proceedsr")).toContainText("PICK UP AT Park Street");
  await shootSizes(page, "console-running");
});

test("the car turns to each heading the server sends over 400 ms at an even speed, from where it pointed", async ({
  page,
}) => {
  await openConsoleAs(page, MOBILE);
  // The phone drives, so the server's headings change and the car turns.
  const turn = await nextTurn(page.locator("#myCar"));
  // It starts from where it pointed in the frame before.
  expect(angleApart(turn.from, turn.before)).toBeCloseTo(0, 0);
  // A turn from 10 to 50 degrees, for example, must read 10, 20, 30, 40 and 50 at 0 to 400 ms, and
  // still 50 at 2000 ms.
  expectEvenTurn(turn);
});

test("an offer nobody answers is declined 59 seconds after it came up", async ({ page, dispatch }) => {
  // The fake clock goes in before the app starts, so that the timers the console sets while
  // loading are under it too. Until pauseAt, time still flows by itself.
  await page.clock.install();
  await openConsoleAs(page, MOBILE);
  await expect(page.locator("#uemail")).toContainText("Ravi Kumar");
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  // From here the page's time moves only with the journey's steps, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // GO shows from the first tick on, so at most a second or two of the count has gone.
  await runSeconds(page, 55);
  // With at most two seconds gone before the pause, 55 more make 57, still short of 59.
  await expect(page.locator("#bookrequest")).toBeVisible();
  expect((await dispatch.booking(transid))?.state).toBe("offered");

  await page.clock.resume();
  // 55 and 5 make 60 seconds, past the 59 even if none of the count had gone before the pause.
  await runSeconds(page, 5);
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("declined");
  await expect(page.locator("#bookrequest")).toBeHidden();
  const booking = await dispatch.booking(transid);
  // The state would read declined after two declines as well; the history shows that just one was
  // recorded.
  expect(booking?.history.filter((h) => h.state === "declined")).toHaveLength(1);
});

test("LOGOUT signs the driver out, back to the splash and on to sign-in", async ({ page }) => {
  await openConsoleAs(page, MOBILE);
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator("#menulogout").click();
  // The splash is only passed through, so it has to be looked for first, before the longer wait
  // for sign-in.
  await expect.poll(() => screenName(page)).toBe("index");
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  expect(await page.evaluate(() => localStorage.getItem("isLoggedIn"))).toBe("false");
  const cookies = await page.context().cookies();
  expect(cookies.find((c) => c.name === "fullname")?.value).toBe("");
});

test("the back key steps back through the pages of the main view and asks on home, never leaving the app", async ({
  page,
}) => {
  const asked: string[] = [];
  // Once a listener is set, Playwright no longer closes dialogs itself, and an unanswered one
  // would block the page. Dismissing answers Cancel, which keeps the app open.
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await openConsoleAs(page, MOBILE);
  const main = (name: string) => shownPage(page, name);
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  await main("support").getByText("DOCUMENTS & SETTINGS").click();
  await expect(main("mysetting")).toBeVisible();

  await backKey(page);
  await expect(main("support")).toBeVisible();
  // The page left behind must be gone from the document, not just hidden.
  await expect(page.locator('#view-main > .page[data-page="mysetting"]')).toHaveCount(0);
  await backKey(page);
  await expect(main("home")).toBeVisible();
  // Two steps back have raised no question, so the one that follows belongs to the third press,
  // made on home.
  expect(asked).toEqual([]);
  await backKey(page);
  await expect.poll(() => asked).toEqual(["Are you sure you want to exit ?"]);
  // Cancelled: the console goes on where it was, in the app's own address.
  await expect(main("home")).toBeVisible();
  expect(await screenName(page)).toBe("indexm");
  expect(new URL(page.url()).pathname).toBe(appPath());
  // A cancelled exit must not use up the guard: the second press on home has to ask again and stay
  // at the same address.
  await backKey(page);
  await expect.poll(() => asked).toHaveLength(2);
  expect(new URL(page.url()).pathname).toBe(appPath());
});
