// What a phone downloads, JS and CSS gzipped: per top-level screen from the build's manifest, and
// what a real visit in Chromium fetches until the console shows. Exits 1 when a budget is exceeded.
//   npm run bench:payload [-- --files]
//   npm run bench:payload -- --dist dist-native --device native   (the table of a build made before)
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  BENCH_DIST,
  buildForBench,
  consoleShown,
  driverPhone,
  launchChromium,
  SPLASH_SHOWN,
  serveBuild,
} from "./browser";

/** Gzipped kilobytes (1 KB = 1024 bytes). */
const BUDGETS_KB: Record<string, number> = { index: 12, indexm: 70, "indexm-paint": 55 };
const SCREENS: Record<string, string> = {
  index: "src/app/splash/splash.ts",
  logcheck: "src/signin/logcheck.ts",
  indexm: "src/console/console.ts",
  offlink: "src/offline/offlink.ts",
  offlinkho: "src/offline/offlinkho.ts",
};
const PLATFORMS: Record<string, string> = {
  web: "src/platform/web/index.ts",
  sim: "src/platform/sim/index.ts",
  native: "src/platform/native/index.ts",
};
/** Every screen past the splash is built with the dispatch client, which the app loads beside its code. */
const DISPATCH_LINK = "src/dispatch/link.ts";
/** The console also loads the map library, through the platform's `loadMap`. */
const MAP_LIBRARY = /(^|\/)(node_modules\/leaflet\/|src\/platform\/web\/map\.ts$)/;
const showFiles = process.argv.includes("--files");
const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipped = (bytes: Buffer | string) => gzipSync(bytes).length;
let over = false;
const verdict = (name: string, bytes: number) => {
  const budget = BUDGETS_KB[name];
  if (budget === undefined) return "";
  const within = bytes <= budget * 1024;
  if (!within) over = true;
  return `${within ? "within" : "OVER"} ${budget}`;
};

const dist = arg("dist");
if (dist) {
  fromManifest(dist, arg("device") ?? "web");
} else {
  buildForBench();
  fromManifest(BENCH_DIST, "web");
  await realVisit();
}
process.exit(over ? 1 : 0);

/** Each screen's closure of chunks, as the build's manifest lists them. */
function fromManifest(dist: string, device: string): void {
  const manifestPath = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} not found: build first`);
  const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, "utf8"));
  const platform = PLATFORMS[device] ?? "";
  const sizes = new Map<string, number>();
  const size = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipped(readFileSync(join(dist, file))));
    return sizes.get(file) ?? 0;
  };
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key) || !manifest[key]) return into;
    into.add(key);
    for (const k of manifest[key].imports ?? []) closure(k, into);
    return into;
  };
  const files = (keys: Iterable<string>) => {
    const out = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      if (/\.(m?js|css)$/.test(chunk.file)) out.add(chunk.file);
      for (const css of chunk.css ?? []) out.add(css);
    }
    return out;
  };
  const sum = (set: Set<string>) => [...set].reduce((n, f) => n + size(f), 0);
  /** On-demand chunks of `keys` that hold the map library, with their closures. */
  const mapLibrary = (keys: Iterable<string>) => {
    const found = new Set<string>();
    for (const key of keys)
      for (const dyn of manifest[key]?.dynamicImports ?? []) {
        const loaded = closure(dyn);
        if ([...loaded].some((k) => MAP_LIBRARY.test(k))) for (const k of loaded) found.add(k);
      }
    return found;
  };

  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entry) throw new Error(`${dist} holds no entry chunk`);
  const entryKeys = closure(entry);
  // A build for one device may take its adapter in statically; then the entry's closure holds it.
  const startKeys = closure(platform, new Set(entryKeys));
  const startFiles = files(startKeys);
  console.log(
    `\nPayload per top-level screen, gzipped JS + CSS, from ${dist}/.vite/manifest.json (${device} device)`,
  );
  console.log(`start (entry and device adapter, every screen's): ${kb(sum(startFiles))} KB\n`);
  console.log(`${"screen".padEnd(10)}${"total KB".padStart(9)}${"own KB".padStart(8)}  budget`);
  // Every start opens the splash first, so its chunks come with every other screen.
  const splashKeys = closure(SCREENS.index ?? "");
  for (const [name, source] of Object.entries(SCREENS)) {
    const keys = new Set([...startKeys, ...splashKeys]);
    closure(source, keys);
    if (name !== "index") closure(DISPATCH_LINK, keys);
    // The map library is asked for by the device adapter, which may sit in the start itself.
    if (name === "indexm") for (const k of mapLibrary([...keys])) keys.add(k);
    const all = files(keys);
    const own = [...all].filter((f) => !startFiles.has(f));
    const total = sum(all);
    console.log(
      `${name.padEnd(10)}${kb(total).padStart(9)}${kb(sum(new Set(own))).padStart(8)}  ${verdict(name, total)}`,
    );
    if (showFiles) for (const f of own) console.log(`${"".padEnd(12)}${kb(size(f)).padStart(7)} ${f}`);
  }
  console.log("(each screen's total includes the start and the splash, which every start fetches)");
}

/**
 * A signed-in driver opens the app in Chromium: everything the page fetches until the console shows
 * its map, gzipped file by file. Then the service worker installs; the relay tells whether it took
 * the files from the browser's cache or had the server send them again.
 */
async function realVisit(): Promise<void> {
  if (!existsSync(join(BENCH_DIST, "index.html"))) throw new Error(`${BENCH_DIST} was not built`);
  const served = await serveBuild();
  const browser = await launchChromium();
  try {
    const context = await driverPhone(browser, served);
    const page = await context.newPage();
    const bodies = new Map<string, Promise<number>>();
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type === "script" || type === "stylesheet")
        bodies.set(
          response.url(),
          response.body().then(gzipped, () => 0),
        );
    });
    // The page notes the moment each sight first stands; a file counts for a sight when its fetch
    // started before that moment.
    await page.addInitScript(
      ({ sights }) => {
        const seen: Record<string, number> = {};
        Object.assign(window, { benchSights: seen });
        new MutationObserver(() => {
          for (const [name, selector] of Object.entries(sights))
            if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
        }).observe(document, { childList: true, subtree: true });
      },
      { sights: { index: SPLASH_SHOWN, indexm: consoleShown } },
    );
    await page.goto("/");
    await page.waitForSelector(consoleShown, { state: "attached", timeout: 30_000 });
    const { sights, started } = await page.evaluate(() => ({
      sights: (window as unknown as { benchSights: Record<string, number> }).benchSights,
      started: performance
        .getEntriesByType("resource")
        .map((e) => ({ url: e.name, at: e.startTime }))
        .filter((e) => /\.(m?js|css)(\?|$)/.test(new URL(e.url).pathname)),
    }));
    console.log(`\nA real visit in Chromium: JS + CSS whose fetch started before each sight, gzipped`);
    for (const [sight, budget, label] of [
      ["index", "index", "splash"],
      ["indexm", "indexm-paint", "console's first paint (its map)"],
    ] as const) {
      const files = started.filter((f) => f.at < (sights[sight] ?? Number.POSITIVE_INFINITY));
      const sizes = await Promise.all(files.map((f) => bodies.get(f.url) ?? Promise.resolve(0)));
      const total = sizes.reduce((a, b) => a + b, 0);
      if (showFiles)
        for (const [i, f] of files.entries())
          console.log(`${kb(sizes[i] ?? 0).padStart(9)} ${new URL(f.url).pathname.replace("/assets/", "")}`);
      console.log(
        `${label.padEnd(32)} ${kb(total).padStart(6)} KB in ${files.length} files  ${verdict(budget, total)}`,
      );
    }

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    const twice = [...served.sent].filter(([path, n]) => n > 1 && path.startsWith("/assets/"));
    const assets = [...served.sent.keys()].filter((path) => path.startsWith("/assets/")).length;
    console.log(
      `first visit with the service worker's install: ${assets} files under assets/ sent, ${twice.length} of them twice${twice.length ? ` (${twice.map(([p]) => p).join(", ")})` : ""}`,
    );
    served.forget();
    await page.reload();
    await page.waitForSelector(consoleShown, { state: "attached", timeout: 30_000 });
    const again = [...served.sent.keys()].filter((path) => !path.startsWith("/driver/"));
    console.log(
      `second visit: ${again.length} app files sent by the server${again.length ? ` (${again.join(", ")})` : ""}, ${[...served.unchanged.values()].reduce((a, b) => a + b, 0)} revalidated\n`,
    );
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}
