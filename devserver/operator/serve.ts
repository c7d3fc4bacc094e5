import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { contentType } from "../static";
import { send, TEXT } from "../wire/http";

const FILES: Record<string, string> = {
  "/operator": "operator.html",
  "/operator/": "operator.html",
  "/operator/operator.js": "operator.js",
  "/operator/operator.css": "operator.css",
};

/** The operator page: three fixed files beside this one, nothing else. */
export async function serveOperator(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const name = FILES[pathname];
  if (!name) {
    send(res, 404, TEXT, "Not found.");
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, TEXT, "Only GET here.", { Allow: "GET, HEAD" });
    return;
  }
  // Node leaves the body out of a HEAD reply by itself.
  send(res, 200, contentType(name), await readFile(fileURLToPath(new URL(`./${name}`, import.meta.url))));
}
