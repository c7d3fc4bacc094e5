// Prints what each top-level screen downloads (JS and CSS, gzipped) from the production build in dist/,
// next to its budget. A report, not a test: it always exits 0. Build first: `npm run build`.
//   node bench/payload.mjs [--device web|sim|native] [--dist dist]
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const SCREENS = {
  index: "src/app/splash/splash.ts",
  logcheck: "src/signin/logcheck.ts",
  indexm: "src/console/console.ts",
  offlink: "src/offline/offlink.ts",
  offlinkho: "src/offline/offlinkho.ts",
};
/** Gzipped kilobytes (1 KB = 1024 bytes). */
const BUDGETS_KB = { index: 12, indexm: 70 };
const PLATFORMS = {
  web: "src/platform/web/index.ts",
  sim: "src/platform/sim/index.ts",
  native: "src/platform/native/index.ts",
};
/** The console also loads the map library, through the platform's `loadMap`: Leaflet and the adapter around it. */
const MAP_LIBRARY = /(^|\/)(node_modules\/leaflet\/|src\/platform\/web\/map\.ts$)/;

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const dist = arg("dist", "dist");
const device = arg("device", "web");

const manifestPath = join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.log(
    `${manifestPath} not found: build with \`npm run build\` (and build.manifest: true in vite.config.ts).`,
  );
  process.exit(0);
}
/** @type {Record<string, {file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[]}>} */
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));

const gzipCache = new Map();
function gzipped(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzipCache.get(file);
}

/** The chunk itself and everything it imports statically, by manifest key. */
function closure(key, into = new Set()) {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const k of manifest[key].imports ?? []) closure(k, into);
  return into;
}

/** Chunks a chunk's closure loads on demand that hold the map library, with their own closures. */
function mapLibrary(keys) {
  const found = new Set();
  for (const key of keys) {
    for (const dyn of manifest[key].dynamicImports ?? []) {
      const loaded = closure(dyn);
      if ([...loaded].some((k) => MAP_LIBRARY.test(k) || MAP_LIBRARY.test(manifest[k]?.src ?? ""))) {
        for (const k of loaded) found.add(k);
      }
    }
  }
  return found;
}

function files(keys) {
  const out = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (/\.(m?js|css)$/.test(chunk.file)) out.add(chunk.file);
    for (const css of chunk.css ?? []) out.add(css);
  }
  return out;
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const sum = (set) => [...set].reduce((n, f) => n + gzipped(f), 0);

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entry) {
  console.log("The manifest names no entry chunk.");
  process.exit(0);
}
const entryKeys = closure(entry);
const startKeys = new Set(entryKeys);
const platformKey = PLATFORMS[device];
if (platformKey && manifest[platformKey]) closure(platformKey, startKeys);
else
  console.log(
    `note: the ${device} device adapter (${platformKey}) is not in this build; counted without it.`,
  );
const startFiles = files(startKeys);

console.log(`Payload per top-level screen, gzipped JS + CSS, from ${dist}/ (device adapter: ${device})`);
console.log(
  `start (entry and adapter, shared by all): ${kb(sum(startFiles))} KB in ${startFiles.size} files\n`,
);
console.log(
  ["screen".padEnd(10), "total KB".padStart(9), "own KB".padStart(8), "budget".padStart(9), "  verdict"].join(
    "",
  ),
);

for (const [name, source] of Object.entries(SCREENS)) {
  if (!manifest[source]) {
    console.log(`${name.padEnd(10)}${"-".padStart(9)}  (no chunk for ${source})`);
    continue;
  }
  const keys = new Set(startKeys);
  closure(source, keys);
  // The entry's own on-demand chunks are the screens and the adapters, not what the console loads.
  if (name === "indexm") for (const k of mapLibrary([...keys].filter((k) => !entryKeys.has(k)))) keys.add(k);
  const all = files(keys);
  const own = [...all].filter((f) => !startFiles.has(f));
  const total = sum(all);
  const budget = BUDGETS_KB[name];
  const verdict = budget === undefined ? "" : total <= budget * 1024 ? "within" : "OVER";
  console.log(
    [
      name.padEnd(10),
      kb(total).padStart(9),
      kb(sum(new Set(own))).padStart(8),
      (budget === undefined ? "-" : `< ${budget}`).padStart(9),
      `  ${verdict}`,
    ].join(""),
  );
  if (process.argv.includes("--files"))
    for (const f of own) console.log(`${"".padEnd(12)}${kb(gzipped(f)).padStart(7)} ${f}`);
}
process.exit(0);
