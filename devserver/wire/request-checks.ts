import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";

/**
 * Whether a request names this server by an address, not by a name of someone else's: a page on
 * another site can reach a server on the loopback through a name of its own that it points here
 * (DNS rebinding), and its requests then carry that name as their `Host`.
 */
export function hostAllowed(req: IncomingMessage, listenHost: string): boolean {
  const hostname = hostnameOf(req.headers.host);
  if (hostname === undefined) return false;
  return hostname === "localhost" || isIP(hostname) !== 0 || hostname === listenHost.toLowerCase();
}

/**
 * Whether a request comes from this server's own pages (or from no page at all: a test, a terminal).
 * An `Origin` must be the address the request was sent to, or the loopback's; a request without one
 * that the browser marks as made for another site (a picture, a form) is another site's.
 */
export function originAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) {
    const site = req.headers["sec-fetch-site"];
    return site === undefined || site === "same-origin" || site === "none";
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.host === req.headers.host?.toLowerCase()) return true;
  return LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

const LOOPBACK = new Set(["localhost", "[::1]"]);

function hostnameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]?.toLowerCase();
  const plain = /^([^:]+)(?::\d+)?$/.exec(host);
  return plain?.[1]?.toLowerCase();
}
