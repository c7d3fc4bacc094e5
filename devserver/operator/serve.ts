import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { contentType } from "../static";
import { send, TEXT } from "../wire/http";

const own = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));
// The map library comes from the project's own installed copy, never from the internet.
const leaflet = (name: string) => createRequire(import.meta.url).resolve(`leaflet/dist/${name}`);

const FILES: Record<string, () => string> = {
  "/operator": () => own("operator.html"),
  "/operator/": () => own("operator.html"),
  "/operator/operator.js": () => own("operator.js"),
  "/operator/operator.css": () => own("operator.css"),
  "/operator/leaflet.js": () => leaflet("leaflet.js"),
  "/operator/leaflet.css": () => leaflet("leaflet.css"),
};

/**
 * What the operator page may load: its own files, and pictures also from the tiles' host. Whatever a
 * phone sent is written as text; this keeps any slip from running.
 */
export const OPERATOR_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: https://tile.openstreetmap.org",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The operator page: its three files beside this one and the map library, nothing else. */
export async function serveOperator(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const file = FILES[pathname]?.();
  if (!file) {
    send(res, 404, TEXT, "Not found.");
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, TEXT, "Only GET here.", { Allow: "GET, HEAD" });
    return;
  }
  // Node leaves the body out of a HEAD reply by itself.
  send(res, 200, contentType(file), await readFile(file), {
    "Content-Security-Policy": OPERATOR_POLICY,
    "X-Content-Type-Options": "nosniff",
  });
}
