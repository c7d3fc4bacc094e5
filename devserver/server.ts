import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { serveFiles } from "./markup/files";
import { serveOperator } from "./operator/serve";
import { ACCOUNT_DELETION_PATH, serveAccountDeletion } from "./routes/account-deletion";
import { serveDev } from "./routes/dev";
import { serveDriver } from "./routes/driver";
import { PORTAL_PATH, servePortal } from "./routes/portal";
import { ServerState } from "./state";
import { serveStatic } from "./static";
import { HTML, send, splitTarget, TEXT } from "./wire/http";
import {
  corsHeaders,
  DEFAULT_APP_ORIGINS,
  hostAllowed,
  originOf,
  preflightHeaders,
} from "./wire/request-checks";

export interface DispatchServerOptions {
  /** 0 picks a free port; 5174 when left out. */
  port?: number;
  /** 127.0.0.1 when left out. */
  host?: string;
  /** A built app to serve at /, with index.html for addresses that name no file. */
  staticDir?: string;
  /** Where uploads are stored; devserver/data when left out. */
  dataDir?: string;
  /** Uploads past this many bytes get 413; 8 MB when left out. */
  uploadLimitBytes?: number;
  /** No SMS or finding lines on the terminal. */
  quiet?: boolean;
  /** The model's clock (offers running out, phones going quiet); the wall clock when left out. */
  now?: () => Date;
  /**
   * Origins of the app besides the server's own that may act under `driver/` and `/dev/` (e.g.
   * `http://127.0.0.1:5173`); `DEFAULT_APP_ORIGINS` when left out.
   */
  appOrigins?: readonly string[];
}

export interface DispatchServer {
  /** e.g. http://127.0.0.1:5174 */
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 5174;
const DEFAULT_DATA = fileURLToPath(new URL("./data/", import.meta.url));

/** The local stand-in for the dispatch server, with its development API and operator page. */
export async function startDispatchServer(options: DispatchServerOptions = {}): Promise<DispatchServer> {
  const state = new ServerState({
    dataDir: options.dataDir ?? DEFAULT_DATA,
    uploadLimitBytes: options.uploadLimitBytes ?? 8 * 1024 * 1024,
    log: options.quiet ? () => {} : (line) => console.log(line),
    now: options.now ?? (() => new Date()),
  });
  const listenHost = options.host ?? "127.0.0.1";
  const appOrigins = new Set(options.appOrigins ?? DEFAULT_APP_ORIGINS);
  const server = createServer((req, res) => {
    const { pathname, query } = splitTarget(req.url ?? "/");
    if (!hostAllowed(req, listenHost)) {
      req.resume();
      send(res, 421, TEXT, "This server answers only to its own address.");
      return;
    }
    const acting =
      pathname.startsWith("/driver/") ||
      pathname === "/dev" ||
      pathname.startsWith("/dev/") ||
      pathname === ACCOUNT_DELETION_PATH;
    const origin = acting ? originOf(req, appOrigins) : "own";
    if (origin === undefined) {
      req.resume();
      send(res, 403, TEXT, "Requests from another site are refused.");
      return;
    }
    if (origin !== "own") {
      if (req.method === "OPTIONS") {
        req.resume();
        res.writeHead(204, preflightHeaders(req, origin));
        res.end();
        return;
      }
      for (const [name, value] of Object.entries(corsHeaders(origin))) res.setHeader(name, value);
    }
    const served = pathname.startsWith("/driver/")
      ? serveDriver(req, res, state, pathname, query)
      : pathname === PORTAL_PATH
        ? Promise.resolve(servePortal(res))
        : pathname === "/dev" || pathname.startsWith("/dev/")
          ? serveDev(req, res, state, pathname)
          : pathname.startsWith("/files/")
            ? Promise.resolve(serveFiles(res, pathname))
            : pathname === "/operator" || pathname.startsWith("/operator/")
              ? serveOperator(req, res, pathname)
              : pathname === ACCOUNT_DELETION_PATH
                ? serveAccountDeletion(req, res, state)
                : options.staticDir
                  ? gone(state, pathname)
                    ? Promise.resolve(send(res, 404, TEXT, `Not found: ${pathname}`))
                    : serveStatic(req, res, options.staticDir, pathname)
                  : Promise.resolve(home(res, pathname));
    served.catch((error: unknown) => {
      // A client that has gone away is no fault of the server's.
      if (res.destroyed) return;
      console.error(`Dispatch server: ${req.method} ${pathname} failed:`, error);
      send(res, 500, TEXT, "The dispatch server failed on this request; see its terminal.");
    });
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    // A client that hung up in the middle of its request sent nothing wrong.
    if (error.code === "ECONNRESET" || error.code === "HPE_INVALID_EOF_STATE") {
      socket.destroy();
      return;
    }
    state.findings.add("?", "?", "a request that is not valid HTTP");
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, listenHost, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging faults and kept-alive sockets would hold the close up for good.
        server.closeAllConnections();
      }),
  };
}

function home(res: Parameters<typeof send>[0], pathname: string): void {
  if (pathname !== "/") {
    send(res, 404, TEXT, "No app is served here; open /operator.");
    return;
  }
  send(
    res,
    200,
    HTML,
    `<!doctype html><title>Dispatch server</title><p>Dispatch server. <a href="/operator">Operator page</a>.</p>`,
  );
}

/** Whether a built file is one the stand-in new build has replaced. */
function gone(state: ServerState, pathname: string): boolean {
  const name = /\/assets\/([^/]+)$/.exec(pathname)?.[1];
  return name !== undefined && state.goneFiles.some((start) => name.startsWith(`${start}-`));
}
