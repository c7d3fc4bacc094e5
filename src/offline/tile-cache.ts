import type { RuntimeCaching } from "workbox-build";

/** The service worker's cache of map tiles, apart from the app's own files. */
export const TILE_CACHE = "map-tiles";
/**
 * Tiles kept at most: a city's streets at the map's zoom, about 160 km² of 283 m squares at Kolkata's
 * latitude. At 10-30 KB a tile that is 20-60 MB. The least recently shown goes first.
 */
export const TILE_LIMIT = 2000;
/** A tile not shown for this long is let go of, whatever its headers allowed. */
const UNUSED_DAYS = 30;

/**
 * Map tiles from the service worker's cache first, so that a driver circling one town fetches each
 * tile about once a week and the map still shows where the network is slow or gone. The tile host's
 * headers decide: a tile sent with `no-store` or `private` is never kept; a kept one is fresh for as
 * long as its `max-age` (or `Expires`) says, and at least the 7 days the default host's usage policy
 * asks clients to keep tiles. A stale tile is fetched again when shown, and shown stale when that fails.
 * Bounded by `TILE_LIMIT`, least recently shown evicted first, and dropped whole when storage runs
 * out, before anything of the app's own.
 */
export function tileCaching(tilesUrl: string): RuntimeCaching {
  return {
    urlPattern: tilePattern(tilesUrl),
    handler: "CacheFirst",
    options: {
      cacheName: TILE_CACHE,
      expiration: { maxEntries: TILE_LIMIT, maxAgeSeconds: UNUSED_DAYS * 86400, purgeOnQuotaError: true },
      plugins: [tileFreshness],
    },
  };
}

/** Any tile of the template: each `{z}`, `{x}`, `{key}`... stands for one part of the address. */
export function tilePattern(tilesUrl: string): RegExp {
  const escaped = tilesUrl.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[a-z]+\}/gi, "[^/?#&]+");
  // A template on the app's own host is matched on whichever host serves the app.
  return new RegExp(`^${tilesUrl.startsWith("/") ? "https?://[^/]+" : ""}${escaped}$`);
}

/**
 * The worker's part that reads the tile host's headers. Its functions are written into the worker as
 * they stand (arrow functions: a method's text is not an expression), so each keeps to its arguments
 * and the worker's globals.
 */
export const tileFreshness = {
  /** Keeps a whole tile the host lets be kept, stamped with when it came. */
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null;
    if (/(^|,)\s*(no-store|private)\b/i.test(response.headers.get("cache-control") ?? "")) return null;
    // Another host's Date is hidden from the worker; the moment it came is what its age counts from.
    if (response.headers.has("date")) return response;
    const headers = new Headers(response.headers);
    headers.set("date", new Date().toUTCString());
    const body = await response.blob();
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  },

  /** A kept tile while it is fresh; a stale one is left for the network. */
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response;
  }): Promise<Response | null> => {
    if (!cachedResponse) return null;
    const headers = cachedResponse.headers;
    const came = Date.parse(headers.get("date") ?? "");
    if (Number.isNaN(came)) return cachedResponse;
    const maxAge = /(?:^|,)\s*max-age=(\d+)/i.exec(headers.get("cache-control") ?? "");
    const expires = Date.parse(headers.get("expires") ?? "");
    const given = maxAge ? Number(maxAge[1]) * 1000 : Number.isNaN(expires) ? 0 : expires - came;
    const weekMs = 7 * 86400 * 1000;
    return Date.now() - came < Math.max(given, weekMs) ? cachedResponse : null;
  },

  /** No network: the tile as it was last seen, however old. */
  handlerDidError: ({ request }: { request: Request }): Promise<Response | undefined> =>
    caches.match(request),
};
