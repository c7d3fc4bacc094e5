import type { Locator, Page, Route } from "@playwright/test";
import { shownPage } from "./console.test-kit";
import type { Dispatch, FaultRequest } from "./dispatch";
import { expect, network, screenName, startApp, test } from "./fixtures";

// Every screen's requests answered by the local dispatch server's own faults, one kind after the
// other: nothing may throw, the console goes on ticking, every control answers once the server is
// well again, and the requests left open stay few. The page's clock is Playwright's, so that a
// minute of ticks takes a moment.

const MOBILE = "9876500071";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };
const SIGNED_IN = { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } };
/** Four periodic requests and one of the driver's own. */
const OPEN_AT_MOST = 5;
const FIVE_MB = 5 * 1024 * 1024;

type Fault = Omit<FaultRequest, "path" | "method">;
const FAULTS: readonly Fault[] = [
  { mode: "status", status: 500 },
  { mode: "hang" },
  { mode: "drop" },
  { mode: "badjson" },
  { mode: "empty" },
  { mode: "oversize", bytes: FIVE_MB },
  { mode: "slow", ms: 3000 },
];

interface Phone {
  readonly page: Page;
  readonly dispatch: Dispatch;
}

interface Row {
  readonly screen: string;
  /** The requests the faults are switched on for. */
  readonly paths: readonly Pick<FaultRequest, "path" | "method">[];
  /** Brings the phone to the screen. */
  open(phone: Phone): Promise<void>;
  /** What makes the screen send its requests while the fault is on; the console's ticks run after it. */
  act?(phone: Phone, fault: Fault): Promise<void>;
  /** With the server well again, the screen still does what the driver asks. */
  answers(phone: Phone): Promise<void>;
  /** Once every fault has been through. */
  last?(phone: Phone): Promise<void>;
}

/** Lets the page's clock run a second at a time until `check` holds. */
async function eventually(page: Page, check: () => Promise<void>, timeout = 20_000): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ timeout, intervals: [100] });
}

async function openConsole({ page }: Phone): Promise<void> {
  await startApp(page, SIGNED_IN);
  await eventually(page, async () => expect(await screenName(page)).toBe("indexm"));
  await eventually(page, () => expect(page.locator("#uemail")).toContainText("Ravi Kumar", { timeout: 200 }));
}

/** The console goes on ticking: a new position report reaches the server. */
async function ticking({ page, dispatch }: Phone): Promise<void> {
  const before = (await dispatch.driver(MOBILE))?.lastSeen;
  await eventually(page, async () => expect((await dispatch.driver(MOBILE))?.lastSeen).not.toBe(before));
}

const shown = (page: Page, name: string, view: "right" | "main" = "right") => shownPage(page, name, view);

async function openFromMenu(page: Page, name: string): Promise<void> {
  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await page.locator(`#panel-left [data-load="${name}"]`).click();
  await expect(shown(page, name)).toBeVisible();
}

/** Back from a menu page; the console folds the panel away once its view is back at the start. */
async function closeMenuPage(page: Page, name: string): Promise<void> {
  await shown(page, name).locator(".back").click();
  await eventually(page, () =>
    expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/, { timeout: 200 }),
  );
}

/** Everything the server asks of a driving licence; the photos as the camera would have left them. */
async function fillDrivingForm(page: Page): Promise<void> {
  const driving = shown(page, "driving", "main");
  await driving.locator("#licenceno").fill("WB-0120110012345");
  await driving.locator("#validtill").fill("2031-04-30");
  await driving.locator("#your_picture, #your_picture1").evaluateAll((fields: HTMLInputElement[]) => {
    for (const field of fields) field.value = "QUJD";
  });
}

/** A fresh driving-licence form, reached as the driver does: quick actions, support, documents. */
async function openDrivingForm(page: Page): Promise<void> {
  const form = shown(page, "driving", "main").locator("#btnSubmit");
  if (await form.isVisible()) return;
  if (await shown(page, "driving", "main").isVisible())
    await shown(page, "driving", "main").locator(".back").click();
  if (!(await shown(page, "mysetting", "main").isVisible())) {
    await page.locator(".speed-dial-button").click();
    await page.locator('#quickactions [data-load="support"]').click();
    await shown(page, "support", "main").getByText("DOCUMENTS & SETTINGS").click();
  }
  await shown(page, "mysetting", "main").getByText("DRIVING LICENSE").click();
  await expect(form).toBeVisible();
}

/** An offer on the overlay, made anew when the last one has been answered. */
async function offered({ page, dispatch }: Phone): Promise<string> {
  const bookings = await dispatch.bookings();
  let transid = bookings.find((b) => b.state === "offered")?.transid;
  transid ??= await dispatch.offer(OFFER);
  // The label keeps "GO" from an earlier offer, so the overlay itself must be up.
  await eventually(page, async () => {
    await expect(page.locator("#bookrequest")).toBeVisible({ timeout: 200 });
    await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 200 });
  });
  return transid;
}

/** The app's own files answered as the fault says; a hanging one is never answered. */
function answerFiles(fault: Fault): (route: Route) => Promise<void> | void {
  switch (fault.mode) {
    case "status":
      return (route) => route.fulfill({ status: 503, body: "unavailable" });
    case "hang":
      return () => {};
    case "drop":
      return (route) => route.abort("connectionreset");
    case "badjson":
      return (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: "{" });
    case "empty":
      return (route) => route.fulfill({ status: 200, body: "" });
    case "oversize":
      return (route) =>
        route.fulfill({ status: 200, contentType: "text/javascript", body: "x".repeat(FIVE_MB) });
    case "slow":
      return async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      };
    // Someone else's reply in the server's place; the matrix does not play these on the app's files.
    case "portal":
    case "proxy":
    case "image":
      return (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502</h1>" });
  }
}

const APP_FILES = /\/assets\/[^/]+\.(js|css|svg|wav|png)$/;

/** A page of the menu: opened under the fault, then opened afresh, which must show the server's reply. */
function menuPageRow(screen: string, name: string, loaded: (page: Locator) => Promise<void>): Row {
  return {
    screen,
    paths: [{ path: `driver/${name}.php` }],
    open: openConsole,
    async act({ page }) {
      await openFromMenu(page, name);
    },
    async answers(phone) {
      await closeMenuPage(phone.page, name);
      await openFromMenu(phone.page, name);
      await loaded(shown(phone.page, name));
      await closeMenuPage(phone.page, name);
      await ticking(phone);
    },
  };
}

const ROWS: readonly Row[] = [
  {
    screen: "sign-in",
    paths: [{ path: "driver/mykesmologin.php" }],
    async open({ page, dispatch }) {
      await startApp(page);
      await eventually(page, async () => expect(await screenName(page)).toBe("logcheck"));
      await page.locator("#mobile").fill(MOBILE);
      await page.locator("#loginotp").click();
      await eventually(page, () => expect(page.locator("#loginpan")).toBeVisible({ timeout: 200 }));
      await page.locator("#password").fill(String(await dispatch.lastCode(MOBILE)));
    },
    async act({ page }) {
      await page.locator("#login").click();
    },
    async answers({ page }) {
      // Only the slow reply says "success", and that opens the console.
      if ((await screenName(page)) === "logcheck") await expect(page.locator("#login")).toBeEnabled();
    },
    async last({ page }) {
      if ((await screenName(page)) === "logcheck") await page.locator("#login").click();
      await eventually(page, async () => expect(await screenName(page)).toBe("indexm"));
    },
  },
  {
    screen: "the idle console",
    paths: [
      { path: "driver/mykesmooffer.php" },
      { path: "driver/store.php" },
      { path: "driver/ridetrack.php" },
    ],
    open: openConsole,
    async answers(phone) {
      await eventually(phone.page, () =>
        expect(phone.page.locator("#uemail")).toContainText("Ravi Kumar", { timeout: 200 }),
      );
      await ticking(phone);
      await openFromMenu(phone.page, "deposit");
      await closeMenuPage(phone.page, "deposit");
    },
  },
  {
    screen: "the console with an offer",
    paths: [{ path: "driver/mycancel.php" }],
    open: openConsole,
    async act(phone) {
      await offered(phone);
      await phone.page.locator("#bookclose").click({ force: true });
    },
    async answers(phone) {
      // The decline's reply is in first: a slow one still changes the booking, a hung one is given up.
      await eventually(phone.page, async () =>
        expect((await phone.dispatch.open()).some((r) => r.path.endsWith("/mycancel.php"))).toBe(false),
      );
      // The decline went through or the offer stands with its overlay.
      await eventually(phone.page, async () => {
        const state = (await phone.dispatch.bookings()).at(-1)?.state;
        await expect(phone.page.locator("#bookrequest")).toBeVisible({
          visible: state === "offered",
          timeout: 200,
        });
      });
      await ticking(phone);
    },
    async last(phone) {
      const transid = await offered(phone);
      await phone.page.locator("#bookaccept").click({ force: true });
      await expect.poll(async () => (await phone.dispatch.booking(transid))?.state).toBe("running");
    },
  },
  {
    screen: "the console with a running trip",
    paths: [{ path: "driver/myruning.php" }],
    async open(phone) {
      await openConsole(phone);
      const transid = await offered(phone);
      await phone.page.locator("#bookaccept").click({ force: true });
      await expect.poll(async () => (await phone.dispatch.booking(transid))?.state).toBe("running");
    },
    async answers(phone) {
      await eventually(phone.page, async () => {
        await phone.page.evaluate(() => {
          const banner = document.querySelector("#proceedsr");
          if (banner) banner.textContent = "";
        });
        await phone.page.clock.runFor(1000);
        await expect(phone.page.locator("#proceedsr")).toContainText("PICK UP AT Park Street", {
          timeout: 500,
        });
      });
      await ticking(phone);
    },
  },
  menuPageRow("a fragment page", "rideschedule", (page) =>
    expect(page.locator("li.ledgerentry").first()).toBeVisible(),
  ),
  menuPageRow("the trip list", "yourride", (page) => expect(page.locator("#ridelisty > li")).toHaveCount(10)),
  {
    screen: "an upload",
    paths: [{ path: "driver/driving.php", method: "POST" }],
    async open(phone) {
      await openConsole(phone);
      await openDrivingForm(phone.page);
    },
    async act({ page }, fault) {
      await openDrivingForm(page);
      await fillDrivingForm(page);
      await shown(page, "driving", "main").locator("#btnSubmit").click();
      // An upload that is never answered is given up after ten minutes.
      if (fault.mode === "hang") await page.clock.fastForward(600_000);
    },
    async answers(phone) {
      const driving = shown(phone.page, "driving", "main");
      // A failure gives the button back for another try; a reply with a success status, whatever it
      // says, takes the form's place.
      await eventually(phone.page, async () => {
        if (await driving.locator("#fileUploadForm").isVisible())
          await expect(driving.locator("#btnSubmit")).toBeEnabled({ timeout: 200 });
      });
      await ticking(phone);
    },
    async last({ page }) {
      await openDrivingForm(page);
      await fillDrivingForm(page);
      await shown(page, "driving", "main").locator("#btnSubmit").click();
      await expect(shown(page, "driving", "main")).toContainText("DRIVING LICENSE RECEIVED");
    },
  },
  {
    screen: "the offline screens' code",
    paths: [],
    open: openConsole,
    async act({ page }, fault) {
      await page.route(APP_FILES, answerFiles(fault));
      await network(page, false);
      await eventually(page, async () => expect(await screenName(page)).toBe("offlink"));
      await expect(page.getByRole("button", { name: "SEND MY LOCATION BY SMS" })).toBeVisible();
    },
    async answers(phone) {
      await network(phone.page, true);
      await eventually(phone.page, async () => expect(await screenName(phone.page)).toBe("indexm"));
      await phone.page.unroute(APP_FILES);
      await ticking(phone);
    },
  },
];

// On the simulated phone no service worker: the app's own files come over the network too, as on a
// first start. The browser device needs its worker for the push id, without which nothing is polled.
test.use({ serviceWorkers: async ({ device }, use) => use(device === "web" ? "allow" : "block") });

test.beforeEach(async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  // Map tiles come from the internet, which journeys do without.
  await page.route(/^https:\/\//, (route) => route.abort());
});

for (const row of ROWS) {
  test(`${row.screen} lives through every fault of the server`, async ({ page, dispatch }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const phone: Phone = { page, dispatch };
    await page.clock.install();
    await row.open(phone);
    for (const fault of FAULTS) {
      await test.step(fault.mode, async () => {
        for (const path of row.paths) await dispatch.fault({ ...path, ...fault });
        await row.act?.(phone, fault);
        let most = 0;
        for (let second = 0; second < 5; second++) {
          await page.clock.runFor(1000);
          most = Math.max(most, (await dispatch.open()).length);
        }
        await dispatch.clearFaults();
        await row.answers(phone);
        expect(most, "requests left open").toBeLessThanOrEqual(OPEN_AT_MOST);
        expect(errors, "uncaught errors").toEqual([]);
      });
    }
    await row.last?.(phone);
    expect(errors).toEqual([]);
  });
}
