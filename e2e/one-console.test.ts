import type { Page } from "@playwright/test";
import { audit, serious } from "./axe.test-kit";
import { openConsoleAs, shootAsIs, tapOverlay } from "./console.test-kit";
import type { Dispatch } from "./dispatch";
import { expect, screenName, startApp, test } from "./fixtures";

const MOBILE = "9876500032";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "SSKM Hospital", estimate: 450 };
const ELSEWHERE = "Corvanta Drive is open in another tab";

/** The requests a tab sends to the dispatch server from now on, by path. */
function sentBy(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("/driver/")) paths.push(path.slice(path.indexOf("driver/")));
  });
  return paths;
}

/** A second tab of the app in the same browser, as the driver opens it. */
async function secondTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.route(/^https:\/\//, (route) => route.abort());
  return tab;
}

/** Opens the app in `tab` as the signed-in driver, whatever the console then shows. */
const openApp = (tab: Page) =>
  startApp(tab, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });

/** The driver's console showing an offer; answers its booking id. */
async function offeredOnConsole(page: Page, dispatch: Dispatch): Promise<string> {
  await openConsoleAs(page, MOBILE);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  return transid;
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("a second tab leaves the offer to the first, and takes over only when asked", async ({
  page,
  dispatch,
}) => {
  const transid = await offeredOnConsole(page, dispatch);

  const tab = await secondTab(page);
  const fromTab = sentBy(tab);
  await openApp(tab);
  await expect(tab.getByText(ELSEWHERE)).toBeVisible();
  await shootAsIs(tab, "one-console-elsewhere");
  expect(serious(await audit(tab))).toEqual([]);
  // Long past the moment a console's start-up decline would have gone out.
  await tab.waitForTimeout(1500);
  expect(fromTab).toEqual([]);
  expect((await dispatch.booking(transid))?.state).toBe("offered");
  await expect(page.locator("#bookrequest")).toBeVisible();

  await tab.getByRole("button", { name: "USE HERE" }).click();
  await expect(page.getByText(ELSEWHERE)).toBeVisible();
  const fromFirst = sentBy(page);
  await expect.poll(() => screenName(tab), { timeout: 15_000 }).toBe("indexm");
  await expect(tab.locator("#prodetalm")).toContainText("PICK UP: Park Street", { timeout: 15_000 });
  await tapOverlay(tab, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  expect(fromTab).not.toContain("driver/mycancel.php");
  // The first tab stopped when the second took over: no poll, no answer, no report since.
  expect(fromFirst).toEqual([]);
});

test("a tab the phone discarded, reopened, still shows the offer; reopened after the offer's time, it declines", async ({
  page,
  dispatch,
}) => {
  const transid = await offeredOnConsole(page, dispatch);
  // The phone discards the tab; the driver opens the app again in the same browser.
  const reopened = await secondTab(page);
  await page.close();
  const fromReopened = sentBy(reopened);
  await openApp(reopened);
  await expect(reopened.locator("#prodetalm")).toContainText("PICK UP: Park Street", { timeout: 15_000 });
  expect(fromReopened).not.toContain("driver/mycancel.php");
  expect((await dispatch.booking(transid))?.state).toBe("offered");

  // Opened again more than a minute after the last console was on duty: a start like any other.
  const later = await secondTab(reopened);
  await reopened.close();
  await later.clock.install({ time: Date.now() + 70_000 });
  await openApp(later);
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("declined");
});
