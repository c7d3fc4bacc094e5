import type { Stats } from "node:fs";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { promisify } from "node:util";
import { gzip as gzipCallback } from "node:zlib";
import { HTML, send, TEXT } from "./wire/http";

const TYPES: Record<string, string> = {
  ".html": HTML,
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": TEXT,
};

export const contentType = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";

/**
 * Serves files of one folder, never anything outside it (symbolic links included). An address without a
 * file extension that names no file gets index.html, so the app's own routes load it.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, TEXT, "Only GET and HEAD are served here.", { Allow: "GET, HEAD" });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    send(res, 400, TEXT, "The address is not valid percent-encoded text.");
    return;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) {
    send(res, 400, TEXT, "The address holds characters no file name here has.");
    return;
  }
  const base = await realpath(root);
  const wanted = normalize(join(base, decoded));
  const file =
    (await inside(base, wanted.endsWith(sep) ? join(wanted, "index.html") : wanted)) ??
    (await inside(base, join(wanted, "index.html"))) ??
    (extname(decoded) === "" ? await inside(base, join(base, "index.html")) : undefined);
  if (!file) {
    send(res, 404, TEXT, `Not found: ${decoded}`);
    return;
  }
  const info = await stat(file);
  const compress = COMPRESSED.has(extname(file).toLowerCase());
  const headers: Record<string, string> = {
    "Content-Type": contentType(file),
    "Content-Length": String(info.size),
    ...caching(decoded, info),
    ...(compress ? { Vary: "Accept-Encoding" } : {}),
  };
  const policy = await builtPolicy(base, dirname(file));
  if (policy) headers["Content-Security-Policy"] = policy;
  if (notModified(req, headers, info)) {
    delete headers["Content-Length"];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (compress && acceptsGzip(req.headers["accept-encoding"])) {
    const body = await gzipped(file, info);
    headers["Content-Encoding"] = "gzip";
    headers["Content-Length"] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file)
    .on("error", () => res.destroy())
    .pipe(res);
}

/** The text files a production host sends compressed; pictures and sound are compressed already. */
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".svg"]);

/** Whether the client takes gzip: named (or `*`) in Accept-Encoding with a weight above zero. */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    weights.set(coding.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = weights.get("gzip") ?? weights.get("*") ?? 0;
  return weight > 0;
}

const gzip = promisify(gzipCallback);
/** Each file compressed once per version of it, not once per request. */
const compressedFiles = new Map<
  string,
  { readonly mtimeMs: number; readonly size: number; readonly body: Buffer }
>();

async function gzipped(file: string, info: Stats): Promise<Buffer> {
  const known = compressedFiles.get(file);
  if (known?.mtimeMs === info.mtimeMs && known.size === info.size) return known.body;
  const body = await gzip(await readFile(file));
  compressedFiles.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/** Vite's content-hashed names in an assets/ folder (any build's, e.g. /web/assets/): a changed file gets a new name. */
const HASHED = /\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Hashed files are kept for good, so a first visit's service worker takes them from the browser's
 * cache instead of fetching them again; every other file is checked again each time, by validators.
 */
function caching(path: string, info: Stats): Record<string, string> {
  return {
    "Cache-Control": HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
    ETag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    "Last-Modified": info.mtime.toUTCString(),
  };
}

/** Whether the browser's copy is still the file: its entity tag matches, or it is no older than the file. */
function notModified(req: IncomingMessage, headers: Record<string, string>, info: Stats): boolean {
  const tags = req.headers["if-none-match"];
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  if (tags !== undefined)
    return tags.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(headers.ETag ?? ""));
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const ENTITIES: Record<string, string> = { "&#39;": "'", "&quot;": '"', "&amp;": "&" };

/**
 * The policy the build wrote into the index.html of the app a file belongs to (the nearest one up
 * from its folder), sent with the file as a header as well: the service worker, which no page's meta
 * element covers, is held to it too.
 */
async function builtPolicy(base: string, folder: string): Promise<string | undefined> {
  for (let at = folder; at.startsWith(base); at = dirname(at)) {
    const page = join(at, "index.html");
    const info = await stat(page).catch(() => undefined);
    if (info?.isFile()) {
      // Read once per build of the page, not once per file served: a rebuild changes its time.
      const known = policies.get(page);
      if (known?.mtimeMs === info.mtimeMs) return known.policy;
      const text = await readFile(page, "utf8").catch(() => "");
      const policy = POLICY_META.exec(text)?.[1]?.replace(/&#39;|&quot;|&amp;/g, (e) => ENTITIES[e] ?? e);
      policies.set(page, { mtimeMs: info.mtimeMs, policy });
      return policy;
    }
    if (at === base) break;
  }
  return undefined;
}

const policies = new Map<string, { readonly mtimeMs: number; readonly policy: string | undefined }>();

/** The real path of a regular file if it lies inside `base`. */
async function inside(base: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    if (real !== base && !real.startsWith(base + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
