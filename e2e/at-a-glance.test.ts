/*
 * Measures whether a driver can read the screen at a glance on a 360 x 640 phone: labels beside
 * their buttons, large offer text, status chips on one line and a placeholder that fits. Tests
 * open a state, wait for its text, then compare bounding boxes and computed styles instead of
 * comparing pictures. The pictures they take come after the measurements, so a failed measurement
 * leaves none. The final test covers starting again after exit.
 */
import type { Locator, Page } from "@playwright/test";
import { contrasts, openConsoleAs, overlaps, shootAsIs, shownPage } from "./console.test-kit";
import { backKey, expect, screenName, sim, startApp, test } from "./fixtures";
import { startUnregistered } from "./push.test-kit";
import { settled } from "./screens.test-kit";

const MOBILE = "9000061234";
/**
 * Boxes are judged against this size and not the real viewport, so the two have to agree.
 */
const SCREEN = { width: 360, height: 640 };

const shoot = (page: Page, name: string) => shootAsIs(page, `glance-${name}`);

/** Where a locator stands, or a failure naming it. */
async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; throwing here spares every caller
  // that check and names the locator.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

/**
 * Touching an edge still counts as inside: a box at x 312 with width 48 ends at 360 and passes.
 */
const inside = (b: { x: number; y: number; width: number; height: number }) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= SCREEN.width && b.y + b.height <= SCREEN.height;

/** The lines an element's text takes, its font size, and whether any of it is cut off. */
const textShape = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each run of text on each line. Rounding the tops merges runs
    // of one line, so 100.2 and 100.4 both become 100 and count once.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    // Both widths behind the cut flag are whole numbers, so one pixel of rounding is allowed:
    // content of 101 in a box of 100 passes, 102 counts as cut.
    return {
      lines: tops.size,
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth + 1,
    };
  });

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Kavita Sen" });
});

test("the quick actions are named beside their round buttons while the dial is open", async ({ page }) => {
  await openConsoleAs(page, MOBILE);
  const names = ["Alerts", "Support", "Call support"];
  // This also passes for a link that is absent, so it is the checks after the dial opens that
  // prove the links exist.
  for (const name of names) await expect(page.getByRole("link", { name, exact: true })).toBeHidden();

  await page.locator(".speed-dial-button").click();
  await settled(page);
  const rows = [];
  for (const name of names) {
    const action = page.getByRole("link", { name, exact: true });
    const label = action.locator(".speed-dial-label");
    await expect(label).toHaveText(name);
    const circle = await box(action);
    const text = await box(label);
    // Each label stands level with its circle, to its left, whole on the screen, on one line.
    expect(circle.width).toBe(48);
    expect(text.x + text.width).toBeLessThanOrEqual(circle.x);
    // Compares vertical centres, since the heights differ: a label at y 310, 20 high, and a circle
    // at y 296, 48 high, both centre on 320.
    expect(Math.abs(text.y + text.height / 2 - (circle.y + circle.height / 2))).toBeLessThan(1);
    expect(inside(text)).toBe(true);
    expect((await textShape(label)).lines).toBe(1);
    // The circles' tops are collected in the order of the names, for the check of their order
    // after the loop.
    rows.push(circle.y);
  }
  // Up from the dial's own button: alerts, support, call.
  expect([...rows].sort((a, b) => b - a)).toEqual(rows);
  await shoot(page, "quick-actions-open");

  // A tap on the label is a tap on its button.
  await page.getByRole("link", { name: "Support", exact: true }).locator(".speed-dial-label").click();
  await expect(shownPage(page, "support")).toBeVisible();
});

test("an offer shows pick-up, then drop-off, large and in high contrast, and the fare after them", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  await dispatch.offer({
    mobile: MOBILE,
    origin: "Victoria Memorial, Queens Way",
    drop: "SSKM Hospital Emergency, AJC Bose Road",
    estimate: 620,
  });
  await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 10_000 });
  const panel = page.locator("#prodetalm");
  const pickup = panel.getByText("PICK UP: Victoria Memorial, Queens Way");
  const drop = panel.getByText("DROP OFF: SSKM Hospital Emergency, AJC Bose Road");
  const fare = panel.getByText("INR 620");
  const [p, d, f] = [await box(pickup), await box(drop), await box(fare)];
  // Each line must end before the next begins: a pick-up at y 100, 40 high, allows a drop-off from
  // 140 on.
  expect(p.y + p.height).toBeLessThanOrEqual(d.y);
  expect(d.y + d.height).toBeLessThanOrEqual(f.y);
  for (const line of [pickup, drop]) {
    expect((await textShape(line)).size).toBeGreaterThanOrEqual(16);
    // The computed weight is a numeric string even where the style says bold, which reads as 700.
    expect(await line.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);
  }
  // A ratio of 7 to 1 is the enhanced contrast level for normal text in the web accessibility
  // guidelines, stricter than the usual 4.5.
  for (const ratio of await contrasts(panel)) expect(ratio).toBeGreaterThanOrEqual(7);
  expect(inside(await box(panel))).toBe(true);
  await shoot(page, "offer-details");
});

test("the duty state keeps one line of 12 px or more in the bar, also with no push and no map", async ({
  page,
  device,
}) => {
  // Map tiles come from the internet, which journeys do without: the map is unavailable.
  await page.route(/^https:\/\//, (route) => route.abort());
  await startUnregistered(page, device, "indexm", {
    session: { fullname: MOBILE },
    persistent: { isLoggedIn: "true" },
  });
  // Left to itself the simulated phone here gives no fix, and the map waits for one.
  if (device === "sim") await sim(page, (d) => d.geolocation.fix(22.5726, 88.3639));
  // The exact wording is awaited before measuring, because another duty text would have another
  // width.
  const duty = page.locator("#homestatus .chip-duty");
  await expect(duty).toHaveText("NO BOOKING NOTIFICATIONS");
  const map = page.getByRole("status").filter({ hasText: "Map unavailable" });
  await expect(map).toBeVisible();
  await settled(page);

  const bar = await box(page.locator("#rightbarm"));
  const chip = await box(duty);
  const menu = await box(page.locator('#rightbarm [data-open-panel="left"]'));
  // The whole shape is compared, so the font size must be exactly 12 here.
  expect(await textShape(duty)).toEqual({ lines: 1, size: 12, cut: false });
  // The chip has to lie within the bar's height, edges included, and the next two checks keep it
  // off the left edge and clear of the menu button.
  expect(chip.y >= bar.y && chip.y + chip.height <= bar.y + bar.height).toBe(true);
  expect(chip.x).toBeGreaterThanOrEqual(15);
  expect(overlaps(chip, menu)).toBe(false);
  const mapChip = await box(map);
  expect(await textShape(map)).toEqual({ lines: 1, size: 12, cut: false });
  expect(inside(mapChip)).toBe(true);
  expect(overlaps(mapChip, await box(page.locator(".speed-dial-button")))).toBe(false);
  await shoot(page, "chips-no-push-no-map");
});

test("the mobile number's placeholder shows whole on a 360 px screen", async ({ page }) => {
  await startApp(page);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  const mobile = page.locator("#mobile");
  await expect(mobile).toHaveAttribute("placeholder", "ENTER MOBILE NUMBER");
  await expect(mobile).toBeInViewport();
  await settled(page);
  // A placeholder is not a text node that a range could measure, so its text is drawn up on a
  // canvas in the placeholder's own font.
  const fit = await mobile.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input, "::placeholder");
    const own = getComputedStyle(input);
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The spacing may read as the word normal, which parses to NaN and so falls back to 0.
    const spacing = Number.parseFloat(style.letterSpacing) || 0;
    const text = input.placeholder;
    // The client width includes the padding, which the text cannot use, so both sides are taken
    // off.
    const room = input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
    // The spacing is added for each character because the canvas font does not carry it: the 19
    // characters of this placeholder at 1 pixel add 19 to the measured width.
    return { needs: context.measureText(text).width + spacing * text.length, room };
  });
  expect(fit.needs).toBeLessThanOrEqual(fit.room);
  await shoot(page, "signin-placeholder");
});

test("after exit the browser device offers Open again, which starts the app anew", async ({
  page,
  device,
}) => {
  test.skip(device === "sim", "the simulated phone starts again from its dev panel's Start again");
  await startApp(page);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  // The listener must be there before the back key, since it accepts the exit question that the
  // key brings up.
  page.on("dialog", (dialog) => dialog.accept());
  await backKey(page);
  await expect(page.getByText("The app is closed")).toBeVisible();
  const again = page.getByRole("button", { name: "Open again" });
  await expect(again).toBeVisible();
  expect((await box(again)).height).toBeGreaterThanOrEqual(48);
  await shoot(page, "closed");
  await again.click();
  // Without a stored session the new start ends at sign-in again, and the closed notice must be
  // gone from the page, not just covered.
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(page.getByText("The app is closed")).toHaveCount(0);
});
