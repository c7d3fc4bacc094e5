// A driver's first visit on a slow phone: the processor 4 times slower (Chromium's CPU throttling)
// and one link of 400 ms round trip and 400 kbit/s that the page and its service worker share. Prints
// when the splash stood and ended, when the console's map and its first tile stood, in seconds since
// the visit began, and when the service worker had installed. Exits 1 when the console stands more
// than its goal after the splash's end, or the first tile is over its goal.
//   npm run bench:slow-phone            (RUNS=3 visits, each in a fresh browser profile)
import {
  buildForBench,
  consoleShown,
  driverPhone,
  launchChromium,
  SPLASH_SHOWN,
  serveBuild,
  table,
} from "./browser";
import { slowLink } from "./slow-link";

const LINK = { roundTripMs: 400, kbitPerSecond: 400 };
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
/** Seconds since the visit began, judged on the median visit. */
const GOALS: Record<string, number> = { "console after the splash": 0.5, "first tile": 7 };
/** The splash's logo starts leaving this long before the splash hands over to the next screen. */
const SPLASH_LEAVES_S = 0.6;
const SIGHTS: Record<string, string> = {
  splash: SPLASH_SHOWN,
  "splash ends": "#app > .screen-index #pagemt.bounce-out-up",
  console: consoleShown,
  "first tile": "#app > .screen-indexm .leaflet-tile-loaded",
};

if (!process.env.NOBUILD) buildForBench();
const served = await serveBuild();
const link = await slowLink(served.url, LINK);
const visits: Record<string, number | undefined>[] = [];
try {
  for (let run = 0; run < RUNS; run++) visits.push(await visit());
} finally {
  await link.close();
  await served.close();
}

const names = [...Object.keys(SIGHTS), "console after the splash", "worker installed", "KB down"];
const cells = visits.map((v, i) => [
  `visit ${i + 1}`,
  ...names.map((n) => v[n]?.toFixed(n === "KB down" ? 0 : 2) ?? "none"),
]);
const median = (name: string) => {
  const values = visits.map((v) => v[name] ?? Number.POSITIVE_INFINITY).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? Number.POSITIVE_INFINITY;
};
cells.push(["median", ...names.map((n) => median(n).toFixed(n === "KB down" ? 0 : 2))]);
console.log(
  `\nFirst visit on a slow phone: CPU ${CPU_SLOWDOWN}x slower, one ${LINK.roundTripMs} ms / ${LINK.kbitPerSecond} kbit/s link for page and worker; seconds since the visit began`,
);
console.log(table(["", ...names], cells));
let over = false;
for (const [name, goal] of Object.entries(GOALS)) {
  const within = median(name) <= goal;
  if (!within) over = true;
  console.log(`${name}: median ${median(name).toFixed(2)} s, ${within ? "within" : "OVER"} ${goal} s`);
}
console.log("");
process.exit(over ? 1 : 0);

/** One first visit in a fresh browser: nothing cached, no worker installed. */
async function visit(): Promise<Record<string, number | undefined>> {
  const browser = await launchChromium();
  try {
    const context = await driverPhone(browser, { ...served, url: link.url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The page notes when each sight first stands, on its own clock, which starts with the visit.
    await page.addInitScript((sights: Record<string, string>) => {
      const seen: Record<string, number> = {};
      Object.assign(window, { benchSights: seen });
      // No named function in here: the bench's compiler would wrap it in a helper the page lacks.
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(sights))
          if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
      navigator.serviceWorker?.ready.then(() => {
        seen["worker installed"] = performance.now();
      });
    }, SIGHTS);
    const before = link.downBytes();
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForSelector(SIGHTS["first tile"] ?? "", { state: "attached", timeout: 60_000 });
    await page.waitForFunction(
      () => "worker installed" in (window as unknown as { benchSights: object }).benchSights,
      null,
      {
        timeout: 60_000,
      },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { benchSights: Record<string, number> }).benchSights,
    );
    const seconds: Record<string, number | undefined> = Object.fromEntries(
      Object.entries(seen).map(([k, ms]) => [k, ms / 1000]),
    );
    const ends = seconds["splash ends"];
    if (ends !== undefined) seconds["splash ends"] = ends + SPLASH_LEAVES_S;
    const shown = seconds.console;
    const after = shown === undefined || ends === undefined ? undefined : shown - (ends + SPLASH_LEAVES_S);
    return { ...seconds, "console after the splash": after, "KB down": (link.downBytes() - before) / 1024 };
  } finally {
    await browser.close();
  }
}
