// Big page replies: the longest main-thread task while the Support page reads and places a reply of
// each kind and size, on this machine's CPU and 4x slower, and what the app does past its limit.
// The browser device's build, served by the local dispatch server on a free port of the loopback.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { startDispatchServer } from "../devserver/server";
import { Dispatch } from "../e2e/dispatch";
import { PAGE_REPLY_LIMIT } from "../src/dispatch/body-limit";
import { BENCH_DIST, buildForBench, DRIVER, launchChromium, START } from "./browser";

const KINDS: Record<string, (i: number) => string> = {
  "trip table rows": (i) => `<tr><td>Trip ${i}</td><td>Park Street</td><td>INR ${i % 900}</td></tr>`,
  "labelled fields": (i) => `<label>Fare ${i} <input name="fare${i}" value="${i}"></label>`,
  selects: (i) => `<select name="s${i}"><option>${i}</option><option>x</option></select>`,
  "bound controls": (i) => `<a href="#" onclick="ridedt_click('${i}')">Trip ${i}</a>`,
};
const SIZES = [PAGE_REPLY_LIMIT / 2, PAGE_REPLY_LIMIT, 2 * PAGE_REPLY_LIMIT, 16 * PAGE_REPLY_LIMIT];
const SLOWDOWNS = [1, 4];

/** A reply of about `size` characters of one kind; tables are one table. */
function reply(kind: string, size: number): string {
  const row = KINDS[kind] ?? (() => "");
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size - 100; i++) {
    const part = row(i);
    parts.push(part);
    length += part.length;
  }
  const body = parts.join("");
  return kind === "trip table rows"
    ? `<table>${body}</table><p id="end">END</p>`
    : `${body}<p id="end">END</p>`;
}

interface Measure {
  readonly longest: number;
  readonly total: number;
  readonly placedMs: number;
  readonly shown: "placed" | "refused";
}

async function measure(browser: Browser, url: string, markup: string, slowdown: number): Promise<Measure> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    permissions: ["geolocation"],
    geolocation: START,
  });
  await context.addInitScript((driver: string) => {
    // biome-ignore lint/suspicious/noDocumentCookie: the session part of the app's store is a cookie
    document.cookie = `fullname=${driver}`;
    localStorage.setItem("isLoggedIn", "true");
    const tasks: number[][] = [];
    (window as unknown as { benchTasks: number[][] }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  }, DRIVER);
  const page: Page = await context.newPage();
  await page.route("**/tiles/**", (route) => route.fulfill({ status: 204 }));
  await page.route("**/driver/support.php?*", (route) =>
    route.fulfill({ body: markup, contentType: "text/html; charset=utf-8" }),
  );
  await page.goto("/");
  await page.waitForSelector("#app > .screen-indexm .speed-dial-button", { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.locator(".speed-dial-button").click();
  const from = await page.evaluate(() => performance.now());
  await page.locator('#quickactions [data-load="support"]').click();
  await page.waitForSelector("#support #end, #support .reply-too-large", {
    timeout: 120_000,
    state: "attached",
  });
  const placedMs = (await page.evaluate(() => performance.now())) - from;
  // Let the placement's last tasks and the first paint after it be counted.
  await page.waitForTimeout(500 * slowdown);
  const tasks = await page.evaluate(
    (since) =>
      (window as unknown as { benchTasks: number[][] }).benchTasks.filter(([at = 0]) => at >= since - 1),
    from,
  );
  const shown = (await page.locator("#support .reply-too-large").count()) ? "refused" : "placed";
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  const durations = tasks.map(([, duration = 0]) => duration);
  return {
    longest: Math.max(0, ...durations),
    total: durations.reduce((a, b) => a + b, 0),
    placedMs,
    shown,
  };
}

buildForBench();
const data = mkdtempSync(join(tmpdir(), "corvanta-bench-size-"));
const server = await startDispatchServer({ port: 0, staticDir: BENCH_DIST, dataDir: data, quiet: true });
await new Dispatch(server.url).createAccount({ mobile: DRIVER, name: "R. Kumar" });
const browser = await launchChromium();
/** The goal, on this machine's own CPU: no task over 200 ms while a reply within the limit is placed. */
const LONGEST_MS = 200;
let over = 0;
console.log(`Page limit ${PAGE_REPLY_LIMIT} characters; longest task / sum of long tasks / until shown, ms`);
try {
  for (const slowdown of SLOWDOWNS) {
    for (const kind of Object.keys(KINDS)) {
      for (const size of SIZES) {
        const markup = reply(kind, size);
        const m = await measure(browser, server.url, markup, slowdown);
        if (slowdown === 1 && m.longest > LONGEST_MS) over++;
        console.log(
          `CPU ${slowdown}x, ${kind}, ${markup.length} chars: ${m.shown}, longest ${Math.round(m.longest)}, long tasks ${Math.round(m.total)}, shown after ${Math.round(m.placedMs)}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(data, { recursive: true, force: true });
}
if (over) {
  console.log(`${over} replies held the main thread over ${LONGEST_MS} ms at this machine's speed`);
  process.exit(1);
}
