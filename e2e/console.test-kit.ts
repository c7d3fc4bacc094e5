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
