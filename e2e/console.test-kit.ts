import type { Locator, Page } from "@playwright/test";
import { deviceOf, expect, screenName, startApp } from "./fixtures";
import { settled } from "./screens.test-kit";

/** The requests the console sends by itself, every second or for every fix. */
export const PERIODIC = [
  "driver/mykesmooffer.php",
  "driver/myruning.php",
  "driver/store.php",
  "driver/ridetrack.php",
];

/** A returning driver's phone: signed in before, so the splash goes straight to the console. */
export async function openConsoleAs(page: Page, mobile: string): Promise<void> {
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
  await startApp(page, { session: { fullname: mobile }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail")).toContainText("ON DUTY");
}

/**
 * Waits for the car's next turn, seen from the page itself: the angle it showed in the last frame
 * before the turn, the turn's first and last angle, and its angle 0, 100, 200, 300, 400 and 2000 ms
 * into the turn. The turn is frozen the moment it starts and read in one task, so that no reply
 * starts another meanwhile.
 */
export async function nextTurn(
  car: Locator,
): Promise<{ before: number; from: number; to: number; angles: number[] }> {
  const seen = await car.evaluate(async (el) => {
    const angle = () => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    let shown = angle();
    let watching = true;
    const sample = () => {
      if (!watching) return;
      shown = angle();
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    const { turn, before } = await new Promise<{ turn: Animation; before: number }>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error("the car did not turn within 15 s")), 15_000);
      const watch = new MutationObserver(() => {
        const running = el.getAnimations()[0];
        if (!running) return;
        clearTimeout(late);
        watch.disconnect();
        resolve({ turn: running, before: shown });
      });
      watch.observe(el, { attributes: true, attributeFilter: ["style"] });
    });
    watching = false;
    const [first] = (turn.effect as KeyframeEffect).getKeyframes();
    turn.pause();
    const angleAt = (ms: number) => {
      turn.currentTime = ms;
      return angle();
    };
    const angles = [0, 100, 200, 300, 400, 2000].map(angleAt);
    turn.play();
    return { before, from: String(first?.transform), to: el.style.transform, angles };
  });
  const degrees = (rotate: string) =>
    rotate === "none" ? 0 : Number(/^rotate\((.+)deg\)$/.exec(rotate)?.[1]);
  return { before: seen.before, from: degrees(seen.from), to: degrees(seen.to), angles: seen.angles };
}

/** The difference of two angles, between -180 and 180 degrees. */
export const angleApart = (a: number, b: number) => ((((a - b + 180) % 360) + 360) % 360) - 180;

/**
 * The turn went over 400 ms at an even speed and then stayed; angles in between are interpolated as
 * numbers, not the shorter way round.
 */
export function expectEvenTurn(turn: Awaited<ReturnType<typeof nextTurn>>): void {
  const expected = [0, 0.25, 0.5, 0.75, 1, 1].map((f) => turn.from + (turn.to - turn.from) * f);
  for (const [i, angle] of turn.angles.entries())
    expect(angleApart(angle, expected[i] ?? 0)).toBeCloseTo(0, 1);
}

/** The page of that name that a view of the console shows now. */
export const shownPage = (page: Page, name: string, view: "right" | "main" = "main"): Locator =>
  page.locator(`#view-${view} > .page[data-page="${name}"]:not([hidden])`);

/**
 * Shoots the screen as it is (360 × 640 in journeys) into test-results/, once slides and fades are
 * done; the browser device's shots are named apart.
 */
export async function shootAsIs(page: Page, name: string): Promise<void> {
  await settled(page);
  const device = deviceOf() === "web" ? "-web" : "";
  await page.screenshot({ path: `test-results/${name}${device}.png` });
}

/** Taps a control of the booking overlay once its accept block has risen into place, as it does each time the overlay shows. */
export async function tapOverlay(page: Page, control: "#bookaccept" | "#bookclose"): Promise<void> {
  await page.waitForFunction(() =>
    document
      .querySelector("#centma")
      ?.getAnimations()
      .every((a) => a.playState === "finished"),
  );
  await page.locator(control).click({ force: true });
}

/** From the console, the trip detail of the running trip `transid`, opened as a driver does: menu, TRIP DETAILS, the first entry. */
export async function openTripDetail(page: Page, transid: string): Promise<Locator> {
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator('#panel-left [data-load="yourride"]').click();
  await shownPage(page, "yourride", "right").locator("#ridelisty > li a").first().click();
  const detail = shownPage(page, "ridedetail", "right");
  await expect(detail).toContainText(`TRIP ${transid}`);
  return detail;
}

/** The contrast of each line of an element's text with the element's own (opaque) background. */
export const contrasts = (panel: Locator) =>
  panel.evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const background = luminance(getComputedStyle(el).backgroundColor);
    return [...el.children].map((line) => {
      const text = luminance(getComputedStyle(line).color);
      const [hi, lo] = text > background ? [text, background] : [background, text];
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    });
  });

export const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
