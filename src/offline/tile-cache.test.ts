// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { tileFreshness, tilePattern } from "./tile-cache";

const DAY = 86400 * 1000;
/**
 * Fixed, because the tables below compute their Date and Expires headers while the tests are
 * collected, before a test sets the fake clock to this same instant.
 */
const NOW = Date.parse("2027-01-04T12:00:00Z");

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("which requests are map tiles", () => {
  it.each([
    [
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      "https://tile.openstreetmap.org/17/94321/57012.png",
      true,
    ],
    [
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      "https://tile.openstreetmap.org/17/94321/57012.png?x=1",
      false,
    ],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org/copyright", false],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tileXopenstreetmap.org/17/1/2.png", false],
    [
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      "https://evil.example/https://tile.openstreetmap.org/1/2/3.png",
      false,
    ],
    [
      "https://{s}.tiles.example/{z}/{x}/{y}.png?key={key}",
      "https://b.tiles.example/17/1/2.png?key=k1",
      true,
    ],
    ["/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:4424/tiles/17/1/2.png", true],
    ["/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:4424/driver/store.php", false],
  ])("%s takes %s: %s", (template, address, tile) => {
    expect(tilePattern(template).test(address)).toBe(tile);
  });
});

const tile = (headers: Record<string, string>, status = 200) =>
  new Response(status === 200 ? "png" : null, {
    status,
    headers: { "content-type": "image/png", ...headers },
  });

describe("what of the tile host's answers is kept", () => {
  it.each([
    ["a tile the host lets be kept", tile({ "cache-control": "max-age=86400" }), true],
    ["a tile with no word on caching", tile({}), true],
    ["no-store", tile({ "cache-control": "no-store" }), false],
    ["private", tile({ "cache-control": "max-age=600, private" }), false],
    ["a missing tile", tile({}, 404), false],
    ["a server failure", tile({}, 503), false],
  ])("%s: kept %s", async (_, response, kept) => {
    // Null is the answer that keeps a response out of the cache; for the 404 and the 503 it comes
    // from the status, before any header is read.
    const result = await tileFreshness.cacheWillUpdate({ response });
    expect(result !== null).toBe(kept);
  });

  it("stamps a kept tile with when it came where the host's Date is hidden, and keeps its own", async () => {
    // With the clock held at NOW the stamp can be compared exactly; NOW falls on a whole second,
    // as fine as a Date header goes.
    vi.useFakeTimers({ now: NOW });
    const stamped = await tileFreshness.cacheWillUpdate({
      response: tile({ "cache-control": "max-age=60" }),
    });
    // Headers can't be assumed to survive the stamping, nor the body: the stamped tile is a new
    // Response built from the old one's blob.
    expect([
      stamped?.headers.get("date"),
      stamped?.headers.get("cache-control"),
      await stamped?.text(),
    ]).toEqual([new Date(NOW).toUTCString(), "max-age=60", "png"]);
    const dated = tile({ date: "Sun, 03 Jan 2027 00:00:00 GMT" });
    // A new stamp here would restart the tile's age and let it count as fresh for longer than the
    // host meant.
    expect((await tileFreshness.cacheWillUpdate({ response: dated }))?.headers.get("date")).toBe(
      "Sun, 03 Jan 2027 00:00:00 GMT",
    );
  });
});

describe("when a kept tile is shown without asking the host", () => {
  const kept = (ageMs: number, headers: Record<string, string> = {}) =>
    tile({ date: new Date(NOW - ageMs).toUTCString(), ...headers });

  // Lifetime is the longer of the header's span and 7 days. So max-age=60 still serves at 6 days
  // and fails at 8, while 2592000 s, which is 30 days, serves at 20. Expires counts from the
  // tile's Date: 10 days ahead plus 20 behind gives 30.
  it.each([
    [
      "a minute old, fresh for a minute by its headers",
      kept(30_000, { "cache-control": "max-age=60" }),
      true,
    ],
    [
      "6 days old, its headers saying a minute: the host's week",
      kept(6 * DAY, { "cache-control": "max-age=60" }),
      true,
    ],
    ["8 days old, its headers saying a minute", kept(8 * DAY, { "cache-control": "max-age=60" }), false],
    [
      "20 days old, its headers saying 30 days",
      kept(20 * DAY, { "cache-control": "public, max-age=2592000" }),
      true,
    ],
    [
      "20 days old, Expires 30 days after it came",
      kept(20 * DAY, { expires: new Date(NOW + 10 * DAY).toUTCString() }),
      true,
    ],
    ["8 days old, no word on caching", kept(8 * DAY), false],
  ])("%s: %s", async (_, cachedResponse, shown) => {
    vi.useFakeTimers({ now: NOW });
    // Compared by identity: a fresh tile comes back as the same object, a stale one as null.
    expect((await tileFreshness.cachedResponseWillBeUsed({ cachedResponse })) === cachedResponse).toBe(shown);
  });

  // This tile has no Date and the lookup makes no freshness check, so age plays no part once the
  // network has failed.
  it("shows a stale tile when the host cannot be reached", async () => {
    const stale = tile({});
    const match = vi.fn(async () => stale);
    vi.stubGlobal("caches", { match });
    const request = new Request("https://tile.openstreetmap.org/17/1/2.png");
    expect(await tileFreshness.handlerDidError({ request })).toBe(stale);
    expect(match).toHaveBeenCalledWith(request);
  });
});
