import type { Locator } from "@playwright/test";
import { openConsoleAs, shootAsIs, shownPage } from "./console.test-kit";
import { expect, test } from "./fixtures";

const MOBILE = "9000091234";
/**
 * Two awkward shapes of address: a long one with spaces to wrap at, and one with hyphens but no
 * space at all.
 */
const OFFER = {
  mobile: MOBILE,
  origin:
    "Emergency Wing, Institute of Post-Graduate Medical Education and Research, 244 Acharya Jagadish Chandra Bose Road, Bhowanipore, Kolkata 700020",
  drop: "Gate-4-Tower-3-Lakeview-Apartments-Rajarhat-New-Town-Action-Area-II-Kolkata-700156",
  estimate: 1250,
};

/** Each label of the card with the number of lines it takes. */
const labelLines = (card: Locator) =>
  card.locator("th").evaluateAll((cells) =>
    cells.map((th) => {
      const range = document.createRange();
      // A table cell has a single rectangle however its text wraps, while a range over its
      // contents gives one per line of text. "PICK UP" broken after "PICK" would count 2.
      range.selectNodeContents(th);
      return [th.textContent, range.getClientRects().length] as const;
    }),
  );
/**
 * Compared as a whole, so a missing, extra or reordered label fails just as a wrapped one does.
 */
const WHOLE = ["TRIP", "STATE", "SINCE", "PICK UP", "DROP OFF", "ESTIMATE"].map((label) => [label, 1]);

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Sunil Roy" });
});

test("the running trip's DETAILS is the plain card, labels whole beside long addresses, and leads on to the fares", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await dispatch.offer(OFFER);
  await expect(page.locator("#bookrequest")).toBeVisible();
  // The event goes straight to the element, skipping Playwright's own wait for it to be visible
  // and still; the assertion above does the waiting.
  await page.locator("#bookaccept").dispatchEvent("click");
  await expect(page.locator("#proceedsr")).toContainText("PICK UP AT Emergency Wing");

  // However long the address, the banner stays one line, with DETAILS on it.
  const banner = await page.locator("#proceedsr").boundingBox();
  const details = await page.locator("#proceedsr .runlink").boundingBox();
  expect(banner?.height).toBeLessThan(20);
  // A link without a box counts as 999 + 0, beyond the 360 px screen, and so fails.
  expect((details?.x ?? 999) + (details?.width ?? 0)).toBeLessThanOrEqual(360);
  await page.locator("#proceedsr .runlink").click();
  const card = shownPage(page, "ridedetailc");
  await expect(card.locator(".tripcard")).toBeVisible();
  await expect(card.locator(".tripcard")).toContainText("Acharya Jagadish Chandra Bose Road");
  await expect(card.locator(".tripcard")).toContainText("HEADING TO PICK-UP");
  expect(await labelLines(card)).toEqual(WHOLE);
  // Nothing to type into: this page keeps no fare total.
  await expect(card.locator("input, textarea, select")).toHaveCount(0);
  // The long addresses wrap inside the card; nothing runs off the screen.
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shootAsIs(page, "server-markup-ridedetailc");

  await card.getByRole("link", { name: "FARES & TRIP ACTIONS" }).click();
  const detail = shownPage(page, "ridedetail");
  // The estimate of 1250 comes back with two decimals.
  await expect(detail.locator("#sum1")).toHaveValue("1250.00");
  expect(await labelLines(detail)).toEqual(WHOLE);
  await shootAsIs(page, "server-markup-ridedetail");
});

test("CANCEL TRIP stands apart from the other trip actions and looks unlike them; an ended trip offers none", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await dispatch.offer({ ...OFFER, origin: "Park Street", drop: "Howrah Station" });
  await expect(page.locator("#bookrequest")).toBeVisible();
  await page.locator("#bookaccept").dispatchEvent("click");
  await expect(page.locator("#proceedsr .runlink")).toBeVisible();
  await page.locator("#proceedsr .runlink").click();
  await shownPage(page, "ridedetailc").getByRole("link", { name: "FARES & TRIP ACTIONS" }).click();
  const detail = shownPage(page, "ridedetail");
  const complete = detail.getByRole("link", { name: "COMPLETE TRIP" });
  const cancel = detail.getByRole("link", { name: "CANCEL TRIP" });
  await cancel.scrollIntoViewIfNeeded();
  const [c, x] = [await complete.boundingBox(), await cancel.boundingBox()];
  if (!c || !x) throw new Error("trip actions not shown");
  // Well below COMPLETE, beyond the gap between the other actions, and not filled alike.
  expect(x.y - (c.y + c.height)).toBeGreaterThanOrEqual(40);
  const look = (link: Locator) =>
    link.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  expect(await look(cancel)).toEqual(["rgb(255, 255, 255)", "rgb(183, 28, 28)"]);
  expect(await look(complete)).not.toEqual(await look(cancel));
  await shootAsIs(page, "server-markup-trip-actions");

  // The app asks before the cancel page opens; the driver says yes.
  page.once("dialog", (dialog) => void dialog.accept());
  await cancel.click();
  await expect(shownPage(page, "cancelbooking")).toContainText("cancelled");
  await expect.poll(async () => (await dispatch.driver(MOBILE))?.state).not.toBe("running");
  // The trip as the driver finds it later, from the trip list of a console started anew.
  await page.reload();
  await expect(page.locator("#uemail")).toContainText("ON DUTY", { timeout: 15_000 });
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator('.menu-entry[data-load="yourride"]').click();
  await shownPage(page, "yourride", "right").locator("#ridelisty > li a").first().click();
  const ended = shownPage(page, "ridedetail", "right");
  await expect(ended).toContainText("This trip is CANCELLED: there is nothing more to do on it.");
  for (const action of ["START TRIP", "COMPLETE TRIP", "CANCEL TRIP", "ROUTE TO PICK-UP"])
    await expect(ended.getByText(action)).toHaveCount(0);
  await shootAsIs(page, "server-markup-trip-ended");
});

test("a document row opens its page from a tap anywhere across it", async ({ page }) => {
  await openConsoleAs(page, MOBILE);
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  await shownPage(page, "support").getByText("DOCUMENTS & SETTINGS").click();
  const settings = shownPage(page, "mysetting");
  const rows = settings.locator("li.docrow");
  await expect(rows).toHaveCount(8);
  // Each row's link covers the whole row.
  const gaps = await rows.evaluateAll((items) =>
    items.map((li) => {
      const row = li.getBoundingClientRect();
      const link = li.querySelector("a")?.getBoundingClientRect();
      if (!link) return "no link";
      // The worst of the four edges decides: a link inset by 16 px on one side gives 16 and fails.
      // A row without a link gives a string, which the type check below turns into false.
      return Math.max(
        Math.abs(row.left - link.left),
        Math.abs(row.right - link.right),
        Math.abs(row.top - link.top),
        Math.abs(row.bottom - link.bottom),
      );
    }),
  );
  // At most the 1 px line that parts the rows.
  expect(gaps.map((gap) => typeof gap === "number" && gap <= 1)).toEqual(Array(8).fill(true));
  await shootAsIs(page, "server-markup-documents");

  // A finger at the far right of a row, past its text.
  const row = rows.filter({ hasText: "VEHICLE PICTURE" });
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not shown");
  // Mouse clicks take viewport coordinates: in a row from 0 to 360 px this lands at 356, halfway
  // down.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  await expect(shownPage(page, "vehicle").locator("#fileUploadForm")).toBeVisible();
});
