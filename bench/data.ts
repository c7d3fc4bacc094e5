// Data on duty: bytes on the wire (request and reply, headers included) per hour, by endpoint, for the
// console and for a bare page sending the same requests with only what each needs, on a moving and a
// parked stretch of real time scaled to an hour; the map tiles the tile host sent more than once on
// laps of one town, with the service worker and with the browser's cache alone; and what the same
// requests cost over HTTP/2. Exits 1 when the console's requests cost more than the bare page's.
//   npm run bench:data   (DATA_SECONDS=60 a stretch, DATA_LAPS=2 laps of 4.5 km at DATA_LAP_SPEED=60 m a fix)

import { request as forward } from "node:http";
import { connect as connectH2, createServer as createH2Server, constants as h2 } from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import type { BrowserContext, Page } from "@playwright/test";
import { kolkataLoop, RouteWalker } from "../src/platform/sim/route";
import {
  buildForBench,
  consoleShown,
  Drive,
  driverPhone,
  launchChromium,
  registerForPolls,
  START,
  serveBuild,
  table,
  type WireRecord,
} from "./browser";

const SECONDS = Number(process.env.DATA_SECONDS ?? 60);
const LAPS = Number(process.env.DATA_LAPS ?? 2);
const LAP_SPEED = Number(process.env.DATA_LAP_SPEED ?? 60);
/**
 * The bench's tile host keeps a tile a minute: a lap of the town outlives what the browser's own cache
 * may keep, as a shift outlives a real host's hours or days.
 */
const TILE_CACHE_CONTROL = "public, max-age=60";
const BARE_PAGE = "/bench-bare";
/**
 * The floor: each request as plainly as a page can send it, a GET with nothing set, a form POST with
 * its media type; no Referer. Replays a list of requests, three at a time.
 */
const BARE = Buffer.from(`<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">
<title>bare</title><script>
window.replay = async (requests) => {
  let next = 0;
  const one = async () => {
    for (let r = requests[next++]; r; r = requests[next++]) {
      const init = r.method === "POST"
        ? { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: r.body }
        : {};
      await fetch(r.url, init).then((x) => x.text(), () => "");
    }
  };
  await Promise.all([one(), one(), one()]);
};
</script>`);
const FIRST_FIX = "#app > .screen-indexm .leaflet-marker-icon";
/** Which context a request came from, where two run at once (only the laps without a worker). */
const SIDE_HEADER = "x-bench-side";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pathOf = (url: string) => url.split("?")[0] ?? url;

let tap: WireRecord[] | undefined;
if (!process.env.NOBUILD) buildForBench();
const served = await serveBuild(undefined, {
  onWire: (r) => tap?.push(r),
  pages: { [BARE_PAGE]: BARE },
  tileCacheControl: TILE_CACHE_CONTROL,
});
const browser = await launchChromium();

/** Gives the context a new fix from `next` at the start of each second, for `seconds`. */
async function pace(
  contexts: readonly BrowserContext[],
  next: () => { latitude: number; longitude: number },
  seconds: number,
) {
  const started = performance.now();
  for (let s = 0; s < seconds; s++) {
    const at = next();
    await Promise.all(contexts.map((c) => c.setGeolocation(at)));
    await sleep(1000 - ((performance.now() - started) % 1000));
  }
}

/** Records what crossed the wire while `run` ran. */
async function recorded(run: () => Promise<void>): Promise<WireRecord[]> {
  tap = [];
  await run();
  const got = tap;
  tap = undefined;
  return got;
}

async function openConsole(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForSelector(consoleShown, { timeout: 30_000 });
  await registerForPolls(page);
  await page.waitForSelector(FIRST_FIX, { state: "attached", timeout: 20_000 });
}

/** A parked phone's fixes: a new one each second, wandering within 3 m of where it stands. */
function parked(): () => { latitude: number; longitude: number } {
  let n = 0;
  return () => {
    n++;
    return {
      latitude: START.latitude + Math.sin(n) * 2.5e-5,
      longitude: START.longitude + Math.cos(n * 1.3) * 2.5e-5,
    };
  };
}

const context = await driverPhone(browser, served);
const page = await context.newPage();
const stretches: { name: string; app: WireRecord[] }[] = [];
const tilesBy: Record<string, Map<string, number>> = { worker: new Map(), "browser's cache only": new Map() };
try {
  await openConsole(page);
  // The worker installs and the offline screens' code loads once the console stands: not a shift's hour.
  const drive = new Drive();
  await pace([context], () => drive.next(), 15);
  stretches.push({ name: "moving", app: await recorded(() => pace([context], () => drive.next(), SECONDS)) });
  stretches.push({ name: "parked", app: await recorded(() => pace([context], parked(), SECONDS)) });

  // Laps of one town, a fix every second: with the worker, and in a context of its own without one.
  const noWorker = await browser.newContext({
    baseURL: served.url,
    viewport: { width: 360, height: 640 },
    permissions: ["geolocation"],
    geolocation: START,
    serviceWorkers: "block",
    extraHTTPHeaders: { [SIDE_HEADER]: "no-worker" },
  });
  await noWorker.addInitScript(() => {
    // biome-ignore lint/suspicious/noDocumentCookie: the session part of the app's store is a cookie
    document.cookie = "fullname=9876543210";
    localStorage.setItem("isLoggedIn", "true");
  });
  try {
    const other = await noWorker.newPage();
    await openConsole(other);
    const walker = new RouteWalker(kolkataLoop, LAP_SPEED);
    const lapSeconds = Math.round((LAPS * 4500) / LAP_SPEED);
    // The tiles counted are those the relay sent during the laps, by the context that asked.
    const laps = await recorded(() => pace([context, noWorker], () => walker.next(), lapSeconds));
    for (const r of laps) {
      if (!r.url.startsWith("/tiles/")) continue;
      const side = r.headers.some((h) => h.toLowerCase() === SIDE_HEADER) ? "browser's cache only" : "worker";
      const map = tilesBy[side] as Map<string, number>;
      map.set(r.url, (map.get(r.url) ?? 0) + 1);
    }
  } finally {
    await noWorker.close();
  }
} finally {
  await context.close();
}

// The bare page: the same requests to the dispatch server, in a signed-in driver's context as well.
const floor: Record<string, WireRecord[]> = {};
const bareContext = await driverPhone(browser, served);
try {
  const bare = await bareContext.newPage();
  await bare.goto(BARE_PAGE);
  for (const { name, app } of stretches) {
    const requests = app
      .filter((r) => r.url.startsWith("/driver/"))
      .map((r) => ({ method: r.method, url: r.url, body: r.body.toString("latin1") }));
    floor[name] = await recorded(() =>
      bare.evaluate(
        (list) => (window as never as { replay: (l: unknown) => Promise<void> }).replay(list),
        requests,
      ),
    );
  }
} finally {
  await bareContext.close();
  await browser.close();
}

const h2Bytes = await overHttp2(stretches.find((s) => s.name === "moving")?.app ?? [], served.dispatchUrl);
await served.close();

/** Bytes by endpoint: "map tiles" and "app files" for what is not the dispatch server's. */
function byEndpoint(records: readonly WireRecord[]): Map<string, { n: number; up: number; down: number }> {
  const out = new Map<string, { n: number; up: number; down: number }>();
  for (const r of records) {
    const path = pathOf(r.url);
    const key = path.startsWith("/driver/")
      ? path.slice(1)
      : path.startsWith("/tiles/")
        ? "map tiles"
        : "app files";
    const sum = out.get(key) ?? { n: 0, up: 0, down: 0 };
    out.set(key, { n: sum.n + 1, up: sum.up + r.up, down: sum.down + r.down });
  }
  return out;
}

const perHour = (bytes: number) => (bytes * 3600) / SECONDS;
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
let failed = false;
console.log(
  `\nBytes on the wire, request and reply with their headers (HTTP/1.1), per hour: ${SECONDS} s of real time a stretch, times ${3600 / SECONDS}`,
);
for (const { name, app } of stretches) {
  const mine = byEndpoint(app);
  const bare = byEndpoint(floor[name] ?? []);
  const rows: string[][] = [];
  let appTotal = 0;
  let bareTotal = 0;
  for (const [endpoint, a] of [...mine].sort(([x], [y]) => x.localeCompare(y))) {
    const b = bare.get(endpoint);
    if (b) {
      appTotal += a.up + a.down;
      bareTotal += b.up + b.down;
    }
    rows.push([
      endpoint,
      String(Math.round((a.n * 3600) / SECONDS)),
      (a.up / a.n).toFixed(0),
      (a.down / a.n).toFixed(0),
      mb(perHour(a.up + a.down)),
      b ? (b.up / b.n).toFixed(0) : "-",
      b ? (b.down / b.n).toFixed(0) : "-",
      b ? mb(perHour(b.up + b.down)) : "-",
      b ? `${((a.up + a.down) / (b.up + b.down)).toFixed(3)}x` : "-",
    ]);
  }
  const ratio = appTotal / bareTotal;
  if (!(ratio <= 1.0)) failed = true;
  rows.push([
    "dispatch server, all",
    "",
    "",
    "",
    mb(perHour(appTotal)),
    "",
    "",
    mb(perHour(bareTotal)),
    `${ratio.toFixed(3)}x`,
  ]);
  console.log(`\n${name} hour`);
  console.log(
    table(
      [
        "endpoint",
        "requests/h",
        "console B up",
        "B down",
        "MB/h",
        "bare page B up",
        "B down",
        "MB/h",
        "console / bare",
      ],
      rows,
    ),
  );
}
const moving =
  stretches.find((s) => s.name === "moving")?.app.filter((r) => r.url.startsWith("/driver/")) ?? [];
const h1 = moving.reduce((n, r) => n + r.up + r.down, 0);
console.log(
  `\nthe moving hour's requests to the dispatch server over HTTP/2 (one connection, the same headers as Chromium sent, replayed by Node's client against the same server): ${mb(perHour(h2Bytes))} MB/h against ${mb(perHour(h1))} over HTTP/1.1, ${(h2Bytes / h1).toFixed(2)}x`,
);
console.log(
  `\nmap tiles on ${LAPS} laps of 4.5 km of one town (${LAP_SPEED} m a fix, a fix a second; the tile host says "${TILE_CACHE_CONTROL}")`,
);
console.log(
  table(
    ["", "tiles sent", "distinct", "sent more than once"],
    Object.entries(tilesBy).map(([side, tiles]) => [
      side,
      String([...tiles.values()].reduce((a, b) => a + b, 0)),
      String(tiles.size),
      String([...tiles.values()].filter((n) => n > 1).length),
    ]),
  ),
);
console.log(failed ? "\nthe console's requests cost more than the bare page's: FAILED\n" : "");
process.exit(failed ? 1 : 0);

/**
 * Replays requests, with the headers Chromium gave them, over one HTTP/2 connection to a small
 * HTTP/2 front of the same server, and counts the bytes on that connection.
 */
async function overHttp2(records: readonly WireRecord[], upstream: string): Promise<number> {
  const target = new URL(upstream);
  const hop = new Set([
    "connection",
    "keep-alive",
    "transfer-encoding",
    "host",
    "upgrade",
    "proxy-connection",
  ]);
  const front = createH2Server((req, res) => {
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !k.startsWith(":")));
    const back = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (reply) => {
        const out = Object.fromEntries(Object.entries(reply.headers).filter(([k]) => !hop.has(k)));
        res.writeHead(reply.statusCode ?? 502, out);
        reply.pipe(res);
      },
    );
    req.pipe(back);
  });
  await new Promise<void>((resolve) => front.listen(0, "127.0.0.1", resolve));
  const client = connectH2(`http://127.0.0.1:${(front.address() as AddressInfo).port}`);
  const socket = await new Promise<Socket>((resolve) =>
    client.once("connect", (_s, sock) => resolve(sock as Socket)),
  );
  const start = socket.bytesRead + socket.bytesWritten;
  for (const r of records.filter((x) => x.url.startsWith("/driver/"))) {
    const headers: Record<string, string> = {
      [h2.HTTP2_HEADER_METHOD]: r.method,
      [h2.HTTP2_HEADER_PATH]: r.url,
    };
    for (let i = 0; i < r.headers.length; i += 2) {
      const name = (r.headers[i] ?? "").toLowerCase();
      if (!hop.has(name)) headers[name] = r.headers[i + 1] ?? "";
    }
    await new Promise<void>((resolve) => {
      const stream = client.request(headers);
      stream.on("data", () => {});
      stream.on("end", resolve);
      stream.on("error", () => resolve());
      stream.end(r.body);
    });
  }
  const bytes = socket.bytesRead + socket.bytesWritten - start;
  client.close();
  await new Promise<void>((resolve) => front.close(() => resolve()));
  return bytes;
}
