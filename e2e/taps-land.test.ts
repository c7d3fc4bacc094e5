import type { Locator, Page } from "@playwright/test";
import { openConsoleAs, shownPage, tapOverlay } from "./console.test-kit";
import { deviceOf, expect, test } from "./fixtures";

const MOBILE = "9876500341";
const OFFER = {
  mobile: MOBILE,
  origin: "Netaji Subhas Chandra Bose International Airport, Gate 3",
  drop: "Apollo Gleneagles Hospital, Canal Circular Road",
  estimate: 1250,
};

/**
 * The screens a driver's phone gives, in CSS pixels. Browser zoom at 200 % halves the CSS pixels a
 * screen holds, which is what the last two stand for (360 × 640 and 640 × 360 at 200 %).
 */
const SIZES = [
  { name: "320 × 480", width: 320, height: 480 },
  { name: "320 × 568", width: 320, height: 568 },
  { name: "360 × 640", width: 360, height: 640 },
  { name: "412 × 915", width: 412, height: 915 },
  { name: "640 × 360", width: 640, height: 360 },
  { name: "800 × 360", width: 800, height: 360 },
  { name: "360 × 640 at 200 %", width: 180, height: 320 },
  { name: "640 × 360 at 200 %", width: 320, height: 180 },
];

/**
 * Where a control stands, and whether it takes taps over the whole of it: its box (at rest, without
 * GO's pulse) inside the screen, and a tap at its middle and at points around it (at 70 % of its
 * half-size, inside GO's circle) landing on it, not on what might cover it.
 */
const reach = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const scale = new DOMMatrix(getComputedStyle(el).transform).a || 1;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const w = box.width / scale;
    const h = box.height / scale;
    const left = cx - w / 2;
    const top = cy - h / 2;
    const inside = left >= 0 && top >= 0 && left + w <= innerWidth && top + h <= innerHeight;
    const points = [
      [0, 0],
      [-0.35, 0],
      [0.35, 0],
      [0, -0.35],
      [0, 0.35],
    ].map(([dx = 0, dy = 0]) => [cx + dx * w, cy + dy * h] as const);
    const taken = points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    });
    return { inside, taken, box: `${Math.round(left)},${Math.round(top)} ${Math.round(w)}×${Math.round(h)}` };
  });

/** The middle of GO on each animation frame for `ms` after the overlay shows. */
const goMiddles = (page: Page, ms: number) =>
  page.evaluate(
    (span) =>
      new Promise<number[]>((done) => {
        const go = document.querySelector("#bookaccept") as HTMLElement;
        const seen: number[] = [];
        let start: number | undefined;
        const frame = () => {
          start ??= performance.now();
          const box = go.getBoundingClientRect();
          if (box.height > 0) seen.push(Math.round(box.y + box.height / 2));
          if (performance.now() - start < span) requestAnimationFrame(frame);
          else done(seen);
        };
        const watch = new MutationObserver(() => {
          if (!(document.querySelector("#bookrequest") as HTMLElement).hidden) {
            watch.disconnect();
            requestAnimationFrame(frame);
          }
        });
        watch.observe(document.querySelector("#bookrequest") as HTMLElement, { attributes: true });
      }),
    ms,
  );

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("GO and the cross take their taps at every size, GO stands still as it shows, the banner keeps its DETAILS", async ({
  page,
  dispatch,
}, testInfo) => {
  await openConsoleAs(page, MOBILE);
  const middles = goMiddles(page, 1000);
  const transid = await dispatch.offer(OFFER);
  // From its first frame GO stands where it stays, so a tap as it shows lands on it.
  const seen = await middles;
  expect(seen.length).toBeGreaterThan(5);
  expect(Math.max(...seen) - Math.min(...seen)).toBeLessThanOrEqual(1);
  await expect(page.locator("#prodetal")).toHaveText("GO");

  const table: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const go = await reach(page.locator("#bookaccept"));
    const cross = await reach(page.locator("#bookclose"));
    table.push(`${size.name}: GO ${go.box}, cross ${cross.box}`);
    await page.screenshot({ path: `test-results/taps-land-${size.width}x${size.height}-${deviceOf()}.png` });
    expect({ size: size.name, go, cross }).toEqual({
      size: size.name,
      go: { ...go, inside: true, taken: true },
      cross: { ...cross, inside: true, taken: true },
    });
  }
  await testInfo.attach("sizes", { body: table.join("\n") });
  console.log(table.join("\n"));

  // Sizes of text the driver's font size sets: the details, the seconds left, the menu and the quick actions' names follow it.
  await page.setViewportSize({ width: 360, height: 640 });
  const textSizes = () =>
    page.evaluate(() =>
      ["#prodetalm p", ".countdown-number", "#panel-left .menu-entry", ".speed-dial-label"].map((s) =>
        Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize),
      ),
    );
  const normal = await textSizes();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  expect(await textSizes()).toEqual(normal.map((px) => px * 2));
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });

  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  const details = page.locator("#proceedsr .runlink");
  await expect(details).toBeVisible();
  await details.evaluate((el) => {
    (el as HTMLElement & { journeyMark?: boolean }).journeyMark = true;
  });
  // Three more replies, the same as the one shown: the banner keeps the very element.
  await page.waitForTimeout(3500);
  expect(await details.evaluate((el) => (el as HTMLElement & { journeyMark?: boolean }).journeyMark)).toBe(
    true,
  );
  await details.click();
  await expect(shownPage(page, "ridedetailc")).toContainText(`TRIP ${transid}`);
});
