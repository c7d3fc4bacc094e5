// The console's work in Chromium while the phone moves (a new fix every second) and while it stands
// still, as a share of one processor core, against the floor: a bare page that does only the work the
// console must do for each fix (its requests, watches, log lines, one move of a map of nine tiles and
// a marker, one car turn). Console and floor take turns over several rounds, each in a fresh page, so
// that the machine's changing load falls on both alike. Exits 1 when moving costs the console more
// than its goal over the floor, or when a console got no first fix (a blank map costs next to nothing).
//   npm run bench:cpu            (CPU_ROUNDS=3 rounds, CPU_SECONDS=30 per phase)
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  buildForBench,
  chromiumCpuSeconds,
  consoleShown,
  driverPhone,
  FLOOR_PAGE,
  launchChromium,
  performanceMetrics,
  phoneContext,
  registerForPolls,
  type Served,
  START,
  serveBuild,
  table,
} from "./browser";

/** How many times the console's cost over the floor's it may be while the phone moves. */
const GOALS = { mainThread: 1.2, wholeBrowser: 1.5 };
const SECONDS = Number(process.env.CPU_SECONDS ?? 30);
const ROUNDS = Number(process.env.CPU_ROUNDS ?? 3);
/** About 11 m a second: a town's traffic. */
const STEP_DEGREES = 0.0001;
const FIRST_FIX = "#app > .screen-indexm .leaflet-marker-icon";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Phase {
  /** The page's main thread: task time over wall time, per cent of one core. */
  readonly cpu: number;
  /** Every process of the browser: the compositor, raster and GPU work too, not only the page's. */
  readonly browserCpu: number | undefined;
  readonly scriptMs: number;
  readonly styles: number;
  readonly layouts: number;
}

/** A page's counters over one phase in which the phone moves or stands still. */
async function measure(
  context: BrowserContext,
  page: Page,
  move: boolean,
  from: typeof START,
): Promise<Phase> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  let heading = 0.6;
  let at = { ...from };
  const before = await performanceMetrics(cdp);
  const browserBefore = chromiumCpuSeconds();
  const started = performance.now();
  for (let s = 0; s < SECONDS; s++) {
    if (move) {
      heading += Math.sin(s / 7) * 0.2;
      at = {
        latitude: at.latitude + Math.cos(heading) * STEP_DEGREES,
        longitude: at.longitude + Math.sin(heading) * STEP_DEGREES,
      };
      await context.setGeolocation(at);
    }
    await sleep(1000 - ((performance.now() - started) % 1000));
  }
  const after = await performanceMetrics(cdp);
  const browserAfter = chromiumCpuSeconds();
  const wall = (performance.now() - started) / 1000;
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  await cdp.detach();
  return {
    cpu: (100 * delta("TaskDuration")) / wall,
    browserCpu:
      browserBefore === undefined || browserAfter === undefined
        ? undefined
        : (100 * (browserAfter - browserBefore)) / wall,
    scriptMs: (1000 * delta("ScriptDuration")) / wall,
    styles: delta("RecalcStyleCount") / wall,
    layouts: delta("LayoutCount") / wall,
  };
}

/** Moving, then still, once the tiles and the first replies have settled. */
async function phases(context: BrowserContext, page: Page) {
  await sleep(5000);
  return {
    moving: await measure(context, page, true, START),
    still: await measure(context, page, false, START),
  };
}

/** The console in a fresh page, moving then still; undefined when it got no first fix. */
async function consoleRound(browser: Browser, served: Served) {
  const context = await driverPhone(browser, served);
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForSelector(consoleShown, { state: "attached", timeout: 30_000 });
    await registerForPolls(page);
    const fixed = await page.waitForSelector(FIRST_FIX, { state: "attached", timeout: 20_000 }).then(
      () => true,
      () => false,
    );
    if (!fixed) return undefined;
    return await phases(context, page);
  } finally {
    await context.close();
  }
}

async function floorRound(browser: Browser, served: Served) {
  const context = await phoneContext(browser, served);
  try {
    const page = await context.newPage();
    await page.goto(FLOOR_PAGE);
    return await phases(context, page);
  } finally {
    await context.close();
  }
}

if (!process.env.NOBUILD) buildForBench();
const served = await serveBuild();
const browser = await launchChromium();
const rows: { name: string; phase: Phase }[] = [];
const sums = {
  console: { moving: [] as Phase[], still: [] as Phase[] },
  floor: { moving: [] as Phase[], still: [] as Phase[] },
};
let blank = 0;
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const app = await consoleRound(browser, served);
    if (!app) {
      blank++;
      console.log(`round ${round}: the console got no first fix; its figures would be a blank map's`);
      continue;
    }
    const floor = await floorRound(browser, served);
    for (const [who, r] of [
      ["console", app],
      ["floor", floor],
    ] as const) {
      sums[who].moving.push(r.moving);
      sums[who].still.push(r.still);
      rows.push(
        { name: `${round}: ${who} moving`, phase: r.moving },
        { name: `${round}: ${who} still`, phase: r.still },
      );
    }
  }
} finally {
  await browser.close();
  await served.close();
}

const mean = (phases: Phase[], key: "cpu" | "browserCpu") =>
  phases.reduce((n, p) => n + (p[key] ?? 0), 0) / Math.max(1, phases.length);
const head = [
  "",
  "main thread % of a core",
  "whole browser %",
  "script ms/s",
  "style recalcs/s",
  "layouts/s",
];
console.log(
  `\nConsole and floor in turns, ${SECONDS} s a phase (main thread: Performance metrics' task time / wall time;` +
    " the whole browser from the process table, at 10 ms resolution)",
);
console.log(
  table(
    head,
    rows.map(({ name, phase: r }) => [
      name,
      r.cpu.toFixed(2),
      r.browserCpu?.toFixed(1) ?? "-",
      r.scriptMs.toFixed(2),
      r.styles.toFixed(1),
      r.layouts.toFixed(1),
    ]),
  ),
);
let failed = blank > 0 || sums.console.moving.length === 0;
for (const state of ["moving", "still"] as const) {
  const ratio = (key: "cpu" | "browserCpu") => mean(sums.console[state], key) / mean(sums.floor[state], key);
  const main = ratio("cpu");
  const whole = ratio("browserCpu");
  const judged = state === "moving";
  const verdict = (r: number, goal: number) => (judged ? ` (${r <= goal ? "within" : "OVER"} ${goal})` : "");
  if (judged && !(main <= GOALS.mainThread && whole <= GOALS.wholeBrowser)) failed = true;
  // The machine's load moves between rounds: each round's own ratio shows how far one run can be off.
  const rounds = sums.console[state].map((c, i) => c.cpu / (sums.floor[state][i]?.cpu ?? Number.NaN));
  const spread = rounds.length ? `${Math.min(...rounds).toFixed(2)}-${Math.max(...rounds).toFixed(2)}x` : "-";
  console.log(
    `${state}: console / floor, main thread ${main.toFixed(2)}x${verdict(main, GOALS.mainThread)}, whole browser ${whole.toFixed(2)}x${verdict(whole, GOALS.wholeBrowser)}; means ${mean(sums.console[state], "cpu").toFixed(2)} % against ${mean(sums.floor[state], "cpu").toFixed(2)} %; main thread round by round ${spread}`,
  );
}
if (blank) console.log(`${blank} of ${ROUNDS} consoles got no first fix: FAILED`);
console.log("");
process.exit(failed ? 1 : 0);
