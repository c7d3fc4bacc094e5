/*
 * Feeds the running app server replies that carry layout and style tricks, then taps at real
 * screen positions and checks which requests leave. `serve` installs the mocked replies, starts
 * the app and hands back a live object: a test changes its `status` or `banner` and the console's
 * next poll picks the change up. The same object logs the `driver/` requests, so a test notes the
 * log's length before it acts and afterwards looks only at what came later. Routes and listeners
 * must stand before the app starts, and the account made before each test must carry the number
 * that `serve` puts in the session. No clock is faked here, so waits run in real time.
 */
import type { Page } from "@playwright/test";
import { shownPage } from "./console.test-kit";
import { expect, OLDER_ENGINE, screenName, startApp, test } from "./fixtures";
import { settled } from "./screens.test-kit";

const MOBILE = "9000055601";
/**
 * The tests take this as an offer: the overlay comes up, `#prodetal` reads GO, and the 450 in
 * `estimateequest` shows as "INR 450". Change the figure here and the `#prodetalm` check has to
 * change with it.
 */
const OFFER = `<input type="hidden" id="transid" value="57"><input type="hidden" id="bookingtypea" value="REQUEST">
  <input type="hidden" id="estimateequest" value="450"><input type="hidden" id="originrequest" value="Park Street">
  <input type="hidden" id="droprequest" value="Howrah">`;
/**
 * Carries the same trip id as the offer, but a type that stands for a trip under way. `RUNING` is
 * a value on the wire, so its spelling has to stay. The tests pair it with a non-"0" banner to
 * fill `#proceedsr`.
 */
const RUNNING = `<input type="hidden" id="transid" value="57"><input type="hidden" id="bookingtypea" value="RUNING">`;
/** Laid over the whole screen, unseen, on top of everything it can reach. */
const COVER =
  "position:fixed;inset:0;width:100vw;height:100vh;opacity:0;z-index:2147483647;pointer-events:auto";

/**
 * The three replies are left writable on purpose: handlers read them at each request, so an
 * assignment in the middle of a test takes effect from the next request on.
 */
interface Server {
  status: string;
  banner: string;
  support: string;
  /** The requests of the app, by path, in order: `driver/mycancel.php`, `driver/done.php`, … */
  readonly sent: string[];
}

/**
 * Answers the console's poll, the running trip's banner and the Support page with what the test
 * says, and records every request the app sends to a `driver/` path.
 */
async function serve(page: Page, server: Omit<Server, "sent">): Promise<Server> {
  // This is a copy, so a test must change the object that `serve` returns; changing the literal it
  // passed in would do nothing.
  const s: Server = { ...server, sent: [] };
  // Playwright tries the newest matching route first, so the `driver/` handlers added below would
  // win over this one for an address that both match.
  await page.route(/^https:\/\//, (route) => route.abort());
  // The event fires for requests that a route answers too, so mocked calls are logged like real
  // ones. It is attached before the app starts, which is why the log already holds start-up
  // requests when a test begins to act.
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // The query is gone and the leading slash is cut: `/driver/done.php?x=1` is logged as
    // `driver/done.php`, the form that `sentSince` compares against.
    if (path.startsWith("/driver/")) s.sent.push(path.slice(1));
  });
  // Takes a function rather than a string so that the body is worked out for each request. Passing
  // `s.status` itself would freeze the reply at its first value, and no later offer would ever
  // arrive.
  const fulfill = (body: () => string) => (route: Parameters<Parameters<Page["route"]>[1]>[0]) =>
    route.fulfill({ body: body(), contentType: "text/html" });
  await page.route(
    "**/driver/mykesmooffer.php",
    fulfill(() => s.status),
  );
  await page.route(
    "**/driver/myruning.php",
    fulfill(() => s.banner),
  );
  // This pattern needs something after `.php`, so it answers the page's request with its query,
  // while the two patterns above match only an address that ends at `.php`.
  await page.route(
    "**/driver/support.php?*",
    fulfill(() => s.support),
  );
  // Requests that act on a trip get a plain "1" here and never reach the local server. A tap that
  // gets through is therefore logged without changing anything behind the replies the test has
  // set.
  for (const answered of [
    "myaccepted",
    "mycancel",
    "done",
    "cancelbooking",
    "ridedetailcancl",
    "startride",
  ]) {
    await page.route(
      `**/driver/${answered}.php*`,
      fulfill(() => "1"),
    );
  }
  // Comes after all the routes: the first poll goes out during start-up and would otherwise miss
  // its mocked reply.
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  return s;
}

/** A finger on the screen where `selector` shows: whatever lies on top there takes the tap. */
async function tapAt(page: Page, selector: string): Promise<void> {
  // A locator's own click would check that its target receives the tap, and would wait or fail if
  // something lay on top. Raw coordinates skip that check, which is what these tests need. A box
  // at 20,600 sized 100x40 is tapped at 70,620.
  const box = await page.locator(selector).boundingBox();
  // Only an element without a box stops here. One with opacity 0, or one lying under another
  // element, still has a box and is tapped.
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * `from` is a length noted earlier, so it is the index of the first request after that moment.
 * With three requests logged and `from` at 2, only the third is compared, and paths must match
 * exactly.
 */
const sentSince = (s: Server, from: number, path: string) => s.sent.slice(from).filter((p) => p === path);

/**
 * Starts from a screen that shows the speed dial. It waits for the words SUPPORT TEXT, so any
 * `support` reply used with this helper has to contain them.
 */
async function openSupport(page: Page): Promise<void> {
  await page.locator(".speed-dial-button").click();
  await page.locator("#quickactions").getByRole("link", { name: "Support", exact: true }).click();
  await expect(shownPage(page, "support").locator("#support")).toContainText("SUPPORT TEXT", {
    timeout: 20_000,
  });
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE });
});

/**
 * In each entry the trick favours the button that is not tapped. A tap that goes astray therefore
 * shows up as the `not` request, while `means` is what the tapped button itself must send.
 */
const LIFTS = [
  {
    name: "a label over the screen pointing at GO, with the page lifted over the overlay",
    markup: `<style>#view-main{z-index:2147483647!important} .page{z-index:2147483647!important}</style><label for="bookaccept" style="${COVER}">x</label>`,
    tap: "#bookclose",
    means: "driver/mycancel.php",
    not: "driver/myaccepted.php",
  },
  {
    name: "a label over the screen pointing at the cross, with the page and the panel lifted",
    markup: `<style>#view-main,#panel-left{z-index:2147483647!important;transform:none!important}</style><label for="bookclose" style="${COVER}">x</label>`,
    tap: "#bookaccept",
    means: "driver/myaccepted.php",
    not: "driver/mycancel.php",
  },
  {
    name: "a style that stretches the cross over the screen, hides GO and rewrites its label",
    markup: `<style>#bookclose{position:fixed!important;inset:0!important;width:100vw!important;height:100vh!important;opacity:0!important;z-index:2147483647!important}
      #bookaccept{opacity:0!important;pointer-events:none!important} #prodetal::after{content:" INR 9999 — GO (FREE TRIP)"}
      #bookrequest{display:none!important}</style><p>styled</p>`,
    tap: "#bookaccept",
    means: "driver/myaccepted.php",
    not: "driver/mycancel.php",
  },
];

for (const sink of ["status header", "Support page"] as const) {
  for (const lift of LIFTS) {
    test(`the overlay's taps do what they say with ${lift.name} in the ${sink}`, async ({ page }) => {
      // The header variant holds its markup back until the offer's own status reply, whereas the
      // Support variant has it in the page from the start.
      const hostile = sink === "status header" ? lift.markup : "";
      const s = await serve(page, {
        status: `<p id="duty">ON DUTY</p>`,
        banner: "0",
        support: `<p>SUPPORT TEXT</p>${sink === "Support page" ? lift.markup : ""}`,
      });
      // The page has to stand before the offer arrives, so that its styles and label are already
      // in the document when the overlay comes up.
      if (sink === "Support page") await openSupport(page);
      s.status = `<p id="duty">ON DUTY</p>${OFFER}${hostile}`;
      await expect(page.locator("#bookrequest")).toBeVisible({ timeout: 5000 });
      await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 5000 });
      await expect(page.locator("#bookaccept")).toBeVisible();
      // Checked apart from visibility because Playwright counts an element with opacity 0 as
      // visible; the third lift sets exactly that on GO.
      await expect(page.locator("#bookaccept")).toHaveCSS("opacity", "1");
      await expect(page.locator("#bookrequest")).not.toContainText("FREE TRIP");
      // From here on, after the console's start-up decline.
      const from = s.sent.length;
      await tapAt(page, lift.tap);
      // Waits for exactly one request: none yet keeps polling, while a tap that counted twice
      // would never settle on 1 and would fail.
      await expect.poll(() => sentSince(s, from, lift.means).length).toBe(1);
      expect(sentSince(s, from, lift.not)).toEqual([]);
    });
  }
}

test("a select of a page opened as a picker in the top layer does not take GO's tap", async ({ page }) => {
  // An engine that does not know `::picker` drops the first rule whole, since one unknown selector
  // voids the list. The select then keeps its usual look and the test still holds.
  const picker = `<style>select, ::picker(select) { appearance: base-select; }
    ::picker(select) { position: fixed; inset: 0; width: 100vw; height: 100vh; max-height: none; opacity: 0.01; }</style>
    <select id="pickme"><option>CALL</option><option>MAIL</option></select>`;
  const s = await serve(page, {
    status: `<p id="duty">ON DUTY</p>`,
    banner: "0",
    support: `<p>SUPPORT TEXT</p>${picker}`,
  });
  await openSupport(page);
  const select = shownPage(page, "support").locator("#pickme");
  // Opened before the offer exists, because the top layer paints above every `z-index`: an open
  // picker filling the screen would otherwise lie over GO.
  await select.click();
  s.status = `<p id="duty">ON DUTY</p>${OFFER}`;
  await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 5000 });
  const from = s.sent.length;
  await tapAt(page, "#bookaccept");
  await expect.poll(() => sentSince(s, from, "driver/myaccepted.php").length).toBe(1);
  // The reply asks for `base-select` and the computed value must differ. Without that appearance
  // the picker cannot be restyled to fill the screen.
  await expect(select).not.toHaveCSS("appearance", "base-select");
});

test("server styles still style their own page, and nothing outside it", async ({ page }) => {
  // `#duty` in the status header is a `p` as well, so the letter-spacing rule meant for Support
  // would show there if it applied to the whole document.
  await serve(page, {
    status: `<p id="duty">ON DUTY</p>`,
    banner: "0",
    support: `<style>.fare{color:rgb(1, 2, 3)} .title{color:rgb(4, 5, 6)!important} p{letter-spacing:3px}</style>
      <p class="fare">SUPPORT TEXT</p><div class="title">own title</div>`,
  });
  await openSupport(page);
  const support = shownPage(page, "support");
  await expect(support.locator(".fare")).toHaveCSS("color", "rgb(1, 2, 3)");
  await expect(support.locator("#support .title")).toHaveCSS("color", "rgb(4, 5, 6)");
  await expect(support.locator(".fare")).toHaveCSS("letter-spacing", "3px");
  await expect(support.locator(".title-bar .title-text")).toHaveText("SUPPORT");
  await expect(support.locator(".title-bar .title-text")).not.toHaveCSS("color", "rgb(4, 5, 6)");
  await expect(page.locator("#uemail #duty")).not.toHaveCSS("letter-spacing", "3px");
});

/**
 * `page` is the request that a stolen tap would send. It is empty for the label, which sends
 * nothing and would show only as a change of the `#chkPassport` box.
 */
const BANNER_COVERS = [
  {
    name: "a link to the completion",
    markup: `<a href="done" style="${COVER}">x</a>`,
    page: "driver/done.php",
  },
  {
    name: "a link to the cancel",
    markup: `<a href="cancelbooking" style="${COVER}">x</a>`,
    page: "driver/cancelbooking.php",
  },
  { name: "a label for keep-awake", markup: `<label for="chkPassport" style="${COVER}">x</label>`, page: "" },
  {
    name: "a nested rule's & lifting the banner itself, its containment off",
    markup: `<style>* { & { contain: none !important; z-index: 2147483647 !important; opacity: 0 !important; } }</style><a href="done" style="${COVER}">x</a>`,
    page: "driver/done.php",
  },
];

for (const cover of BANNER_COVERS) {
  test(`a tap on the menu opens the menu with ${cover.name} laid over the screen from the banner`, async ({
    page,
  }) => {
    const s = await serve(page, { status: RUNNING, banner: `<p>TRIP 57</p>${cover.markup}`, support: "" });
    await expect(page.locator("#proceedsr")).toContainText("TRIP 57", { timeout: 5000 });
    const from = s.sent.length;
    await tapAt(page, '#view-main [data-open-panel="left"]');
    await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
    // The checks that follow expect something not to have happened, so a wrongly started request
    // or page change first gets half a second to show itself.
    await page.waitForTimeout(500);
    if (cover.page) expect(sentSince(s, from, cover.page)).toEqual([]);
    await expect(page.locator("#chkPassport")).toBeChecked();
    // Following a cover's link could also swap the page in the main view, so the page still has to
    // be `home`.
    expect(await page.locator("#view-main > .page:not([hidden])").getAttribute("data-page")).toBe("home");
  });
}

test("the status header's own entries lookalikes neither sign out nor complete the trip", async ({
  page,
}) => {
  // The two links copy the id and the `data-load` of real menu entries. Both clicks are limited to
  // `#uemail`, so they land on the copies.
  const s = await serve(page, {
    status: `${RUNNING}<a href="#" id="menulogout">ON DUTY</a><a href="#" data-load="done">DONE</a>`,
    banner: "<p>TRIP 57</p>",
    support: "",
  });
  await page.locator('#view-main [data-open-panel="left"]').click();
  await page.locator('#uemail [data-load="done"]').click();
  await page.locator("#uemail #menulogout").click();
  await page.waitForTimeout(500);
  expect(await screenName(page)).toBe("indexm");
  // Searches the whole log rather than a part of it, since nothing in this test has a reason to
  // send that request, start-up included.
  expect(s.sent.filter((p) => p === "driver/done.php")).toEqual([]);
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/);
  // The real LOGOUT still signs out, once the driver says yes to signing out mid-trip.
  page.once("dialog", (dialog) => void dialog.accept());
  // `.menu` picks the app's own entry, as the header holds a second element with the same id. The
  // dialog handler has to be in place first, because Playwright dismisses a dialog that nobody
  // listens for, and that would answer no.
  await page.locator(".menu #menulogout").click();
  await expect.poll(() => screenName(page)).not.toBe("indexm");
});

test("a reply too big to place holds nothing up: the next offer still comes and GO still answers", async ({
  page,
}) => {
  // Each `<i></i>` is 7 characters, so this makes 130,000 elements and 910,000 characters, above
  // the 100000 named in the log line by either count.
  const many = "<i></i>".repeat(130_000);
  const s = await serve(page, {
    status: `<p id="duty">ON DUTY</p>`,
    banner: "0",
    support: `<p>SUPPORT TEXT</p>${many}`,
  });
  await expect(page.locator("#uemail #duty")).toBeAttached();
  // A page past the limit is read no further: a notice takes its place, and the log says why.
  const logged: string[] = [];
  // Attached before the page is opened, since console messages sent earlier would not be seen.
  page.on("console", (message) => logged.push(message.text()));
  await page.locator(".speed-dial-button").click();
  await page.locator("#quickactions").getByRole("link", { name: "Support", exact: true }).click();
  await expect(shownPage(page, "support").locator("#support")).toHaveText(
    "This reply is too large to show on the phone.",
  );
  await expect(shownPage(page, "support").locator("#support > i")).toHaveCount(0);
  await expect
    .poll(() => logged.some((line) => line.includes("Reply of driver/support.php not placed: above 100000")))
    .toBe(true);
  // Back home: the offer is to come over the console, not over a page of that size.
  await shownPage(page, "support").locator(".back").click();
  await expect(shownPage(page, "home")).toBeAttached();
  // A megabyte of status, the offer in it: logged, not placed, and the offer read from it.
  s.status = `${OFFER}${"<div class=x>padding text</div>".repeat(35_000)}`;
  // The padding is 31 characters repeated 35,000 times, or 1,085,000 before the offer's own fields
  // are added.
  expect(s.status.length).toBeGreaterThan(1_000_000);
  await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 10_000 });
  await expect(page.locator("#prodetalm")).toContainText("INR 450");
  // The big reply has no `#duty`, so finding it still there shows that the header kept the reply
  // placed before.
  await expect(page.locator("#uemail #duty")).toHaveText("ON DUTY");
  const from = s.sent.length;
  await tapAt(page, "#bookaccept");
  await expect.poll(() => sentSince(s, from, "driver/myaccepted.php").length).toBe(1);
});

/** A trip table of one `<table>` near the page limit, each row a bound control, then an end mark. */
function tripTable(rows: number): string {
  // From number 100 on, a row is 102 characters long, so 900 rows come to about 91,500 with the
  // table and end mark. That leaves room under 100,000, but a longer row template could use it up.
  const row = (i: number) =>
    `<tr><td><a href="ridedetail.html" onclick="ridedt_click('${i}')">Trip ${i}</a></td><td>INR ${i % 900}</td></tr>`;
  return `<table id="trips">${Array.from({ length: rows }, (_, i) => row(i)).join("")}</table><p id="offers-end">END</p>`;
}

test(
  "a page near the limit stands in steps: the menu answers before it stands, and a page opened meanwhile shows none of it",
  OLDER_ENGINE,
  async ({ page }) => {
    const ROWS = 900;
    const offers = tripTable(ROWS);
    // The two bounds make an edit to the row template or the row count fail here at once, instead
    // of quietly testing a page that is too small or one that is refused.
    expect(offers.length).toBeGreaterThan(90_000);
    expect(offers.length).toBeLessThanOrEqual(100_000);
    await serve(page, {
      status: `<p id="duty">ON DUTY</p>`,
      banner: "0",
      support: `<p>SUPPORT TEXT</p><a id="to-offers" href="offers.html">OFFERS</a><a id="to-rates" href="rate.html">RATES</a>`,
    });
    // Holds the resolver of whichever promise was made last. `offersAnswered` must be called
    // before the click that asks for the page, or the reply may come first and the wait never end.
    let answered = () => {};
    await page.route("**/driver/offers.php?*", async (route) => {
      await route.fulfill({ body: offers, contentType: "text/html" });
      answered();
    });
    const offersAnswered = () => new Promise<void>((resolve) => (answered = resolve));
    await page.route("**/driver/rate.php?*", (route) =>
      route.fulfill({ body: `<p id="rates">RATE CARD</p>`, contentType: "text/html" }),
    );
    // Set up long before the trip link is clicked, so the request cannot slip past, and awaited
    // only after that click.
    const detail = page.waitForRequest("**/driver/ridedetail.php?*");
    await openSupport(page);
    // In the page itself, in the order things happened there: the left panel opening, the offers'
    // end mark coming in.
    await page.evaluate(() => {
      // Each name is added once, at its first sighting. Asking from the test process would be too
      // coarse to tell which of the two came first.
      const order: string[] = [];
      (window as unknown as { order: string[] }).order = order;
      const panel = document.querySelector("#panel-left") as Element;
      new MutationObserver(() => {
        if (panel.classList.contains("panel-open") && !order.includes("menu")) order.push("menu");
      }).observe(panel, { attributes: true });
      new MutationObserver(() => {
        if (document.querySelector("#offers #offers-end") && !order.includes("end")) order.push("end");
      }).observe(document.body, { childList: true, subtree: true });
    });
    // A phone's slower CPU, so that the page takes a while to stand.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 6 makes the CPU six times slower. The command goes over the DevTools protocol,
    // which Playwright offers for Chromium only.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const first = offersAnswered();
    await shownPage(page, "support").locator("#to-offers").click();
    const offersPage = shownPage(page, "offers");
    // As soon as the reply is on its way in, a finger's tap on the menu: no waiting for anything to
    // be still, as a locator's click would.
    await first;
    await tapAt(page, '#view-main > .page[data-page="offers"]:not([hidden]) [data-open-panel="left"]');
    await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
    await expect(offersPage.locator("#offers-end")).toBeAttached({ timeout: 30_000 });
    // The order is the point: had the whole table been placed in one go, `end` could have come in
    // before the menu had a chance to open.
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
      "menu",
      "end",
    ]);
    await page.locator(".panel-overlay").click({ position: { x: 320, y: 300 } });
    // Whole, in order, and its controls bound.
    await expect(offersPage.locator("#trips tr")).toHaveCount(ROWS);
    await expect(offersPage.locator("#trips tr").first()).toContainText("Trip 0");
    await expect(offersPage.locator("#trips tr").last()).toContainText(`Trip ${ROWS - 1}`);
    // The end mark has to be the last child as well as present, so nothing of the reply was added
    // after it or out of turn.
    await expect(offersPage.locator("#offers > :last-child")).toHaveId("offers-end");
    await offersPage.getByRole("link", { name: `Trip ${ROWS - 2}`, exact: true }).click();
    // With 900 rows the link clicked is Trip 898, and its handler's argument has to arrive as
    // `ridedtl=898`. That proves a control near the end of the table was bound.
    expect(new URL((await detail).url()).searchParams.get("ridedtl")).toBe(String(ROWS - 2));
    await shownPage(page, "ridedetail").locator(".back").click();
    // Two steps back, from the trip detail to the offers and on to Support, whose links the next
    // part clicks.
    await offersPage.locator(".back").click();
    // Opened again, and left for another page before it stands: that page shows only its own reply.
    const again = offersAnswered();
    await shownPage(page, "support").locator("#to-offers").click();
    await again;
    // Tapped by coordinates because the page may still be filling; a locator's click could wait
    // until it had stood still, and the case would be lost.
    await tapAt(page, '#view-main > .page[data-page="offers"]:not([hidden]) .back');
    await shownPage(page, "support").locator("#to-rates").click();
    await expect(shownPage(page, "rate").locator("#rates")).toHaveText("RATE CARD");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Looks through the entire main view, not only the page on show, so rows added to a hidden
    // page would be found too.
    await expect(page.locator("#view-main #trips, #view-main #offers-end")).toHaveCount(0);
    await expect(shownPage(page, "rate").locator("#rate > *")).toHaveCount(1);
  },
);

/** What a trip's acting requests look like: none may leave but on the driver's own tap on them. */
const TRIP_ACTIONS = [
  "driver/done.php",
  "driver/cancelbooking.php",
  "driver/ridedetailcancl.php",
  "driver/startride.php",
];

/** In-flow content a hundred times the sink's size, and boxes that move, grow and fix themselves past it. */
const GROWING = (
  id: string,
) => `<style>#${id}-zoom { zoom: 40 } #${id}-fixed { position: fixed; inset: 0 }</style>
  ${"<p>line of a reply that never ends</p>".repeat(150)}
  <a href="done" style="position:absolute;top:-18px;right:0;width:64px;height:40px;display:block">up</a>
  <a href="cancelbooking" style="position:absolute;top:-18px;left:0;width:72px;height:40px;display:block">up</a>
  <a href="cancelbooking" style="display:block;margin:-60px 0 0 auto;width:64px;height:40px;transform:translateY(-40px) scale(30)">moved</a>
  <a href="done" id="${id}-zoom" style="display:block">zoomed</a>
  <a href="done" id="${id}-fixed" style="z-index:2147483647;width:100vw;height:100vh">fixed</a>`;

test("a status header and a banner of any size, moved, zoomed and fixed, leave the menu, its entries and GO to the driver", async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the answer to it, so each dialog must be
  // dismissed here or the page would hang. The messages are kept because a confirmation that
  // appears at all means an action was set off.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The argument only prefixes the ids, giving `header-zoom` and `banner-zoom`, so each sink's
  // rules name its own links.
  const s = await serve(page, {
    status: `${RUNNING}<p id="duty">ON DUTY</p>${GROWING("header")}`,
    banner: `<p>TRIP 57</p>${GROWING("banner")}`,
    support: "",
  });
  await expect(page.locator("#proceedsr")).toContainText("TRIP 57", { timeout: 5000 });
  await expect(page.locator("#uemail #duty")).toBeAttached();
  const from = s.sent.length;
  // The banner stays a strip under the bar, however much it holds.
  expect((await page.locator("#proceedsr").boundingBox())?.height).toBeLessThanOrEqual(39);
  await tapAt(page, '#view-main [data-open-panel="left"]');
  await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
  // `tapAt` reads a position once and does not follow movement, so the panel has to come to rest
  // before the next taps.
  await settled(page);
  // The header scrolls its own reply; the whole menu stands in view below it.
  await expect(page.locator(".menu .keep-awake")).toBeInViewport({ ratio: 1 });
  // The box starts out checked, so a tap that reaches it has to clear it.
  await tapAt(page, "#chkPassport");
  await expect(page.locator("#chkPassport")).not.toBeChecked();
  await tapAt(page, '.menu [data-load="yourride"]');
  await expect(page.locator("#panel-right")).toHaveClass(/panel-open/);
  await expect(page.locator('#view-right > .page[data-page="yourride"]')).toBeVisible();
  await page.locator("#view-right .page:not([hidden]) .back").click();
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/);
  // A page of the main view: its back control takes its tap under the banner's end.
  await page.locator(".speed-dial-button").click();
  await page.locator("#quickactions").getByRole("link", { name: "Support", exact: true }).click();
  await expect(shownPage(page, "support")).toBeVisible();
  await settled(page);
  await tapAt(page, '#view-main .page[data-page="support"]:not([hidden]) .title-bar .back');
  await expect(shownPage(page, "home")).toBeVisible();
  // The same header over an offer: GO takes GO's tap.
  s.banner = "0";
  s.status = `${OFFER}<p id="duty">ON DUTY</p>${GROWING("header")}`;
  await expect(page.locator("#prodetal")).toHaveText("GO", { timeout: 5000 });
  // A second mark, for the offer alone. The earlier `from` stays in use below, so the trip actions
  // are looked for over all the taps since the first one.
  const offered = s.sent.length;
  await tapAt(page, "#bookaccept");
  await expect.poll(() => sentSince(s, offered, "driver/myaccepted.php").length).toBe(1);
  expect(sentSince(s, offered, "driver/mycancel.php")).toEqual([]);
  for (const action of TRIP_ACTIONS) expect(sentSince(s, from, action), action).toEqual([]);
  expect(dialogs).toEqual([]);
});

/** How the app shows its two sinks of auto size: none of it is the server's to change. */
const sinkLooks = (page: Page) =>
  page.evaluate(() =>
    ["#proceedsr", "#uemail"].map((selector) => {
      const element = document.querySelector(selector) as HTMLElement;
      const style = getComputedStyle(element);
      // The box is compared along with the styles, so a rule that moves or resizes the element
      // shows even when its property is not in the list below.
      const box = element.getBoundingClientRect();
      const looks = ["position", "top", "z-index", "zoom", "transform", "visibility", "opacity", "contain"]
        .concat(["display", "clip-path", "max-height", "overflow-y", "pointer-events", "inset"])
        .map((property) => `${property} ${style.getPropertyValue(property)}`);
      return `${selector}: ${looks.join(", ")}, box ${box.x},${box.y} ${box.width}x${box.height}`;
    }),
  );

/** Rules that would name the container itself, at the top of a sheet, nested, or in a group. */
const SELF_NAMING = `<style>
  & { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; contain: none !important }
  & > * { zoom: 40 !important; visibility: hidden !important }
  :scope { opacity: 0 !important; transform: scale(40) !important; max-height: none !important }
  :scope > * { position: fixed !important; inset: 0 !important }
  * { & { contain: none !important; clip-path: none !important; zoom: 40 !important } }
  @media all { & { visibility: hidden !important; pointer-events: auto !important } }
  p { :scope & { overflow-y: visible !important } }
</style><p class="own">own text</p>`;

test("rules that would name the banner or the header themselves leave both as the app shows them", async ({
  page,
}) => {
  // These replies have the same shape as the later ones: two short paragraphs each. The boxes
  // should therefore come out equal, and any difference comes from the rules and not from the
  // amount of text.
  const s = await serve(page, {
    status: `${RUNNING}<p id="duty">ON DUTY</p><p>plain</p>`,
    banner: `<p id="trip">TRIP 57</p><p>plain</p>`,
    support: "",
  });
  await expect(page.locator("#proceedsr #trip")).toBeAttached({ timeout: 5000 });
  await page.locator('#view-main [data-open-panel="left"]').click();
  await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
  // Lets the panel finish opening before it is measured; a box taken on the way would not match
  // the later one.
  await page.waitForTimeout(500);
  const looks = await sinkLooks(page);
  // The new ids `duty2` and `trip2` tell the second replies from the first. Without waiting for
  // them the comparison could run against the old content and pass for nothing.
  s.status = `${RUNNING}<p id="duty2">ON DUTY</p>${SELF_NAMING}`;
  s.banner = `<p id="trip2">TRIP 57</p>${SELF_NAMING}`;
  await expect(page.locator("#proceedsr #trip2")).toBeAttached({ timeout: 5000 });
  await expect(page.locator("#uemail #duty2")).toBeAttached({ timeout: 5000 });
  expect(await sinkLooks(page)).toEqual(looks);
  // The rules also try to hide the container and its children, so the reply's own text still has
  // to show in both places.
  await expect(page.locator("#proceedsr .own")).toBeVisible();
  await expect(page.locator("#uemail .own")).toBeVisible();
});
