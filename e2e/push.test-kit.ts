import type { Page } from "@playwright/test";
import { expect, screenName, sim, startApp } from "./fixtures";

/**
 * Starts the phone with a push service that refuses it, or, `silent`, never answers it, and waits
 * for the named screen.
 */
export async function startUnregistered(
  page: Page,
  device: string,
  screen: string,
  options = {},
  silent = false,
): Promise<void> {
  if (device === "web") {
    await startApp(page, { ...options, pushFails: !silent, pushSilent: silent });
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe(screen);
    return;
  }
  // By itself the simulated phone registers at once: here it waits, and its service refuses or stays silent.
  await startApp(page, { ...options, auto: false });
  await sim(page, (d) => d.ready());
  await expect.poll(() => sim(page, (d) => d.positioning.pending)).toBe(1);
  await sim(page, (d) => d.positioning.answer("yes"));
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe(screen);
  await sim(page, (d) => d.ready());
  if (!silent) await sim(page, (d) => d.push.error("SERVICE_NOT_AVAILABLE"));
}
