/*
 * Checks where the app goes when it starts and how it ends: to sign-in, to the console with a
 * stored session, or closed after a refusal or the back key. The simulated phone lets a test hold
 * a question open and answer it by hand, while the browser device is judged by what the page
 * shows. The last test feeds the console hostile markup and looks for traces of code that ran.
 */
import { appClosed, backKey, expect, screenName, sim, startApp, test } from "./fixtures";

const driver = "9000055501";

// Playwright sets up a fixture only when a test asks for it, so naming dispatch here starts it
// although the test never uses the value.
test("a fresh phone goes from the splash to sign-in", async ({ page, dispatch: _ }) => {
  await startApp(page);
  expect(await screenName(page)).toBe("index");
  await expect(page.locator(".venture")).toHaveText("A VENTURE OF MORLIVEX TECHNOLOGIES PVT LTD");
  await page.screenshot({ path: "e2e/screenshots/splash-360x640.png" });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
});

test("a signed-in driver goes straight to the console", async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: driver, name: "Amit Das" });
  await startApp(page, { session: { fullname: driver }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
});

test("refusing satellite positioning closes the app without a request", async ({
  page,
  dispatch,
  device,
}) => {
  test.skip(
    device === "web",
    "a browser has no satellite switch to refuse: its positioning answer is always yes",
  );
  await startApp(page, { auto: false });
  await sim(page, (d) => d.ready());
  // The refusal is sent only once the question is known to be open.
  await expect.poll(() => sim(page, (d) => d.positioning.pending)).toBe(1);
  await sim(page, (d) => d.positioning.answer("no"));
  await expect.poll(() => sim(page, (d) => d.exited)).toBe(true);
  await expect(page.locator("#app > .screen")).toHaveCount(0);
  // No driver on the dispatch side shows that the app closed before it reported anyone there.
  expect((await dispatch.drivers()).length).toBe(0);
});

test("the back key on the splash asks before exiting", async ({ page, device, dispatch: _ }) => {
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    // The message is recorded before the choice, so a length of 1 means the first question: that
    // one is dismissed and later ones are accepted. With a listener in place Playwright leaves the
    // answer to it, and an unanswered dialog would block the page.
    void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  if (device === "sim") {
    await startApp(page, { auto: false });
    await sim(page, (d) => d.ready());
    // The shell has bound the back key once its warm-up position request is out.
    await expect.poll(() => sim(page, (d) => d.geolocation.pending)).toBe(1);
  } else {
    await startApp(page);
    // The logo's entry comes 400 ms after the ready signal, whose shell has bound the back key by then.
    await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  }
  await backKey(page);
  await expect.poll(() => asked).toHaveLength(1);
  // Dismissing the question must leave the app open on the same screen, ready to ask again.
  expect(await appClosed(page)).toBe(false);
  expect(await screenName(page)).toBe("index");
  await backKey(page);
  await expect
    .poll(() => asked)
    .toEqual(["Are you sure you want to exit ?", "Are you sure you want to exit ?"]);
  await expect(page.getByText("The app is closed")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(device === "web" ? "/web/" : "/");
  if (device === "sim") {
    // Playwright may report a dialog after the call that opened it returns; the phone's record is in order.
    const shown = await sim(page, (d) => d.dialogs.shown.map((s: { message: string }) => s.message));
    expect(shown).toEqual(["Are you sure you want to exit ?", "Are you sure you want to exit ?"]);
    expect(await sim(page, (d) => d.exited)).toBe(true);
  }
});

test("server markup never runs code, and its handlers only reach the offered operations", async ({
  page,
  dispatch,
}) => {
  await dispatch.createAccount({ mobile: driver });
  // Each way of running code writes its own value to window.canary, so a failure names the one
  // that got through. The link pick57 holds a single offered call, while mixed puts an assignment
  // after such a call.
  const hostile = `
    <p id="hostile">Amit Das</p>
    <script>window.canary = "script"</script>
    <img src="x" onerror="window.canary = 'onerror'">
    <svg><script>window.canary = "svg"</script><rect onload="window.canary = 'svg onload'"/></svg>
    <iframe srcdoc="<script>parent.canary = 'iframe'</script>"></iframe>
    <object data="data:text/html,<script>parent.canary='object'</script>"></object>
    <a id="js" href="javascript:window.canary = 'href'">js</a>
    <a id="pick57" href="#" onclick="ridedt_click('57')">trip 57</a>
    <a id="mixed" href="#" onclick="ridedt_click('58'); window.canary = 'mixed'">trip 58</a>`;
  // The route is in place before the app starts, so the first reply from this path already carries
  // the markup.
  await page.route("**/driver/mykesmooffer.php", (route) =>
    route.fulfill({ body: hostile, contentType: "text/html" }),
  );
  await startApp(page, { session: { fullname: driver }, persistent: { isLoggedIn: "true" } });
  await expect(page.locator("#hostile")).toHaveText("Amit Das", { timeout: 15_000 });
  // The driver's own taps, in the opened menu: the offered operations answer nothing else.
  await page.locator('#view-main [data-open-panel="left"]').click();
  // The order matters: pick57 sets the cookie to 57 first, so if even the offered half of mixed
  // ran afterwards, the cookie would read 58.
  for (const id of ["pick57", "mixed", "js"]) await page.locator(`#uemail #${id}`).click();
  // Something that must not happen cannot be polled for, so late handlers get a fixed half second
  // to show themselves.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { canary?: string }).canary)).toBeUndefined();
  expect((await page.context().cookies()).find((c) => c.name === "ridedtl")?.value).toBe("57");
  expect(
    await page.locator("#uemail script, #uemail iframe, #uemail object, #uemail [onerror]").count(),
  ).toBe(0);
});
