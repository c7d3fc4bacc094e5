import { openConsoleAs, PERIODIC, tapOverlay } from "./console.test-kit";
import { expect, test } from "./fixtures";

const MOBILE = "9876500071";
const OFFER = { mobile: MOBILE, origin: "Howrah Station", drop: "SSKM Hospital", estimate: 980 };

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("with every periodic request 8 s late, an offer still reaches the driver and GO reaches the server", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  // The local server's own fault: each of these is answered only after 8 s, with the state of then.
  for (const path of PERIODIC) await dispatch.fault({ path, mode: "slow", ms: 8000 });
  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#bookrequest")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("#prodetalm")).toContainText("PICK UP: Howrah Station");
  await tapOverlay(page, "#bookaccept");
  await expect.poll(async () => (await dispatch.booking(transid))?.state, { timeout: 5000 }).toBe("running");
});

test("with every periodic request 1.5 s late, the server has two polls and two position reports open at once", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  for (const path of PERIODIC) await dispatch.fault({ path, mode: "slow", ms: 1500 });
  // Sent once a second and answered after 1.5 s, two of each overlap for half of every second; one
  // at a time would keep the server to a poll and a report every 1.5 s or slower.
  const overlap = async () => {
    const open = (await dispatch.open()).map((r) => r.path.slice(1));
    const poll = open.filter((p) => p === "driver/mykesmooffer.php").length;
    const report = open.filter((p) => p === "driver/store.php").length;
    return { poll: poll >= 2, report: report >= 2 };
  };
  const seen = { poll: false, report: false };
  await expect
    .poll(
      async () => {
        const now = await overlap();
        seen.poll ||= now.poll;
        seen.report ||= now.report;
        return seen;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toEqual({ poll: true, report: true });
  // Five of the six connections at most: a tap always finds one.
  expect((await dispatch.open()).length).toBeLessThanOrEqual(5);
});

test("with every periodic request 1.5 s late, the server hears 8 polls and 8 position reports in 10 s, and tracking reports now and then", async ({
  page,
  dispatch,
}) => {
  await openConsoleAs(page, MOBILE);
  for (const path of PERIODIC) await dispatch.fault({ path, mode: "slow", ms: 1500 });
  const heard: { path: string; at: number }[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname.replace(/^.*?(driver\/)/, "$1");
    if (PERIODIC.includes(path)) heard.push({ path, at: Date.now() });
  });
  const start = Date.now();
  // The poll and the position report fill the four periodic connections between them; a tracking
  // fix that has waited gets one all the same.
  await page.waitForTimeout(30_000);
  const count = (path: string, from: number, to: number) =>
    heard.filter((h) => h.path === path && h.at >= start + from && h.at < start + to).length;
  for (const from of [10_000, 20_000]) {
    expect(count("driver/mykesmooffer.php", from, from + 10_000)).toBeGreaterThanOrEqual(8);
    expect(count("driver/store.php", from, from + 10_000)).toBeGreaterThanOrEqual(8);
  }
  expect(count("driver/ridetrack.php", 10_000, 30_000)).toBeGreaterThanOrEqual(1);
});
