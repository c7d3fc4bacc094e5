// What the browser benchmarks share: the web-device build served by the local dispatch server, and
// Debian's Chromium opening it as a signed-in driver's phone. Nothing here leaves the loopback.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { startDispatchServer } from "../devserver/server";
import { Dispatch } from "../e2e/dispatch";
import { ensureChromium } from "../scripts/chromium.mjs";

export const BENCH_DIST = "dist-bench";
/** The signed-in driver, known to the server. */
export const DRIVER = "9876543210";
const TILE = readFileSync("node_modules/leaflet/dist/images/layers.png");
/** A bare page doing only the work the console must do for each fix: the floor of its CPU figure. */
export const FLOOR_PAGE = "/bench-floor";
const FLOOR = readFileSync("bench/floor.html");
/** Where the benchmarks serve by default; BENCH_PORT moves them (two ports: this one and the next). */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4424);

/**
 * The app as a phone gets it (the browser device, minified), pointed at the local dispatch server;
 * or on another device, at another base, into another folder.
 */
export function buildForBench(
  build: { device?: "web" | "sim"; base?: string; outDir?: string; minify?: boolean } = {},
): void {
  const { device = "web", base = "/", outDir = BENCH_DIST, minify = true } = build;
  const r = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--mode",
      "bench",
      "--base",
      base,
      "--outDir",
      outDir,
      "--logLevel",
      "warn",
      ...(minify ? [] : ["--minify", "false"]),
    ],
    { stdio: "inherit", env: { ...process.env, VITE_DEVICE: device } },
  );
  if (r.status !== 0) throw new Error("the benchmark build failed");
}

/** One request as it crossed the wire to the server: its bytes each way, headers included. */
export interface WireRecord {
  readonly method: string;
  /** The address as the request line gave it, query included. */
  readonly url: string;
  readonly body: Buffer;
  /** The request's headers as they came, names and values in turn. */
  readonly headers: readonly string[];
  /** Request line, headers and body. */
  readonly up: number;
  /** Status line, headers and body, as sent (chunked framing included). */
  readonly down: number;
}

/**
 * Hears each request's bytes on its connection. A browser sends its next request on an HTTP/1.1
 * connection only once the last reply has come, so what the connection carried between two replies
 * belongs to the one request.
 */
function meterWire(req: IncomingMessage, res: ServerResponse, onWire: (r: WireRecord) => void): void {
  const socket = req.socket;
  const body: Buffer[] = [];
  req.on("data", (chunk: Buffer) => body.push(chunk));
  res.on("finish", () => {
    const was = metered.get(socket) ?? { read: 0, written: 0 };
    const now = { read: socket.bytesRead, written: socket.bytesWritten };
    metered.set(socket, now);
    onWire({
      method: req.method ?? "GET",
      url: req.url ?? "/",
      body: Buffer.concat(body),
      headers: req.rawHeaders,
      up: now.read - was.read,
      down: now.written - was.written,
    });
  });
}
const metered = new WeakMap<Socket, { read: number; written: number }>();

export interface Served {
  readonly url: string;
  /** Files the server sent in full (status 200), by path, since the last `forget`. */
  readonly sent: Map<string, number>;
  /** Answers "not modified" (304), by path. */
  readonly unchanged: Map<string, number>;
  /** Map tiles sent, by address. */
  readonly tiles: Map<string, number>;
  forget(): void;
  close(): Promise<void>;
}

/**
 * The local dispatch server with the build, behind a counting relay: the relay tells which files
 * went over the wire in full and which the browser only revalidated, and answers map tiles.
 */
export async function serveBuild(
  port = BENCH_PORT,
  options: {
    staticDir?: string;
    now?: () => Date;
    /** Hears every request's bytes on the wire. */
    onWire?: (r: WireRecord) => void;
    /** What the tile host says of how long a tile may be kept. */
    tileCacheControl?: string;
    /** Extra pages the relay answers itself, by path. */
    pages?: Record<string, Buffer>;
  } = {},
): Promise<Served & { readonly dispatchUrl: string }> {
  const data = mkdtempSync(join(tmpdir(), "corvanta-bench-"));
  const server = await startDispatchServer({
    port: port + 1,
    staticDir: options.staticDir ?? BENCH_DIST,
    dataDir: data,
    quiet: true,
    now: options.now,
  });
  const sent = new Map<string, number>();
  const unchanged = new Map<string, number>();
  const tiles = new Map<string, number>();
  const count = (map: Map<string, number>, path: string) => map.set(path, (map.get(path) ?? 0) + 1);
  const target = new URL(server.url);
  const relay = createServer((req, res) => {
    if (options.onWire) meterWire(req, res, options.onWire);
    const page = options.pages?.[req.url ?? ""];
    if (page) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(page);
      return;
    }
    // Map tiles: one small picture for every tile.
    if (req.url?.startsWith("/tiles/")) {
      count(tiles, req.url);
      res.writeHead(200, {
        "Content-Type": "image/png",
        "Cache-Control": options.tileCacheControl ?? "public, max-age=86400",
      });
      res.end(TILE);
      return;
    }
    if (req.url === FLOOR_PAGE) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(FLOOR);
      return;
    }
    // The bare page's requests, answered as briefly as the server answers the console's.
    if (req.url?.startsWith("/floor/")) {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"status":"OK","data":"0"}');
      return;
    }
    const upstream = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        const path = (req.url ?? "/").split("?")[0] ?? "/";
        if (reply.statusCode === 200) count(sent, path);
        if (reply.statusCode === 304) count(unchanged, path);
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => relay.listen(port, "127.0.0.1", resolve));
  await new Dispatch(server.url).createAccount({ mobile: DRIVER, name: "R. Kumar" });
  const { port: relayPort } = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${relayPort}`,
    dispatchUrl: server.url,
    sent,
    unchanged,
    tiles,
    forget() {
      sent.clear();
      unchanged.clear();
      tiles.clear();
    },
    async close() {
      relay.closeAllConnections();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
      await server.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      ...(process.env.GPU ? [] : ["--disable-gpu"]),
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // No name but the loopback's resolves: nothing the app asks for can leave this machine.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

export const START = { latitude: 22.5726, longitude: 88.3639 };
/** About 11 m a second: a town's traffic. */
const STEP_DEGREES = 0.0001;

/** The phone's way through town: a fix every second, about 11 m on from the last, slowly turning. */
export class Drive {
  #heading = 0.6;
  #fixes = 0;
  #at = { ...START };

  next(): { latitude: number; longitude: number } {
    this.#heading += Math.sin(this.#fixes++ / 7) * 0.2;
    this.#at = {
      latitude: this.#at.latitude + Math.cos(this.#heading) * STEP_DEGREES,
      longitude: this.#at.longitude + Math.sin(this.#heading) * STEP_DEGREES,
    };
    return this.#at;
  }
}

/** A phone of 360 x 640 with positioning allowed, at the start of the drive. */
export function phoneContext(browser: Browser, served: Served): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: served.url,
    viewport: { width: 360, height: 640 },
    permissions: ["geolocation"],
    geolocation: START,
  });
}

/**
 * A phone of a signed-in driver. No route is set: routing would turn the browser's cache off.
 */
export async function driverPhone(
  browser: Browser,
  served: Served,
  driver = DRIVER,
): Promise<BrowserContext> {
  const context = await phoneContext(browser, served);
  await context.addInitScript((driver: string) => {
    if (sessionStorage.getItem("bench-primed")) return;
    sessionStorage.setItem("bench-primed", "1");
    // biome-ignore lint/suspicious/noDocumentCookie: the session part of the app's store is a cookie
    document.cookie = `fullname=${driver}`;
    localStorage.setItem("isLoggedIn", "true");
  }, driver);
  return context;
}

/**
 * A browser has no push service here, so the console would never poll: the benchmarks register it,
 * as a phone's push service would.
 */
export async function registerForPolls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>("#gcm_id");
    if (field) field.value = "bench-registration-id-0001";
  });
}

/** Chromium's Performance metrics of the page, by name. */
export async function performanceMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Rows of figures under their heads, the first column to the left and the others to the right. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  return [head, ...rows]
    .map((cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  "),
    )
    .join("\n");
}

export const consoleShown = "#app > .screen-indexm .leaflet-container";
export const SPLASH_SHOWN = "#app > .screen-index #pagemt";

type ProcessTable = Map<number, { parent: number; ticks: number; chromium: boolean }>;

/** Linux's process table: each process's parent, its processor time in ticks, and whether it is Chromium. */
function processTable(): ProcessTable {
  const table: ProcessTable = new Map();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The fields after the command's name, which may itself hold blanks and brackets.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const command = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      table.set(Number(entry), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
        chromium: /chrom/.test(command.split("\0")[0] ?? ""),
      });
    } catch {
      // The process ended while the table was read.
    }
  }
  return table;
}

/**
 * Processor time, in seconds, of one browser's Chromium processes (its main process `browser`, see
 * `launchCountedChromium`, and its renderer, GPU and utility processes), read from Linux's process
 * table; undefined elsewhere.
 */
export function chromiumCpuSeconds(browser: number): number | undefined {
  if (process.platform !== "linux") return undefined;
  const hz = 100;
  const table = processTable();
  const ours = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = table.get(at)?.parent)
      if (at === browser) return true;
    return false;
  };
  let ticks = 0;
  for (const [pid, s] of table) if (s.chromium && ours(pid)) ticks += s.ticks;
  return ticks / hz;
}

/** Chromium as `launchChromium` starts it, with the id of its main process where the process table tells it. */
export async function launchCountedChromium(): Promise<{ browser: Browser; pid: number | undefined }> {
  const children = () =>
    process.platform === "linux"
      ? [...processTable()].filter(([, s]) => s.chromium && s.parent === process.pid).map(([pid]) => pid)
      : [];
  const before = new Set(children());
  const browser = await launchChromium();
  return { browser, pid: children().find((pid) => !before.has(pid)) };
}
