import type { Page } from "@playwright/test";
import { openConsoleAs, tapOverlay } from "./console.test-kit";
import type { Dispatch } from "./dispatch";
import { deviceOf, expect, test, WEB_POSITION } from "./fixtures";

const MOBILE = "9876500307";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };
const KINDS = {
  status: "driver/mykesmooffer.php",
  position: "driver/store.php",
  running: "driver/myruning.php",
  tracking: "driver/ridetrack.php",
} as const;
type Kind = keyof typeof KINDS;

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

/** A driver on a trip: an offer made, GO tapped, the server saying the trip runs. */
async function onATrip(page: Page, dispatch: Dispatch): Promise<void> {
  await openConsoleAs(page, MOBILE);
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(page.locator("#proceedsr")).toBeVisible();
}

/**
 * Lets `seconds` of real time pass, the phone moving every second as on a drive (the simulated phone
 * drives by itself), and counts what the server heard of each kind meanwhile, and the fixes the
 * tracking service gave, as the console's log tells them.
 */
async function drive(page: Page, dispatch: Dispatch, seconds: number) {
  let fixes = 0;
  const onLog = (m: { text: () => string }) => {
    if (m.text().startsWith("tracking position:")) fixes++;
  };
  page.on("console", onLog);
  const from = Date.now();
  for (let s = 1; s <= seconds; s++) {
    if (deviceOf() === "web")
      await page.context().setGeolocation({
        latitude: WEB_POSITION.latitude + s * 0.0002,
        longitude: WEB_POSITION.longitude,
      });
    await page.waitForTimeout(from + s * 1000 - Date.now());
  }
  const to = Date.now();
  page.off("console", onLog);
  const heard = (await dispatch.heard()).filter((r) => {
    const at = Date.parse(r.at);
    return at >= from && at < to;
  });
  const count = (kind: Kind) => heard.filter((r) => r.path === `/${KINDS[kind]}`).length;
  return {
    fixes,
    /** What the server heard of a kind from the start of the stretch until now. */
    since: async (kind: Kind) =>
      (await dispatch.heard()).filter((r) => r.path === `/${KINDS[kind]}` && Date.parse(r.at) >= from).length,
    counts: Object.fromEntries(Object.keys(KINDS).map((k) => [k, count(k as Kind)])) as Record<Kind, number>,
  };
}

/** The kinds heard fewer than `least` times, with their counts. */
const fewer = (counts: Partial<Record<Kind, number>>, least: number) =>
  Object.fromEntries(Object.entries(counts).filter(([, n]) => n < least));

test("on a trip, every kind of report reaches the server once a second with every path 0.6 s late, and with the poll hung", async ({
  page,
  dispatch,
}) => {
  test.setTimeout(90_000);
  await onATrip(page, dispatch);
  for (const path of Object.values(KINDS)) await dispatch.fault({ path, mode: "slow", ms: 600 });
  // A second for the slow replies to take the place of the quick ones.
  await page.waitForTimeout(1500);
  const late = await drive(page, dispatch, 10);
  expect(fewer(late.counts, 9)).toEqual({});
  // Every fix the service gave is reported, those that waited for a connection a little later.
  await page.waitForTimeout(2000);
  expect(await late.since("tracking")).toBeGreaterThanOrEqual(late.fixes);

  await dispatch.clearFaults();
  await dispatch.fault({ path: KINDS.status, mode: "hang" });
  const hung = await drive(page, dispatch, 15);
  const { status: _, ...others } = hung.counts;
  expect(fewer(others, 12)).toEqual({});
  await dispatch.clearFaults();
});
