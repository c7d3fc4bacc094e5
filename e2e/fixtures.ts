import { test as base, expect, type Page } from "@playwright/test";
import { kolkataLoop } from "../src/platform/sim/route";
import { Dispatch } from "./dispatch";

/**
 * The device a journey runs on, one Playwright project each: `sim`, the simulated phone at `/`, and
 * `web`, the browser-device build at `/web/` that drivers install. A journey reads it from the
 * `device` fixture; one that cannot run on a device says why with
 * `test.skip(device === "web", "why")` (or `test.skip(({ device }) => device === "web", "why")` for
 * a whole file). `startApp`, `network`, `backKey`, `handedOver` and `appClosed` work on both.
 */
export type Device = "sim" | "web";

export interface StartOptions {
  /** false: the simulated phone does nothing by itself; drive it through `window.deviceSim`. Sim only. */
  auto?: boolean;
  /** Session entries (cookie) and persistent keys (localStorage) set before the app starts. */
  session?: Record<string, string>;
  persistent?: Record<string, string>;
  /** Web only: the stand-in push service refuses every subscription until `pushService(page, false)`. */
  pushFails?: boolean;
  /** Web only: the stand-in push service never answers a subscription until `pushService(page, false)`. */
  pushSilent?: boolean;
  /** Where the app is served, when not by the dispatch server itself: the as-deployed app's origin. */
  origin?: string;
}

/**
 * Marks a journey that also runs on Chromium 150 (project `web-150`), the engine that, like the
 * WebViews on many phones, keeps a module whose fetch failed as failed: `test(title, OLDER_ENGINE, body)`.
 */
export const OLDER_ENGINE = { tag: "@older-engine" };

/** The device of the running journey. */
export const deviceOf = (): Device => (base.info().project.use as { device?: Device }).device ?? "sim";

/** Where the device's build is served. */
export const appPath = (device: Device = deviceOf()) => (device === "web" ? "/web/" : "/");

/** Where the browser device stands: the first point of the simulated phone's drive. */
export const WEB_POSITION = kolkataLoop[0] ?? { latitude: 22.5726, longitude: 88.3639 };

/**
 * Opens the app with state set up from outside, as a returning driver's phone. On the browser device
 * Chromium's own emulation stands in for the phone: a granted position, a fake camera, and, since no
 * network reaches a real push service here, a push service whose `subscribe` answers at once.
 */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  const device = deviceOf();
  await page.addInitScript((o: StartOptions) => {
    (window as unknown as { deviceSimConfig: unknown }).deviceSimConfig = { auto: o.auto ?? true };
    // Storage is primed once per tab: a reload must find what the app itself wrote.
    if (sessionStorage.getItem("e2e-primed")) return;
    sessionStorage.setItem("e2e-primed", "1");
    for (const [k, v] of Object.entries(o.session ?? {})) document.cookie = `${k}=${v}`;
    for (const [k, v] of Object.entries(o.persistent ?? {})) localStorage.setItem(k, v);
  }, options);
  if (device === "web") {
    await page.context().setGeolocation(WEB_POSITION);
    await page.addInitScript(webPhone, {
      pushFails: options.pushFails ?? false,
      pushSilent: options.pushSilent ?? false,
    });
  }
  await page.goto(options.origin ? new URL(appPath(device), options.origin).href : appPath(device));
}

/** What the browser device's stand-ins saw; `window.webPhone` in the page. */
interface WebPhone {
  push: { failing: boolean; silent: boolean; subscriptions: number };
  handedOver: (
    | { kind: "tel"; to: string }
    | { kind: "sms"; address: string }
    | { kind: "browser"; url: string }
  )[];
}

/**
 * Runs in the page before the app: a push service that subscribes (or refuses while `failing`, or
 * never answers while `silent`, as one the phone cannot reach), and
 * a record of what the app hands to the phone's other apps (`tel:` and `sms:` links, new windows),
 * none of which exist in a test browser.
 */
function webPhone(o: { pushFails: boolean; pushSilent: boolean }): void {
  const phone: WebPhone = {
    push: { failing: o.pushFails, silent: o.pushSilent, subscriptions: 0 },
    handedOver: [],
  };
  (window as unknown as { webPhone: WebPhone }).webPhone = phone;
  let current: object | null = null;
  PushManager.prototype.subscribe = async function subscribe() {
    if (phone.push.silent) return new Promise<PushSubscription>(() => {});
    if (phone.push.failing) throw new DOMException("Registration failed - push service error", "AbortError");
    const n = ++phone.push.subscriptions;
    const endpoint = `https://push.corvanta.test/send/${n}-${Math.random().toString(36).slice(2)}`;
    const json = { endpoint, expirationTime: null, keys: { p256dh: "BStandIn", auth: "standIn" } };
    current = { ...json, toJSON: () => json, unsubscribe: async () => true };
    return current as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
  // Chromium's emulated position answers a fresh-fix request that has to wait for the next move (one
  // made while a high-accuracy watch runs, such as the background tracking's) with "position
  // unavailable" at that move, and gives the new position to the next request at once. A phone's
  // receiver gives the waiting request that next fix, so the stand-in asks once more, at once.
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (onFix, onFail, options) =>
    ask(
      onFix,
      (error) => (error.code === error.POSITION_UNAVAILABLE ? ask(onFix, onFail, options) : onFail?.(error)),
      options,
    );
  document.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.("a[href]");
      const href = link?.getAttribute("href") ?? "";
      if (href.startsWith("tel:")) phone.handedOver.push({ kind: "tel", to: href.slice(4) });
      else if (href.startsWith("sms:")) phone.handedOver.push({ kind: "sms", address: href });
      else return;
      event.preventDefault();
    },
    true,
  );
  window.open = (url?: string | URL) => {
    phone.handedOver.push({ kind: "browser", url: String(url ?? "") });
    return null;
  };
}

/** Web only: makes the stand-in push service refuse (true) or accept (false) subscriptions from now on, answering each. */
export const pushService = (page: Page, failing: boolean) =>
  page.evaluate((f) => {
    const { push } = (window as unknown as { webPhone: WebPhone }).webPhone;
    push.failing = f;
    push.silent = false;
  }, failing);

/** Runs `fn` against the page's simulated phone. Sim only. */
export function sim<T>(page: Page, fn: (deviceSim: any) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.deviceSim)`) as Promise<T>;
}

/** What reached the phone's other apps, in order: the simulated phone's record, or the browser's stand-in's. */
export function handedOver(page: Page): Promise<{ kind: string; [key: string]: unknown }[]> {
  return deviceOf() === "web"
    ? page.evaluate(() => (window as unknown as { webPhone: WebPhone }).webPhone.handedOver)
    : sim(page, (d) => d.handedOver);
}

/** The phone's back key: the simulated phone's, or the browser's own back. */
export async function backKey(page: Page): Promise<void> {
  if (deviceOf() === "web") await page.goBack({ waitUntil: "commit" });
  else await sim(page, (d) => d.app.backKey());
}

/** Whether the app has exited: both devices then show the closed notice. */
export const appClosed = (page: Page) => page.getByText("The app is closed").isVisible();

const conditions = new WeakMap<Page, Awaited<ReturnType<ReturnType<Page["context"]>["newCDPSession"]>>>();

/**
 * Takes the network away or gives it back, on both devices, as a phone loses it: every request fails
 * and the page is told, through `navigator.onLine` and the `offline` and `online` events. Chromium's
 * own network emulation is set for the context and once more on the page's own DevTools session,
 * which holds its requests on the page's next document as well (whether that document's
 * `navigator.onLine` agrees varies with the version of Chromium).
 */
export async function network(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  let session = conditions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    conditions.set(page, session);
  }
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The screen currently shown. */
export const screenName = (page: Page) => page.locator("#app > .screen").getAttribute("data-screen");

/** How often the browser device's GPS gives a new fix. */
const FIX_EVERY_MS = 1000;

export const test = base.extend<{ dispatch: Dispatch; gps: undefined }, { device: Device }>({
  device: ["sim", { option: true, scope: "worker" }],
  // The browser device's GPS: a fix a second along the simulated phone's drive, as a phone's receiver
  // gives them. Chromium answers a request that wants a fresh position only when the emulated one
  // changes, so one position set once would leave the console's requests waiting.
  gps: [
    async ({ context, device }, use) => {
      if (device !== "web") return use(undefined);
      let stop = 0;
      const timer = setInterval(() => {
        const fix = kolkataLoop[++stop % kolkataLoop.length] ?? WEB_POSITION;
        context.setGeolocation(fix).catch(() => {});
      }, FIX_EVERY_MS);
      await use(undefined);
      clearInterval(timer);
    },
    { auto: true },
  ],
  dispatch: async ({ baseURL }, use) => {
    const dispatch = new Dispatch(baseURL ?? "");
    await dispatch.reset();
    await use(dispatch);
    // Every journey ends with a clean contract: the server saw only well-formed requests.
    expect(await dispatch.findings()).toEqual([]);
  },
});

export { expect };
