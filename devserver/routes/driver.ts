import type { IncomingMessage, ServerResponse } from "node:http";
import { inspect, routeOf } from "../contract";
import { DEFAULT_OVERSIZE_BYTES, DEFAULT_SLOW_MS, type Fault } from "../faults";
import type { ServerState } from "../state";
import { Abandoned, BadInput, HTML, JSON_TYPE, readBody, send, TEXT, TooLarge } from "../wire/http";
import type { MultipartLimits } from "../wire/multipart";
import { dutyHandlers } from "./driver-duty";
import { pageHandlers } from "./driver-pages";
import { PORTAL_PATH } from "./portal";
import type { Handler, Reply } from "./reply";

/**
 * Holds for requests that are not uploads; those are limited by the server's uploadLimitBytes
 * option.
 */
const FORM_LIMIT = 64 * 1024;
/** A document form has a handful of fields and two pictures; an upload never needs more. */
const UPLOAD_PARTS = 64;
const UPLOAD_FILES = 8;
/**
 * If both tables had the same path, the entry from pageHandlers would win.
 */
const handlers: Record<string, Handler> = { ...dutyHandlers, ...pageHandlers };

/** One request under /driver/: checked against the contract, then faulted or answered by the model. */
export async function serveDriver(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServerState,
  pathname: string,
  query: string | undefined,
): Promise<void> {
  const method = req.method ?? "GET";
  const path = pathname.slice(1);
  const record = (problem: string) => state.findings.add(method, pathname, problem);
  const open = state.open.add(method, pathname);
  state.heard.add(method, pathname, state.options.now());
  res.once("close", open.end);
  const route = routeOf(path, method);
  if (route.kind === "refused") {
    req.resume();
    record(route.reason);
    send(res, route.status, TEXT, route.reason);
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req, route.kind === "upload" ? state.options.uploadLimitBytes : FORM_LIMIT);
  } catch (error) {
    // A client that went away before its body was complete has nobody left to answer.
    if (error instanceof Abandoned) return;
    if (!(error instanceof TooLarge)) throw error;
    send(res, 413, TEXT, error.message, { Connection: "close" });
    return;
  }
  const limits: MultipartLimits = {
    parts: UPLOAD_PARTS,
    files: UPLOAD_FILES,
  };
  const raw = { query, contentType: req.headers["content-type"], body };
  const inspection = await inspect(route, raw, limits);
  for (const problem of inspection.problems) record(problem);
  if (inspection.refused !== undefined) {
    send(res, inspection.status ?? 400, TEXT, inspection.refused);
    return;
  }
  const fault = state.faults.find(path, method);
  if (fault && !(await faultBefore(fault, req, res))) return;
  const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
  if (!handler) throw new Error(`No handler for ${path}`);
  let reply: Reply;
  try {
    reply = await handler(
      {
        path,
        field: (name) => inspection.fields.get(name) ?? "",
        upload: route.kind === "upload",
        parts: inspection.parts,
      },
      {
        model: state.model,
        dataDir: state.options.dataDir,
        log: state.options.log,
        serverUrl: `http://${req.headers.host}`,
      },
    );
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    record(error.message);
    send(res, 400, TEXT, error.message);
    return;
  }
  const padding =
    fault?.mode === "oversize"
      ? `<div hidden>${"x".repeat(fault.bytes ?? DEFAULT_OVERSIZE_BYTES)}</div>`
      : "";
  send(res, reply.status, reply.type, reply.body + padding);
}

/** Acts out a fault; answers whether the normal reply should still follow. */
async function faultBefore(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (fault.mode) {
    case "slow":
      return delay(fault.ms ?? DEFAULT_SLOW_MS, res);
    case "status": {
      const status = fault.status ?? 500;
      send(res, status, TEXT, `Fault switched on: status ${status}`);
      return false;
    }
    case "hang":
      // Never answered: the socket stays open until the client gives up or the server closes.
      return false;
    case "drop":
      req.socket.destroy();
      return false;
    case "badjson":
      send(res, 200, JSON_TYPE, '{"status":"OK","data":');
      return false;
    case "empty":
      send(res, 200, TEXT, "");
      return false;
    case "oversize":
      return true;
    case "portal":
      // A captive portal: every address leads to its login page, on a host of its own.
      send(res, 302, HTML, "", { Location: portalAddress(req) });
      return false;
    case "proxy":
      // A proxy in front of the server that cannot reach it: its own page, without CORS headers.
      send(res, 502, HTML, PROXY_PAGE);
      return false;
    case "image":
      // A proxy that answers with a picture in the server's place.
      send(res, 200, "image/gif", ERROR_PICTURE);
      return false;
  }
}

const PROXY_PAGE = `<!doctype html><title>502 Bad Gateway</title><h1>502 Bad Gateway</h1><p>The proxy server received an invalid response from an upstream server.</p>`;
/** The smallest GIF there is: one transparent pixel. */
const ERROR_PICTURE = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/** The portal's login page, on the other loopback name: another origin than the one asked. */
function portalAddress(req: IncomingMessage): string {
  const host = req.headers.host ?? "127.0.0.1";
  const port = /:(\d+)$/.exec(host)?.[1];
  const other = host.startsWith("localhost") ? "127.0.0.1" : "localhost";
  return `http://${other}${port ? `:${port}` : ""}${PORTAL_PATH}`;
}

function delay(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    // False tells serveDriver to stop, so a client that leaves during the wait does not get its
    // request carried out.
    const timer = setTimeout(() => resolve(!res.destroyed), ms);
    // A pending delay must not keep the process running by itself.
    timer.unref();
    // This also fires after a normal reply, when the promise is already settled and the second
    // resolve has no effect.
    res.once("close", () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}
