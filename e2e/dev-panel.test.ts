/*
 * Works the simulated phone's dev panel from the outside and checks what the app and the dispatch
 * server make of it. The first journey takes the panel over several kinds of screen and measures
 * which titles it overlaps; the others press its buttons for battery, camera, network and restart.
 * Buttons can be pressed only while the panel is open, so setPanel comes before press. Results are
 * read from the screen, from the server's driver record and, through sim, from the simulated
 * device itself.
 */
import type { Page } from "@playwright/test";
import { openConsoleAs, shootAsIs, shownPage } from "./console.test-kit";
import { expect, screenName, sim, startApp, test } from "./fixtures";

const MOBILE = "9000071234";
/** The fallback number of the build the journeys run. */
const FALLBACK_NUMBER = "9000000001";

const panel = (page: Page) => page.locator(".devsim-panel");
/**
 * Role names match by part of the text unless exact is set, so a short label such as "Fail" could
 * otherwise also find a longer one. The panel must be open, since a folded details element hides
 * its buttons.
 */
const press = (page: Page, label: string) =>
  panel(page).getByRole("button", { name: label, exact: true }).click();

/**
 * A click on the summary toggles the panel, so it is made only when the present state differs from
 * the wanted one. Calling this twice with the same value is harmless.
 */
async function setPanel(page: Page, open: boolean): Promise<void> {
  if ((await panel(page).evaluate((el) => (el as HTMLDetailsElement).open)) !== open) {
    await panel(page).locator("summary").click();
  }
  await expect(panel(page)).toHaveJSProperty("open", open);
}

/** Titles and headings of the screen (the panel's own aside) that the panel lies over. */
const covered = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector(".devsim-panel");
    // Without this, a screen that lacks the panel would fail with a less telling error when its
    // box is read.
    if (!panel) throw new Error("no dev panel");
    const box = panel.getBoundingClientRect();
    const titles =
      ".navbar, .title-bar, .title, .title-text, #proceedsr, h1, h2, h3, h4, h5, h6, [role=heading]";
    // The panel's own headings lie inside it and would always count as covered, and titles that
    // are not visible cannot be covered at all.
    return [...document.querySelectorAll(titles)]
      .filter((el) => !panel.contains(el) && el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => {
        // Two boxes overlap when each starts before the other ends, in both directions. The
        // comparisons are strict, so a title ending at x 40 beside a panel starting at x 40 is
        // clear. Empty boxes are ruled out first, because a zero-sized one within the panel would
        // pass the other four tests.
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.left < box.right &&
          box.left < r.right &&
          r.top < box.bottom &&
          box.top < r.bottom
        );
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 30)}"`);
  });

/** Folded it covers no title, opened no heading, on the screen shown now. */
async function keepsClear(page: Page, name: string): Promise<void> {
  await setPanel(page, false);
  // Comparing the list itself with an empty one, rather than its length, makes a failure name the
  // titles that are covered.
  expect(await covered(page), `folded, on ${name}`).toEqual([]);
  await shootAsIs(page, `dev-panel-${name}-folded`);
  await setPanel(page, true);
  expect(await covered(page), `open, on ${name}`).toEqual([]);
  await shootAsIs(page, `dev-panel-${name}-open`);
  // Callers get the panel back folded, whatever state it was in before, and must open it again
  // before they press a button.
  await setPanel(page, false);
}

/** Every browser dialog the app shows, answered with OK. */
function dialogs(page: Page): string[] {
  // The listener goes on filling this same array after the return, so callers poll it. It has to
  // be set before the step that raises the dialog.
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

// Called outside a test, this condition applies to every test in the file.
test.skip(
  ({ device }) => device === "web",
  "The dev panel is the simulated phone's own; the browser device has none.",
);

/** A returning driver's console, then a document's form, reached as the driver does. */
async function openDocument(page: Page, title: string, name: string) {
  await openConsoleAs(page, MOBILE);
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  await shownPage(page, "support", "main").getByText("DOCUMENTS & SETTINGS").click();
  await shownPage(page, "mysetting", "main").getByText(title).click();
  // Scoping to the shown page keeps the caller's lookups by id inside this form. Waiting for the
  // upload form means that its buttons can be tapped as soon as this returns.
  const form = shownPage(page, name, "main");
  await expect(form.locator("#fileUploadForm")).toBeVisible();
  return form;
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("the dev panel keeps clear of titles folded and of headings open, on every kind of screen", async ({
  page: signIn,
  context,
  dispatch,
}) => {
  // The sign-in screen is started without openConsoleAs, which would otherwise block outside
  // requests, so the same rule is set here by hand.
  await signIn.route(/^https:\/\//, (route) => route.abort());
  await startApp(signIn);
  await expect.poll(() => screenName(signIn), { timeout: 15_000 }).toBe("logcheck");
  await keepsClear(signIn, "sign-in");
  await signIn.close();

  // A fresh page lets openConsoleAs start the app with a signed-in session, which the first page
  // was started without.
  const page = await context.newPage();
  await openConsoleAs(page, MOBILE);
  await keepsClear(page, "console");

  // A trip running puts its banner under the title bar; a page with a title bar of its own and one
  // whose fragment brings its own.
  await dispatch.offer({
    mobile: MOBILE,
    origin: "Park Street",
    drop: "Howrah Station",
    estimate: 450,
  });
  await expect(page.locator("#prodetal")).toHaveText("GO");
  // The event goes straight to the element, with no wait for it to stand still and no check for
  // something lying over it.
  await page.locator("#bookaccept").dispatchEvent("click");
  await expect(page.locator("#proceedsr")).toContainText("PICK UP AT Park Street");
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator("#panel-left").getByText("BANK PAYOUTS").click();
  await expect(shownPage(page, "rideschedule", "right").locator(".title-text")).toBeVisible();
  await keepsClear(page, "titled-page");
  await shownPage(page, "rideschedule", "right").locator(".title-control").first().click();

  // Back on the right view's first page, the console closes the right panel by itself within a
  // second: a tap on BACK HOME would race that tick, and lose it while the page still slides in.
  await expect(page.getByText("BACK HOME")).toBeHidden();
  await page.locator("#proceedsr .runlink").click();
  await expect(shownPage(page, "ridedetailc", "main").locator(".navbar")).toBeVisible();
  await keepsClear(page, "whole-page-fragment");

  // keepsClear left the panel folded, and the button for losing the network is inside it.
  await setPanel(page, true);
  await press(page, "Network lost");
  await expect.poll(() => screenName(page)).toBe("offlink");
  await expect(page.getByRole("heading", { name: "NO INERNET" })).toBeVisible({ timeout: 10_000 });
  await keepsClear(page, "offline-notice");
});

test("Battery low warns the driver and the phone reports the lower level to the server", async ({
  page,
  dispatch,
}) => {
  const shown = dialogs(page);
  await openConsoleAs(page, MOBILE);
  // The first report has to arrive before the level is changed; the later 15 is then a drop from
  // 80 and not simply the first value sent.
  await expect.poll(async () => (await dispatch.driver(MOBILE))?.battery).toBe(80);
  await setPanel(page, true);
  await press(page, "Battery low");
  // The whole list is compared, so a second warning or another dialog by this point would fail the
  // test.
  await expect.poll(() => shown).toEqual(["Battery Level Low 15%"]);
  await expect.poll(async () => (await dispatch.driver(MOBILE))?.battery).toBe(15);
  expect(await page.locator("#blevel").inputValue()).toBe("15");
});

test("the camera control answers the next capture with a picture, a cancel or a failure", async ({
  page,
}) => {
  const shown = dialogs(page);
  const police = await openDocument(page, "POLICE CERTIFICATE", "police");

  await setPanel(page, true);
  // Pressed while no capture waits, the answer is kept for the next one, as the status line then
  // says. Each round here therefore sets the answer first and taps the camera button afterwards.
  await press(page, "Cancel");
  await expect(panel(page).locator(".devsim-status")).toHaveText("No capture waiting; next: cancel.");
  await police.locator("#cameraTakePicture").click();
  await expect.poll(() => shown).toEqual(["Failed because: Camera cancelled"]);
  // The pattern needs at least one character, so src may be missing or empty, but no picture may
  // be set.
  await expect(police.locator("#myImage")).not.toHaveAttribute("src", /./);

  await press(page, "Fail");
  await police.locator("#cameraTakePicturea").click();
  await expect
    .poll(() => shown)
    .toEqual(["Failed because: Camera cancelled", "Failed because: Camera failed"]);

  await press(page, "Take picture");
  await police.locator("#cameraTakePicture").click();
  await expect(police.locator("#myImage")).toHaveAttribute("src", /^data:image\/jpeg;base64,\/9j\//);
  // The image takes a full data URL, while the form field holds the bare base64 text without the
  // prefix.
  expect(await police.locator("#your_picture").inputValue()).toMatch(/^\/9j\//);
  await expect(panel(page).locator(".devsim-status")).toHaveText("No capture waiting.");
  // The cancelled and the failed capture are recorded as requests too, which makes three.
  expect(await sim(page, (d) => d.camera.requests.map((r: { quality: number }) => r.quality))).toEqual([
    70, 70, 70,
  ]);
  await shootAsIs(page, "dev-panel-camera-picture");
});

test("an answer from the panel while the computer's camera is up takes the capture and closes the camera", async ({
  page,
}) => {
  const vehicle = await openDocument(page, "VEHICLE PICTURE", "vehicle");

  // Nothing queued: the capture opens Chromium's fake camera, as a computer with a camera does.
  await vehicle.locator("#cameraTakePicture").click();
  const camera = page.locator(".camera-overlay");
  await expect(camera).toBeVisible();
  await setPanel(page, true);
  // The overlay being up means that a capture is already waiting, so this answer goes to it at
  // once instead of being kept.
  await press(page, "Take picture");
  await expect(vehicle.locator("#myImage")).toHaveAttribute("src", /^data:image\/jpeg;base64,\/9j\//);
  await expect(camera).toHaveCount(0);
  // A kept answer would show as "next:" in this line; its absence shows that the press was used up
  // by the open capture.
  await expect(panel(page).locator(".devsim-status")).toHaveText("No capture waiting.");
  await setPanel(page, false);
  await expect(vehicle.locator("#cameraTakePicturea")).toBeVisible();
  await shootAsIs(page, "dev-panel-camera-closed");
});

test("the SMS hand-off shows with its text, and Start again brings the app back after it closed", async ({
  page,
}) => {
  await openConsoleAs(page, MOBILE);
  await setPanel(page, true);
  await expect(panel(page).locator(".devsim-handovers")).toHaveText("Nothing yet");
  await press(page, "Network lost");
  await expect.poll(() => screenName(page)).toBe("offlink");
  await setPanel(page, false);
  await page.getByRole("button", { name: "SEND MY LOCATION BY SMS" }).click();

  await expect(page.getByText("The app is closed")).toBeVisible({ timeout: 10_000 });
  // The panel was folded before the hand-off, so finding it open shows that it unfolded by itself
  // when the app closed.
  await expect(panel(page)).toHaveJSProperty("open", true);
  const line = panel(page).locator(".devsim-handovers li").first();
  // Given a pattern, toHaveText leaves white space as it is, hence the optional line break at the
  // end. Both coordinates need a decimal point: 22.5,88.3 matches, 22,88 does not.
  await expect(line).toHaveText(
    new RegExp(`^SMS to ${FALLBACK_NUMBER}: Pick Me from : \\d+\\.\\d+,\\d+\\.\\d+\\n?$`),
  );
  const again = panel(page).getByRole("button", { name: "Start again" });
  await expect(again).toBeVisible();
  await shootAsIs(page, "dev-panel-sms-handed-over");

  await again.click();
  // Reaching the console without passing sign-in by hand shows that the stored sign-in outlived
  // the closing. The longer limit leaves time for the app's whole start.
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("Ravi Kumar");
  await expect(panel(page).getByRole("button", { name: "Start again" })).toBeHidden();
  // The screen alone could look right while the device still counted the app as closed, so its own
  // flag is read as well.
  expect(await sim(page, (d) => d.exited)).toBe(false);
});
