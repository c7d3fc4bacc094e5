// The console's work in Chromium while the phone moves (a new fix every second) and while it stands
// still, as a share of one processor core, against the floor: a bare page that does only the work the
// console must do for each fix (its requests, watches, log lines, one move of a map of nine tiles and
// a marker, one car turn). Console and floor run side by side over several rounds, each in a browser
// of its own and a fresh page each round, moved by the same fixes at the same moments: the machine's
// changing load then falls on both alike, and each browser's processes are counted alone. Moving is
// counted twice: from the first fix, as a driver's first half minute on duty is (it holds the one full
// heap collection of each page), and then settled, the shift's steady work. Exits 1 when moving costs
// the console more than its goals over the floor, or when a console got no first fix (a blank map
// costs next to nothing).
//   npm run bench:cpu   (CPU_ROUNDS=3 rounds, CPU_SETTLE=30 s counted from the first fix, CPU_SECONDS=30 per phase
//   after it; CPU_ALLOC=20 also samples what each page allocates over 20 s more of moving;
//   CPU_PROFILE=dir profiles 20 s more of moving in a build left unminified, so that the functions keep
//   their names, writes each page's heap and CPU profiles there and prints where each page's go)
import type { BrowserContext, Page } from "@playwright/test";
import {
  buildForBench,
  chromiumCpuSeconds,
  consoleShown,
  Drive,
  driverPhone,
  FLOOR_PAGE,
  launchCountedChromium,
  performanceMetrics,
  phoneContext,
  registerForPolls,
  serveBuild,
  table,
} from "./browser";
import { reportProfiles, startProfiling, stopProfiling } from "./profile";

/** How many times the console's cost over the floor's it may be while the phone moves. */
const GOALS: Record<State, { mainThread: number; wholeBrowser: number } | undefined> = {
  "moving from the first fix": { mainThread: 1.15, wholeBrowser: 1.15 },
  "moving, settled": { mainThread: 1.05, wholeBrowser: 1.5 },
  still: undefined,
};
type State = "moving from the first fix" | "moving, settled" | "still";
const STATES: readonly State[] = ["moving from the first fix", "moving, settled", "still"];
const SECONDS = Number(process.env.CPU_SECONDS ?? 30);
const ROUNDS = Number(process.env.CPU_ROUNDS ?? 3);
/**
 * Seconds of moving counted from the first fix, before the settled count. About half a minute after a
 * page loads, the engine collects its whole heap, once per start (a third or more of it goes; about
 * 25-40 ms on the console, 15-20 on the floor): it falls in this count and not in the settled one.
 */
const SETTLE_SECONDS = Number(process.env.CPU_SETTLE ?? 30);
const FIRST_FIX = "#app > .screen-indexm .leaflet-marker-icon";

/** Seconds of moving, after the counts, in which what each page allocates is sampled (0: none). */
const ALLOC_SECONDS = Number(process.env.CPU_ALLOC ?? 0);
const allocations = { console: [] as number[], floor: [] as number[] };
/** Where the profiles go; unset: none taken. The build is then unminified, and its figures not the ones to quote. */
const PROFILE_DIR = process.env.CPU_PROFILE;
const PROFILE_SECONDS = 20;

/** Both profilers on each page over `PROFILE_SECONDS` of moving; prints the top of each profile. */
async function profiled(sides: readonly Side[], drive: Drive, dir: string, round: number): Promise<void> {
  const cdps = await Promise.all(sides.map(({ context, page }) => context.newCDPSession(page)));
  await Promise.all(cdps.map(startProfiling));
  const wall = await pace(sides, drive, PROFILE_SECONDS);
  const profiles = await Promise.all(cdps.map(stopProfiling));
  await Promise.all(cdps.map((cdp) => cdp.detach()));
  profiles.forEach((p, i) => {
    console.log(reportProfiles(dir, `round${round}-${i === 0 ? "console" : "floor"}`, p, wall));
  });
}

/**
 * What each page allocates a second while the phone moves, by the engine's sampling heap profiler
 * with the objects collected since kept in the profile.
 */
async function allocated(sides: readonly Side[], drive: Drive): Promise<number[]> {
  const cdps = await Promise.all(sides.map(({ context, page }) => context.newCDPSession(page)));
  await Promise.all(
    cdps.map((cdp) =>
      cdp.send("HeapProfiler.startSampling", {
        samplingInterval: 1024,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      }),
    ),
  );
  const wall = await pace(sides, drive, ALLOC_SECONDS);
  const profiles = await Promise.all(cdps.map((cdp) => cdp.send("HeapProfiler.stopSampling")));
  await Promise.all(cdps.map((cdp) => cdp.detach()));
  return profiles.map(({ profile }) => selfSizes(profile.head) / 1024 / wall);
}

/** The profile's estimate of the bytes allocated: every node's own share, scaled for the sampling. */
function selfSizes(node: {
  selfSize: number;
  children: { selfSize: number; children: unknown[] }[];
}): number {
  let sum = node.selfSize;
  for (const child of node.children) sum += selfSizes(child as never);
  return sum;
}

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

/** A page in the browser it has to itself; `pid` is that browser's main process, where known. */
interface Side {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pid: number | undefined;
}

const browserSeconds = (side: Side) => (side.pid === undefined ? undefined : chromiumCpuSeconds(side.pid));

/**
 * Gives every page the drive's next fix at the start of each second for `seconds`, or no fix at all
 * when the phone stands still; resolves with the wall time it took, in seconds.
 */
async function pace(sides: readonly Side[], drive: Drive | undefined, seconds: number): Promise<number> {
  const started = performance.now();
  for (let s = 0; s < seconds; s++) {
    if (drive) {
      const at = drive.next();
      await Promise.all(sides.map(({ context }) => context.setGeolocation(at)));
    }
    await sleep(1000 - ((performance.now() - started) % 1000));
  }
  return (performance.now() - started) / 1000;
}

/** Each page's counters over one phase, for all at once: the phone moves on `drive`, or stands still. */
async function measure(
  sides: readonly Side[],
  drive: Drive | undefined,
  seconds = SECONDS,
): Promise<Phase[]> {
  const cdps = await Promise.all(
    sides.map(async ({ context, page }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
      return cdp;
    }),
  );
  const before = await Promise.all(cdps.map(performanceMetrics));
  const browserBefore = sides.map(browserSeconds);
  const wall = await pace(sides, drive, seconds);
  const after = await Promise.all(cdps.map(performanceMetrics));
  const browserAfter = sides.map(browserSeconds);
  await Promise.all(cdps.map((cdp) => cdp.detach()));
  return sides.map((_, i) => {
    const delta = (name: string) => (after[i]?.[name] ?? 0) - (before[i]?.[name] ?? 0);
    const from = browserBefore[i];
    const to = browserAfter[i];
    return {
      cpu: (100 * delta("TaskDuration")) / wall,
      browserCpu: from === undefined || to === undefined ? undefined : (100 * (to - from)) / wall,
      scriptMs: (1000 * delta("ScriptDuration")) / wall,
      styles: delta("RecalcStyleCount") / wall,
      layouts: delta("LayoutCount") / wall,
    };
  });
}

/**
 * Whether an element matching `selector` is in the page within `timeoutMs`, asked by the page itself.
 * Playwright's own waiting brings its selector engine into the page, over a megabyte that then stays
 * in the page's heap for every garbage collection to walk: a cost of the measuring, not of the page.
 */
function attached(page: Page, selector: string, timeoutMs: number): Promise<boolean> {
  return page.evaluate(`new Promise((resolve) => {
    const given = Date.now();
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) resolve(true);
      else if (Date.now() - given > ${timeoutMs}) resolve(false);
      else setTimeout(look, 100);
    };
    look();
  })`) as Promise<boolean>;
}

/** Opens the console on a driver's phone; false when it got no first fix. */
async function openConsole(page: Page): Promise<boolean> {
  await page.goto("/");
  if (!(await attached(page, consoleShown, 30_000))) throw new Error("the console did not open");
  await registerForPolls(page);
  return attached(page, FIRST_FIX, 20_000);
}

/** Opens the floor, measured in the same way as the console (see `attached`). */
async function openFloor(page: Page): Promise<void> {
  await page.goto(FLOOR_PAGE);
  if (!(await attached(page, "#pane img", 10_000))) throw new Error("the floor page built no map");
}

if (!process.env.NOBUILD) buildForBench({ minify: PROFILE_DIR === undefined });
const served = await serveBuild();
const browsers = { console: await launchCountedChromium(), floor: await launchCountedChromium() };
const rows: { name: string; phase: Phase }[] = [];
const phases = (): Record<State, Phase[]> => ({
  "moving from the first fix": [],
  "moving, settled": [],
  still: [],
});
const sums = { console: phases(), floor: phases() };
let blank = 0;
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const appContext = await driverPhone(browsers.console.browser, served);
    const floorContext = await phoneContext(browsers.floor.browser, served);
    try {
      const app: Side = { context: appContext, page: await appContext.newPage(), pid: browsers.console.pid };
      const floor: Side = {
        context: floorContext,
        page: await floorContext.newPage(),
        pid: browsers.floor.pid,
      };
      if (!(await openConsole(app.page))) {
        blank++;
        console.log(`round ${round}: the console got no first fix; its figures would be a blank map's`);
        continue;
      }
      await openFloor(floor.page);
      // Once the tiles and the first replies have settled.
      await sleep(5000);
      const drive = new Drive();
      const counted = [
        await measure([app, floor], drive, SETTLE_SECONDS),
        await measure([app, floor], drive),
        await measure([app, floor], undefined),
      ];
      STATES.forEach((state, i) => {
        (["console", "floor"] as const).forEach((who, side) => {
          const phase = counted[i]?.[side];
          if (!phase) throw new Error(`no figures for the ${who}`);
          sums[who][state].push(phase);
          rows.push({ name: `${round}: ${who} ${state}`, phase });
        });
      });
      if (ALLOC_SECONDS > 0) {
        const kbs = await allocated([app, floor], drive);
        allocations.console.push(kbs[0] ?? Number.NaN);
        allocations.floor.push(kbs[1] ?? Number.NaN);
      }
      if (PROFILE_DIR) await profiled([app, floor], drive, PROFILE_DIR, round);
    } finally {
      await appContext.close();
      await floorContext.close();
    }
  }
} finally {
  await browsers.console.browser.close();
  await browsers.floor.browser.close();
  await served.close();
}

/**
 * Twice the standard error of the mean of the rounds' ratios: how far from the truth one run's
 * figure may well be. Two copies of nearly the same console side by side differed by up to 10 % in a
 * round, so a figure within a few hundredths of its goal is not told apart from it.
 */
function margin(ratios: readonly number[]): string {
  if (ratios.length < 2) return "-";
  const m = ratios.reduce((n, r) => n + r, 0) / ratios.length;
  const variance = ratios.reduce((n, r) => n + (r - m) ** 2, 0) / (ratios.length - 1);
  return `±${(2 * Math.sqrt(variance / ratios.length)).toFixed(2)}`;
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
  `\nConsole and floor side by side, each in its own browser, ${SECONDS} s a phase (main thread: Performance metrics' task time / wall time;` +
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
let failed = blank > 0 || sums.console["moving, settled"].length === 0;
for (const state of STATES) {
  const ratio = (key: "cpu" | "browserCpu") => mean(sums.console[state], key) / mean(sums.floor[state], key);
  const main = ratio("cpu");
  const whole = ratio("browserCpu");
  const goals = GOALS[state];
  const verdict = (r: number, goal: number | undefined) =>
    goal === undefined ? "" : ` (${r <= goal ? "within" : "OVER"} ${goal})`;
  if (goals && !(main <= goals.mainThread && whole <= goals.wholeBrowser)) failed = true;
  // The machine's load moves between rounds: each round's own ratio shows how far one run can be off.
  const rounds = sums.console[state].map((c, i) => c.cpu / (sums.floor[state][i]?.cpu ?? Number.NaN));
  const spread = rounds.length ? `${Math.min(...rounds).toFixed(2)}-${Math.max(...rounds).toFixed(2)}x` : "-";
  console.log(
    `${state}: console / floor, main thread ${main.toFixed(2)}x${verdict(main, goals?.mainThread)}, whole browser ${whole.toFixed(2)}x${verdict(whole, goals?.wholeBrowser)}; means ${mean(sums.console[state], "cpu").toFixed(2)} % against ${mean(sums.floor[state], "cpu").toFixed(2)} %; main thread round by round ${spread} (${margin(rounds)} over the run)`,
  );
}
if (ALLOC_SECONDS > 0) {
  const kb = (list: number[]) => (list.reduce((a, b) => a + b, 0) / list.length).toFixed(1);
  console.log(
    `allocated while moving, after the counts (${ALLOC_SECONDS} s a round, the engine's sampling heap profiler, collected objects included): console ${kb(allocations.console)} KB/s, floor ${kb(allocations.floor)} KB/s; rounds ${allocations.console.map((n) => n.toFixed(1)).join(", ")} against ${allocations.floor.map((n) => n.toFixed(1)).join(", ")}`,
  );
}
if (blank) console.log(`${blank} of ${ROUNDS} consoles got no first fix: FAILED`);
console.log("");
process.exit(failed ? 1 : 0);
