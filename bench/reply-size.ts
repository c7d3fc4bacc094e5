// Big page replies: the longest main-thread task while the Support page reads and places a reply of
// each kind and size, on this machine's CPU and 4x slower, how long a tap made meanwhile waited for
// its answer, how many status polls went out meanwhile, and what the app does past its limit.
// The browser device's build, served by the local dispatch server on a free port of the loopback.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { startDispatchServer } from "../devserver/server";
import { Dispatch } from "../e2e/dispatch";
import { PAGE_REPLY_LIMIT } from "../src/dispatch/body-limit";
import { ONE_STEP_CHARS } from "../src/platform/fragments/one-step";
import { BENCH_DIST, buildForBench, DRIVER, launchChromium, registerForPolls, START } from "./browser";

const KINDS: Record<string, (i: number) => string> = {
  "trip table rows": (i) => `<tr><td>Trip ${i}</td><td>Park Street</td><td>INR ${i % 900}</td></tr>`,
  "labelled fields": (i) => `<label>Fare ${i} <input name="fare${i}" value="${i}"></label>`,
  selects: (i) => `<select name="s${i}"><option>${i}</option><option>x</option></select>`,
  "bound controls": (i) => `<a href="#" onclick="ridedt_click('${i}')">Trip ${i}</a>`,
};
const SIZES = [
  ONE_STEP_CHARS,
  PAGE_REPLY_LIMIT / 2,
  PAGE_REPLY_LIMIT,
  2 * PAGE_REPLY_LIMIT,
  16 * PAGE_REPLY_LIMIT,
];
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
  /** Taps made while the reply was read and placed, and the longest from a tap to the frame after it. */
  readonly taps: number;
  /** Of them, those made while the reply stood in part only. */
  readonly partly: number;
  readonly tapMs: number;
  /** Status polls sent while the reply was read and placed. */
  readonly polls: number;
}

/** Where the taps land: the Support page's title, which answers nothing but is a tap all the same. */
const TAP_AT = { x: 180, y: 22 };
/** Between one tap and the next. */
const TAP_EVERY_MS = 100;

async function measure(browser: Browser, url: string, markup: string, slowdown: number): Promise<Measure> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    permissions: ["geolocation"],
    geolocation: START,
  });
  await context.addInitScript(
    ({ driver, at: tapAt }: { driver: string; at: typeof TAP_AT }) => {
      // biome-ignore lint/suspicious/noDocumentCookie: the session part of the app's store is a cookie
      document.cookie = `fullname=${driver}`;
      localStorage.setItem("isLoggedIn", "true");
      const w = window as unknown as { benchTasks: number[][]; benchTaps: number[][] };
      w.benchTasks = [];
      w.benchTaps = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: "longtask", buffered: true });
      // From the moment the browser took the tap to the frame that can show its answer, and whether
      // the reply was then standing in part only.
      addEventListener(
        "pointerdown",
        (event) => {
          // The bench's own taps only, not the clicks that opened the page.
          if (event.clientX !== tapAt.x || event.clientY !== tapAt.y) return;
          const at = event.timeStamp;
          const support = document.querySelector("#support");
          const partly = support?.querySelector("input, select, td, a") && !support.querySelector("#end");
          requestAnimationFrame(() => w.benchTaps.push([performance.now() - at, partly ? 1 : 0]));
        },
        { capture: true },
      );
    },
    { driver: DRIVER, at: TAP_AT },
  );
  const page: Page = await context.newPage();
  await page.route("**/tiles/**", (route) => route.fulfill({ status: 204 }));
  await page.route("**/driver/support.php?*", (route) =>
    route.fulfill({ body: markup, contentType: "text/html; charset=utf-8" }),
  );
  let polls = 0;
  page.on("request", (request) => {
    if (request.url().includes("driver/mykesmooffer.php")) polls++;
  });
  await page.goto("/");
  await page.waitForSelector("#app > .screen-indexm .speed-dial-button", { timeout: 30_000 });
  await registerForPolls(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.locator(".speed-dial-button").click();
  const from = await page.evaluate(() => performance.now());
  const pollsBefore = polls;
  await page.locator('#quickactions [data-load="support"]').click();
  // Taps go to the page as a finger's would, every 100 ms whatever the page is doing, queued behind
  // any task it is in.
  let taps = 0;
  const tapping: Promise<unknown>[] = [];
  const tapper = setInterval(() => {
    taps++;
    const tap = { ...TAP_AT, button: "left", clickCount: 1 } as const;
    tapping.push(
      cdp
        .send("Input.dispatchMouseEvent", { type: "mousePressed", ...tap })
        .then(() => cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...tap })),
    );
  }, TAP_EVERY_MS);
  try {
    await page.waitForSelector("#support #end, #support .reply-too-large", {
      timeout: 120_000,
      state: "attached",
    });
  } finally {
    clearInterval(tapper);
  }
  const placedMs = (await page.evaluate(() => performance.now())) - from;
  await Promise.all(tapping);
  const pollsWhile = polls - pollsBefore;
  // Let the placement's last tasks and the first paint after it be counted.
  await page.waitForTimeout(500 * slowdown);
  const { tasks, tapTimes } = await page.evaluate(
    ({ since }) => {
      const w = window as unknown as { benchTasks: number[][]; benchTaps: number[][] };
      return {
        tasks: w.benchTasks.filter(([at = 0]) => at >= since - 1),
        tapTimes: w.benchTaps,
      };
    },
    { since: from },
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
    taps,
    partly: tapTimes.filter(([, partly]) => partly).length,
    tapMs: Math.max(0, ...tapTimes.map(([ms = 0]) => ms)),
    polls: pollsWhile,
  };
}

buildForBench();
const data = mkdtempSync(join(tmpdir(), "corvanta-bench-size-"));
const server = await startDispatchServer({ port: 0, staticDir: BENCH_DIST, dataDir: data, quiet: true });
await new Dispatch(server.url).createAccount({ mobile: DRIVER, name: "R. Kumar" });
const browser = await launchChromium();
/** The goal, on this machine's CPU and on one 4x slower (a phone): no task over 200 ms while a reply within the limit is read and placed. */
const LONGEST_MS = 200;
let over = 0;
console.log(
  `Page limit ${PAGE_REPLY_LIMIT} characters; longest task / sum of long tasks / until shown, ms; taps made meanwhile and the longest until the frame after one; status polls sent meanwhile`,
);
try {
  for (const slowdown of SLOWDOWNS) {
    for (const kind of Object.keys(KINDS)) {
      for (const size of SIZES) {
        const markup = reply(kind, size);
        const m = await measure(browser, server.url, markup, slowdown);
        const judged = markup.length <= PAGE_REPLY_LIMIT && m.longest > LONGEST_MS;
        if (judged) over++;
        console.log(
          `CPU ${slowdown}x, ${kind}, ${markup.length} chars: ${m.shown}, longest ${Math.round(m.longest)}${judged ? " (over)" : ""}, long tasks ${Math.round(m.total)}, shown after ${Math.round(m.placedMs)}; ${m.taps} taps (${m.partly} on a page standing in part), longest answer ${Math.round(m.tapMs)}; ${m.polls} polls`,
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
  console.log(`${over} replies within the limit held the main thread over ${LONGEST_MS} ms`);
  process.exit(1);
}
