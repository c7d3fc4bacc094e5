import { expect, type Locator, type Page } from "@playwright/test";
import { deviceOf } from "./fixtures";

const PHONE = { width: 360, height: 640 };
const TABLET = { width: 768, height: 1024 };

/**
 * Waits for entries, slides and transitions to play out (endless pulses aside), two seconds at most,
 * so that colours and places are read as the driver sees them. The two seconds are counted here, not
 * in the page: a test may have stopped the page's clock, and with it whatever the page lets go of by
 * a timer (the car's turn).
 */
export async function settled(page: Page): Promise<void> {
  const playedOut = page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    // A page closed while its animations play has nothing left to wait for.
    .catch(() => undefined);
  await Promise.race([playedOut, new Promise((resolve) => setTimeout(resolve, 2000))]);
}

/** Waits until an element is shown and its entries, and those inside it, have played out. */
export async function entered(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await locator.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/**
 * Shoots the settled screen on a phone and on a tablet into e2e/screenshots/, and goes back to the
 * phone; the browser device's shots are named apart.
 */
export async function shootSizes(page: Page, name: string): Promise<void> {
  await settled(page);
  const device = deviceOf() === "web" ? "-web" : "";
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `e2e/screenshots/${name}${device}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(PHONE);
}
