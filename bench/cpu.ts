// The console's main-thread work in Chromium while the phone moves (a new fix every second) and while
// it stands still, each over a minute, as a share of one processor core; then the same for a bare page
// that does only the work the console must do for each fix (its requests, watches, log lines, one map
// move and one car turn), the floor under the console's figure in this browser. Exits 1 when moving
// costs more than its budget.
//   npm run bench:cpu
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { Dispatch } from "../e2e/dispatch";
import {
  buildForBench,
  chromiumCpuSeconds,
  consoleShown,
  DRIVER,
  driverPhone,
  FLOOR_PAGE,
  launchChromium,
  performanceMetrics,
  phoneContext,
  registerForPolls,
  START,
  serveBuild,
  table,
} from "./browser";

/** Share of one core, in per cent, that the console may take while the phone moves. */
const MOVING_BUDGET = 1;
const SECONDS = Number(process.env.CPU_SECONDS ?? 60);
/** About 11 m a second: a town's traffic. */
const STEP_DEGREES = 0.0001;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page's counters, read over a phase in which the phone moves or stands still. */
async function countedBy(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  // The first fix, the tiles and the first replies settle before anything is counted.
  await sleep(5000);
  let heading = 0.6;
  let at = { ...START };
  const measure = async (name: string, move: boolean): Promise<Phase> => {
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
    return {
      name,
      cpu: (100 * delta("TaskDuration")) / wall,
      browserCpu:
        browserBefore === undefined || browserAfter === undefined
          ? undefined
          : (100 * (browserAfter - browserBefore)) / wall,
      scriptMs: (1000 * delta("ScriptDuration")) / wall,
      styles: delta("RecalcStyleCount") / wall,
      layouts: delta("LayoutCount") / wall,
    };
  };
  return { measure };
}

interface Phase {
  readonly name: string;
  readonly cpu: number;
  /** Every process of the browser: the compositor, raster and GPU work too, not only the page's. */
  readonly browserCpu: number | undefined;
  readonly scriptMs: number;
  readonly styles: number;
  readonly layouts: number;
}

if (!process.env.NOBUILD) buildForBench();
const served = await serveBuild();
const browser = await launchChromium();
let failed = false;
try {
  const context = await driverPhone(browser, served);
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForSelector(consoleShown, { state: "attached", timeout: 30_000 });
  await registerForPolls(page);
  const counted = await countedBy(context, page);
  const moving = await counted.measure("moving (a fix a second)", true);
  const driver = await new Dispatch(served.url).driver(DRIVER);
  const still = await counted.measure("still", false);
  await context.close();

  const bare = await phoneContext(browser, served);
  const floorPage = await bare.newPage();
  await floorPage.goto(FLOOR_PAGE);
  const floor = await countedBy(bare, floorPage);
  const floorMoving = await floor.measure("floor: bare page, moving", true);
  const floorStill = await floor.measure("floor: bare page, still", false);
  await bare.close();

  const rows = [moving, still, floorMoving, floorStill];
  const head = ["", "CPU % of one core", "whole browser %", "script ms/s", "style recalcs/s", "layouts/s"];
  const cells = rows.map((r) => [
    r.name,
    r.cpu.toFixed(2),
    r.browserCpu?.toFixed(1) ?? "-",
    r.scriptMs.toFixed(2),
    r.styles.toFixed(1),
    r.layouts.toFixed(1),
  ]);
  console.log(
    `\nConsole's main thread in Chromium, ${SECONDS} s each (Performance metrics: task time / wall time;` +
      " the whole browser from the process table, at 10 ms resolution)",
  );
  console.log(table(head, cells));
  const track = driver?.trackLength ?? 0;
  console.log(
    `positions the server was sent while moving: ${track}, last at ${JSON.stringify(driver?.position)}`,
  );
  failed = moving.cpu > MOVING_BUDGET;
  console.log(`moving: ${failed ? "OVER" : "within"} the budget of ${MOVING_BUDGET} % of one core\n`);
} finally {
  await browser.close();
  await served.close();
}
process.exit(failed ? 1 : 0);
