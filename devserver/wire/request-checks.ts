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
 * The app's own origins, besides the server's own: the app `npm start` serves on its default port,
 * and the phone's app shells (iOS, Android). `npm start` and the journeys name the ports they use.
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "capacitor://localhost",
  "https://localhost",
];

/**
 * Where a request comes from, as far as the server trusts it: "own" for its own pages (or no page at
 * all: a test, a terminal), the origin itself for one of the app's origins, undefined for anyone
 * else. Another port of the loopback is another origin: a page there must not accept a booking. A
 * request without an `Origin` that the browser marks as made for another site (a picture, a form)
 * is another site's.
 */
export function originOf(req: IncomingMessage, appOrigins: ReadonlySet<string>): string | undefined {
  const origin = req.headers.origin;
  if (origin === undefined) {
    const site = req.headers["sec-fetch-site"];
    return site === undefined || site === "same-origin" || site === "none" ? "own" : undefined;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (/^https?:$/.test(url.protocol) && url.host === req.headers.host?.toLowerCase()) return "own";
  return appOrigins.has(url.origin) || appOrigins.has(origin) ? origin : undefined;
}

/**
 * The CORS answer for one of the app's origins: it may read the reply. No credentials: the app sends
 * its identity in the request's fields, never a cookie.
 */
export function corsHeaders(origin: string): Record<string, string> {
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

/** The answer to a preflight (an upload that reports its progress asks one) from one of the app's origins. */
export function preflightHeaders(req: IncomingMessage, origin: string): Record<string, string> {
  const asked = req.headers["access-control-request-headers"];
  return {
    ...corsHeaders(origin),
    "Access-Control-Allow-Methods": "GET, POST",
    ...(asked ? { "Access-Control-Allow-Headers": asked } : {}),
    "Access-Control-Max-Age": "600",
  };
}

function hostnameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]?.toLowerCase();
  const plain = /^([^:]+)(?::\d+)?$/.exec(host);
  return plain?.[1]?.toLowerCase();
}
