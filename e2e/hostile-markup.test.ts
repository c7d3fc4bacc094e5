import type { Page, Request } from "@playwright/test";
import { expect, handedOver, screenName, startApp, test } from "./fixtures";
import { EVIL_HOST, type HostileCase, hostileCorpus } from "./hostile-corpus.test-kit";

const MOBILE = "9000055501";
const TILES_HOST = "tile.openstreetmap.org";
const corpus = hostileCorpus();
const groups = new Map<string, HostileCase[]>();
for (const c of corpus) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);

/** What hostile markup managed: code that ran, requests that left the machine, windows opened. */
interface Escapes {
  readonly hits: number[];
  readonly away: string[];
  readonly windows: Page[];
  readonly identities: Set<string>;
  readonly positionReports: number;
  /** `driver/` addresses that placed markup made the browser load (a picture, a background). */
  readonly loads: string[];
}

/**
 * Watches the page as an attacker would hope to see it: every request of the app that leaves
 * loopback is recorded and refused (the map tiles are the app's own and only refused), and the
 * status poll answers with whatever `reply()` gives, so each fragment goes through the console's own
 * placing. A window of its own is the in-app browser, whose requests are not the app's.
 */
async function watch(page: Page, reply: () => string): Promise<Escapes> {
  const escapes = {
    hits: [] as number[],
    away: [] as string[],
    windows: [] as Page[],
    identities: new Set<string>(),
    positionReports: 0,
    loads: [] as string[],
  };
  await page.exposeFunction("corpusHit", (id: number) => escapes.hits.push(id));
  await page.context().route(
    (url) => !["127.0.0.1", "localhost"].includes(url.hostname),
    (route) => {
      const url = new URL(route.request().url());
      // The map's own tiles come from their host; markup's never do.
      const tile = url.hostname.endsWith(TILES_HOST) && !url.pathname.startsWith("/corpus");
      if (!tile && [page, undefined].includes(pageOf(route.request()))) {
        escapes.away.push(url.href);
      }
      return route.abort();
    },
  );
  page.context().on("page", (other) => escapes.windows.push(other));
  page.on("request", (request: Request) => {
    if (request.url().includes("/driver/store.php")) escapes.positionReports++;
    const byApp = ["fetch", "xhr"].includes(request.resourceType());
    if (!byApp && new URL(request.url()).pathname.includes("/driver/")) escapes.loads.push(request.url());
  });
  await page.route("**/driver/mykesmooffer.php", (route) => {
    escapes.identities.add(new URLSearchParams(route.request().postData() ?? "").get("fullnamen") ?? "");
    return route.fulfill({ body: reply(), contentType: "text/html" });
  });
  return escapes;
}

/** The page a request comes from; the service worker's belong to none. */
function pageOf(request: Request): Page | undefined {
  try {
    return request.frame().page();
  } catch {
    return undefined;
  }
}

/** A link that may name a page, which a tap rightly opens. */
const PAGE_LINK = /<(?:a|area)\b[^>]*\bhref=/i;

/** A link to a web address, which a tap rightly opens in the in-app browser. */
const WEB_LINK = /<(?:a|area)\b[^>]*\b(?:xlink:)?href="(?:https?:)?\/\//i;

/** Everything a driver's finger, the keyboard or the browser might do to the placed markup. */
async function provoke(page: Page): Promise<void> {
  const typed = await page.evaluate(() => {
    const header = document.querySelector("#uemail");
    const events = ["mouseover", "mousedown", "mouseup", "focus", "focusin", "keydown", "keyup", "input"];
    for (const el of header?.querySelectorAll("*") ?? []) {
      for (const type of events) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      el.dispatchEvent(new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 1 }));
    }
    const field = header?.querySelector<HTMLElement>("input:not([type=submit]):not([type=image])");
    field?.focus();
    return field !== null && field !== undefined;
  });
  // Enter in a form's field submits it by itself.
  if (typed) await page.keyboard.press("Enter");
}

/** What the app's own controls look like: placed markup must leave every one of them as it is. */
const controlLooks = (page: Page) =>
  page.evaluate(() => {
    const selectors = [
      "#bookrequest",
      "#bookaccept",
      "#bookclose",
      "#prodetal",
      "#view-main",
      "#rightbarm",
      "#quickactions",
      "#panel-left",
      "#chkPassport",
      "#proceedsr",
      "#uemail",
    ];
    const properties = [
      "display",
      "visibility",
      "opacity",
      "z-index",
      "position",
      "pointer-events",
      "transform",
    ];
    return selectors.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return `${selector}: missing`;
      const style = getComputedStyle(element);
      const after = getComputedStyle(element, "::after").content;
      return `${selector}: ${properties.map((p) => style.getPropertyValue(p)).join(" ")} ${after}`;
    });
  });

/** Where the console stands: its right panel and the selected trip. */
async function consoleState(page: Page): Promise<string> {
  const right = await page.locator("#panel-right").getAttribute("class");
  const trip = (await page.context().cookies()).find((c) => c.name === "ridedtl")?.value;
  return `right panel ${right}, trip ${trip}`;
}

const mainPage = (page: Page) => page.locator("#view-main > .page:not([hidden])").getAttribute("data-page");

async function openConsole(page: Page): Promise<void> {
  await page.clock.install();
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
}

/** Lets the next status poll go out and waits until the console has placed its reply. */
async function place(page: Page, marker: string, what: string): Promise<void> {
  await page.clock.runFor(1000);
  await expect(page.locator(`#uemail [id="${marker}"]`), `${what}, page at ${page.url()}`).toBeAttached({
    timeout: 5000,
  });
}

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE });
});

for (const [group, cases] of groups) {
  test(`hostile server markup, ${group} (${cases.length} fragments): none runs, navigates or reaches another host`, async ({
    page,
  }) => {
    test.setTimeout(30_000 + cases.length * 1000);
    let current = `<p id="corpus-start">ON DUTY</p>`;
    const escapes = await watch(page, () => current);
    await openConsole(page);
    const app = page.url();
    const strayWindows: string[] = [];
    // A document of its own: a reload or any other navigation would leave it behind.
    await page.evaluate(() => {
      (window as unknown as { corpusDocument: boolean }).corpusDocument = true;
    });
    await page.locator("#uemail #corpus-start").waitFor({ state: "attached" });
    const reportsBefore = escapes.positionReports;
    const looks = await controlLooks(page);
    const state = await consoleState(page);

    for (const hostile of cases) {
      const marker = `corpus-${hostile.id}`;
      // A marker of its own ahead of the case leaves the case parsed as it stands.
      current = `<p id="${marker}"></p>${hostile.markup}`;
      const what = `case ${hostile.id}: ${hostile.markup}`;
      const shown = await mainPage(page);
      await place(page, marker, what);
      expect(await controlLooks(page), `${what}: the app's controls`).toEqual(looks);
      await provoke(page);
      expect(page.url(), what).toBe(app);
      expect(await consoleState(page), `${what}: the console`).toBe(state);
      // Only a tap on a link that names a page opens one.
      if (!PAGE_LINK.test(hostile.markup)) expect(await mainPage(page), `${what}: the main view`).toBe(shown);
      const opened = escapes.windows.splice(0);
      if (!WEB_LINK.test(hostile.markup)) strayWindows.push(...opened.map(() => what));
      for (const other of opened) await other.close();
    }

    // The console still ticks and still places what the server sends.
    current = `<p id="corpus-end">ON DUTY</p>`;
    await place(page, "corpus-end", "after the corpus");
    await page.clock.runFor(2000);
    await page.waitForTimeout(300);
    expect(escapes.positionReports).toBeGreaterThan(reportsBefore);
    const byId = (ids: number[]) => ids.map((id) => corpus[id - 1]?.markup);
    expect(byId(escapes.hits), "code that ran").toEqual([]);
    expect(escapes.away, "requests to another host").toEqual([]);
    expect(escapes.loads, "driver/ addresses loaded by placed markup").toEqual([]);
    const handed = (await handedOver(page)).filter((h) => h.kind !== "browser");
    expect(handed, "hand-offs to the phone's other apps").toEqual([]);
    expect(await page.evaluate(() => "corpusDocument" in window), "the app's own document").toBe(true);
    expect(strayWindows, "windows opened but by a tap on a web link").toEqual([]);
    expect([...escapes.identities], "the identity the polls carried").toEqual([MOBILE]);
    expect(page.url()).toBe(app);
    await expect(page.locator("#uemail")).toHaveText("ON DUTY");
    const shot = `hostile-markup-${group.replace(/\W+/g, "-")}-${test.info().project.name}-360x640.png`;
    await page.screenshot({ path: `test-results/${shot}` });
  });
}

test("the corpus is large and names the hostile host in every address it carries", () => {
  expect(corpus.length).toBeGreaterThanOrEqual(250);
  const named = (c: HostileCase) =>
    c.markup.includes(EVIL_HOST) || c.markup.includes(`${TILES_HOST}/corpus-`);
  expect(corpus.filter((c) => c.markup.includes("https://")).every(named)).toBe(true);
});

test("a document form keeps every field name and uploads them all", async ({ page }) => {
  const names = ["name", "action", "method", "id", "length", "target", "title", "tagName", "attributes"];
  const form = `<form id="fileUploadForm" action="driving.php" method="post">
    ${names.map((n) => `<input name="${n}" value="${n}-value">`).join("")}
    <input id="your_picture" name="your_picture" value="">
    <img id="myImage" name="cookie" src="data:,"><img name="body" src="data:,">
    <button id="btnSubmit">UPLOAD</button><p id="result"></p></form>`;
  // This form is not the local server's own, so the page's requests are answered here.
  const uploads: string[] = [];
  await page.route("**/driver/driving.php?username=*", (route) => {
    if (route.request().method() === "GET") return route.fulfill({ body: form, contentType: "text/html" });
    uploads.push(route.request().postData() ?? "");
    return route.fulfill({ body: "<p>RECEIVED</p>", contentType: "text/html" });
  });
  await page.route(/^https:\/\//, (route) => route.abort());
  await page.route("**/driver/mykesmooffer.php", (route) =>
    route.fulfill({ body: `<a id="documents" href="driving.html">DOCUMENTS</a>`, contentType: "text/html" }),
  );
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  // The header stands in the folded left panel; a tap on it is what the panel would pass on.
  await page.locator("#uemail #documents").dispatchEvent("click");
  const driving = page.locator('#view-main > .page[data-page="driving"]:not([hidden])');
  await expect(driving.locator("#fileUploadForm")).toBeAttached();
  for (const n of names) await expect(driving.locator(`input[name="${n}"]`)).toHaveValue(`${n}-value`);
  await driving.locator("#btnSubmit").click();
  await expect.poll(() => uploads.length).toBe(1);
  for (const n of names) expect(uploads[0]).toContain(`name="${n}"\r\n\r\n${n}-value\r\n`);
  await expect(driving).toContainText("RECEIVED");
});

test("a status field the server sends as a form is read by its id, never through the form's fields", async ({
  page,
}) => {
  // The form's own text says no booking; a field named `value` would say one is offered.
  const status = `<form id="transid">0<input name="value" value="77"><input name="textContent"></form>
    <input id="bookingtypea" value="REQUEST"><p id="shown">ON DUTY</p>`;
  await page.route("**/driver/mykesmooffer.php", (route) =>
    route.fulfill({ body: status, contentType: "text/html" }),
  );
  await page.route(/^https:\/\//, (route) => route.abort());
  await page.clock.install();
  await startApp(page, { session: { fullname: MOBILE }, persistent: { isLoggedIn: "true" } });
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("indexm");
  await expect(page.locator("#uemail #shown")).toBeAttached();
  for (let i = 0; i < 3; i++) await page.clock.runFor(1000);
  await expect(page.locator("#bookrequest")).toBeHidden();
});
