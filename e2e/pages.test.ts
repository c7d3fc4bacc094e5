import type { Locator, Page } from "@playwright/test";
import { directionsAddress } from "../src/platform/web/handoff";
import { openConsoleAs, shownPage } from "./console.test-kit";
import { expect, handedOver, sim, test } from "./fixtures";
import { shootSizes } from "./screens.test-kit";

const MOBILE = "9000067890";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };
/** Seeded past trips of a new account, plus the one accepted in the journey. */
const TRIPS = 31;

const openConsole = (page: Page) => openConsoleAs(page, MOBILE);

/** The page of that name that a view shows now: the right panel's view or the main view. */
const shown = (page: Page, name: string, view: "right" | "main" = "right"): Locator =>
  shownPage(page, name, view);

/** Marks the console now shown, so that a console started afresh can be told from it. */
const markConsole = (page: Page) =>
  page.locator("#app > .screen").evaluate((el) => {
    el.setAttribute("data-journey-mark", "1");
  });

/** Types as a finger does: every character a key press and release. */
async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press("Control+A");
  await field.press("Backspace");
  await field.pressSequentially(text);
}

/** Takes a picture with the web camera (Chromium's fake one) through its capture overlay. */
async function takePicture(page: Page, button: Locator): Promise<void> {
  await button.click();
  await page.getByRole("button", { name: "Take picture" }).click();
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Asha Devi" });
});

test("a driver scrolls through the trips, totals the fares, starts and completes the trip", async ({
  page,
  dispatch,
  device,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/driver/infinite-scroll-load.php"))
      asked.push(url.searchParams.get("leftIndex") ?? "");
  });
  await openConsole(page);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await page.locator("#bookaccept").click({ force: true });
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(page.locator("#proceedsr")).toBeVisible();
  await expect(page.locator("#bookrequest")).toBeHidden();

  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator('#panel-left [data-load="yourride"]').click();
  const list = shown(page, "yourride");
  await expect(list.locator(".title-text")).toHaveText("TRIP DETAIL");
  await expect(list.locator("#ridelisty > li")).toHaveCount(10);
  await expect(page.locator("#bookrequest")).toBeHidden();
  await shootSizes(page, "pages-trip-list");

  // Scroll to the end until the server has no more.
  const area = list.locator(".page-content");
  await expect
    .poll(
      async () => {
        await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return list.locator("#ridelisty > li").count();
      },
      { timeout: 15_000 },
    )
    .toBe(TRIPS);
  await expect.poll(() => asked.at(-1)).toBe(String(TRIPS + 1));
  for (let i = 0; i < 3; i++) {
    await area.evaluate((el) => el.scrollTo(0, 0));
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
  // Scroll events are handled by the next frames; a request they sent would be out by then.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  expect(asked).toEqual(["5", "19", "27", "32"]);
  await shootSizes(page, "pages-trip-list-end");

  // The trip under way stands first.
  await area.evaluate((el) => el.scrollTo(0, 0));
  await list.locator("#ridelisty > li a").first().click();
  const detail = shown(page, "ridedetail");
  await expect(detail).toContainText(`TRIP ${transid}`);
  const fares = detail.locator(".txtmd");
  const total = detail.locator("#sum1");
  await expect(total).toHaveValue("450.00");
  await retype(fares.nth(1), "50");
  await retype(fares.nth(2), "abc");
  await expect(fares.nth(2)).toHaveCSS("background-color", "rgb(255, 0, 0)");
  await expect(total).toHaveValue("500.00");
  await shootSizes(page, "pages-trip-detail-wrong-fare");
  await retype(fares.nth(2), "20.5");
  await expect(fares.nth(2)).toHaveCSS("background-color", "rgb(254, 255, 176)");
  await expect(total).toHaveValue("520.50");
  await shootSizes(page, "pages-trip-detail-total");

  // The route to the pick-up goes to the phone's directions.
  await detail.getByText("ROUTE TO PICK-UP").click();
  await expect(shown(page, "navigate").locator(".loading-picture")).toBeVisible();
  // A browser hands directions to the maps site in a new window.
  await expect
    .poll(() => handedOver(page))
    .toContainEqual(
      device === "web"
        ? { kind: "browser", url: directionsAddress("Park Street") }
        : { kind: "directions", destination: "Park Street" },
    );
  await shootSizes(page, "pages-navigate");
  // Three seconds later the trip detail it came from is back in the right panel, fetched anew.
  await expect(shown(page, "navigate")).toHaveCount(0, { timeout: 5000 });
  await expect(detail.locator("#sum1")).toHaveValue("450.00");
  await expect(page.locator("#panel-right")).toHaveClass(/panel-open/);
  await expect(page.locator('#view-right > .page[data-page="navigate"]')).toHaveCount(0);

  await detail.getByText("START TRIP").click();
  const start = shown(page, "startride");
  await expect(start).toContainText(`Trip ${transid} started`);
  await shootSizes(page, "pages-trip-started");
  expect((await dispatch.booking(transid))?.state).toBe("started");
  // Six seconds later the trip detail is back, fetched anew.
  const reloaded = shown(page, "ridedetail");
  await expect(reloaded).toContainText("ON TRIP", { timeout: 10_000 });
  await expect(reloaded.locator("#sum1")).toHaveValue("450.00");

  await markConsole(page);
  await reloaded.getByText("COMPLETE TRIP").click();
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("completed");
  // The console starts afresh: a new screen, the panels closed, the status asked anew.
  await expect(page.locator("#app > .screen[data-screen='indexm']:not([data-journey-mark])")).toHaveCount(1);
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/);
  await expect(page.locator("#uemail")).toContainText("Asha Devi");
});

test("a driver photographs a document with the camera and uploads it, again after a failure", async ({
  page,
  dispatch,
  device,
}) => {
  await openConsole(page);
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  await shown(page, "support", "main").getByText("DOCUMENTS & SETTINGS").click();
  const settings = shown(page, "mysetting", "main");
  await expect(settings.locator(".title-text")).toHaveText("Documents & Settings");
  await expect(settings.locator('[data-open-panel="left"]')).toBeVisible();
  await shootSizes(page, "pages-documents-settings");

  await expect(settings.getByText("DRIVING LICENSE")).toContainText("not yet received");
  await settings.getByText("DRIVING LICENSE").click();
  const driving = shown(page, "driving", "main");
  await expect(driving.locator("#fileUploadForm")).toBeVisible();
  // The server refuses a form with nothing in it, and says what it lacks.
  await driving.locator("#btnSubmit").click();
  await expect(driving.locator("#result")).toHaveText(
    "NOT RECEIVED. Missing: Licence number, Valid till, front photo, back photo. Add them and tap UPLOAD again.",
  );
  await expect(driving.locator("#btnSubmit")).toBeEnabled();
  await driving.locator("#licenceno").fill("WB-0120110012345");
  await driving.locator("#validtill").fill("2031-04-30");

  await takePicture(page, driving.locator("#cameraTakePicture"));
  await expect(driving.locator("#myImage")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await takePicture(page, driving.locator("#cameraTakePicturea"));
  await expect(driving.locator("#myImagea")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  const front = await driving.locator("#your_picture").inputValue();
  expect(front.length).toBeGreaterThan(1000);
  if (device === "sim")
    expect(await sim(page, (d) => d.camera.requests)).toEqual([
      { quality: 60, targetWidth: 600, targetHeight: 600, allowEdit: true, result: "base64" },
      { quality: 60, targetWidth: 600, targetHeight: 600, allowEdit: true, result: "base64" },
    ]);
  // The picture is scaled to fit the requested 600 x 600.
  const size = await driving
    .locator("#myImage")
    .evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight));
  expect(size).toBeLessThanOrEqual(600);
  await shootSizes(page, "pages-document-pictures");

  // A server error keeps everything for another try.
  await dispatch.fault({ path: "driver/driving.php", mode: "status", status: 500, method: "POST" });
  await driving.locator("#btnSubmit").click();
  await expect(driving.locator("#result")).toHaveText("Fault switched on: status 500");
  await expect(driving.locator("#btnSubmit")).toBeEnabled();
  await expect(driving.locator("#licenceno")).toHaveValue("WB-0120110012345");
  expect(await driving.locator("#your_picture").inputValue()).toBe(front);
  await expect(driving.locator("#myImagea")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await driving.locator("#result").scrollIntoViewIfNeeded();
  await shootSizes(page, "pages-document-upload-failed");

  await dispatch.clearFaults();
  await driving.locator("#btnSubmit").click();
  await expect(driving).toContainText("DRIVING LICENSE RECEIVED");
  await expect(driving).toContainText("licenceno: 16 bytes");
  await expect(driving).toContainText("CustomField: 32 bytes");
  await expect(driving.locator("#fileUploadForm")).toHaveCount(0);
  await shootSizes(page, "pages-document-uploaded");

  // The settings page now lists the licence as received.
  await driving.locator(".back").click();
  await expect(settings.getByText("DRIVING LICENSE")).toContainText(/received \d/);
  await expect(settings.getByText("DRIVING LICENSE")).not.toContainText("not yet");
  await settings.locator(".back").click();
  await expect(shown(page, "support", "main")).toBeVisible();
});
