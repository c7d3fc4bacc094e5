/*
 * Checks the live map's life: created once its library has loaded, centred by the first fix, moved
 * by the watch, and removed with the console's scope. `setupPosition` starts the procedure, and
 * `t.started` settles when that start is over, also when the scope ended first. Fixes are
 * delivered by hand through `t.control.geolocation`, so nothing moves until a test sends one. Fake
 * timers drive the retries and the position reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import markerUrl from "../../assets/marker.svg";
import type { MapFactory } from "../../platform/ports";
import { SimGeolocation } from "../../platform/sim/geolocation";
import { setupPosition } from "./position.test-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initLocationProcedure", () => {
  it("creates the map in #map with the console's settings and no centre", async () => {
    const t = await setupPosition();
    await t.started;
    expect(t.control.map.views).toHaveLength(1);
    expect(t.map()?.el).toBe(t.root.querySelector("#map"));
    expect(t.map()?.options).toEqual({
      zoom: 17,
      dragging: true,
      doubleClickZoom: true,
      scrollWheelZoom: false,
      tilesUrl: t.ctx.settings.tilesUrl,
      tilesKey: t.ctx.settings.tilesKey,
      language: "en",
    });
    // The map has no centre until a fix comes, so it never shows a made-up place.
    expect(t.map()?.centre()).toBeUndefined();
  });

  it("asks for one fresh, accurate fix with a minute to answer", async () => {
    const current = vi.spyOn(SimGeolocation.prototype, "current");
    const t = await setupPosition();
    await t.started;
    expect(current).toHaveBeenCalledTimes(1);
    // `maximumAge: 0` rules out a cached position, and the timeout of 60000 ms is the minute the
    // test's name speaks of.
    expect(current.mock.calls[0]?.[0]).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 });
  });

  it("puts the driver marker at the first fix, then follows the watch: marker, log line, pan", async () => {
    const t = await setupPosition();
    await t.started;
    // This fix answers the single request and creates the marker. The two after it arrive through
    // the watch and must move that same marker.
    t.control.geolocation.fix(22.5, 88.25);
    const map = t.map();
    expect(map?.markers).toEqual([expect.objectContaining({ iconUrl: markerUrl })]);
    expect(map?.centre()).toEqual({ latitude: 22.5, longitude: 88.25 });

    t.control.geolocation.fix(22.6, 88.4);
    t.control.geolocation.fix(22.7, 88.5);
    expect(map?.markers).toHaveLength(1);
    expect(map?.markers[0]?.position).toEqual({ latitude: 22.7, longitude: 88.5 });
    expect(map?.centre()).toEqual({ latitude: 22.7, longitude: 88.5 });
    const texts = t.control.log.map((l) => l.text);
    // Exactly one log line per watched fix, so a watch bound twice would fail here.
    expect(texts.filter((text) => text.includes("22.6,88.4"))).toHaveLength(1);
    expect(texts.filter((text) => text.includes("22.7,88.5"))).toHaveLength(1);
  });

  it("after a failed first fix keeps the map blank for good: no marker, no watch, no report", async () => {
    const t = await setupPosition({ identity: "9876543210" });
    await t.started;
    // Code 1 is the Geolocation standard's code for a refused permission. The watch starts only
    // after a first fix, so the good fix on the next line finds nobody listening.
    t.control.geolocation.fail(1, "User denied Geolocation");
    t.control.geolocation.fix(22.5, 88.25);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.map()?.markers).toHaveLength(0);
    expect(t.map()?.centre()).toBeUndefined();
    // An identity is set and three seconds have passed, so the absence of a report comes from the
    // missing position alone.
    expect(t.dispatch.sent("driver/store.php")).toHaveLength(0);
    expect(t.control.dialogs.shown).toEqual([]);
  });
});

describe("when the console ends", () => {
  it("removes the map and stops following the watch", async () => {
    const t = await setupPosition();
    await t.started;
    t.control.geolocation.fix(22.5, 88.25);
    // The count of moves is taken before the end and compared after it, which would also catch a
    // move to the same place.
    const moves = t.map()?.markers[0]?.moves;
    t.scope.dispose();
    expect(t.map()?.removed).toBe(true);
    t.control.geolocation.fix(22.6, 88.4);
    expect(t.map()?.markers[0]?.moves).toBe(moves);
    expect(t.map()?.centre()).toEqual({ latitude: 22.5, longitude: 88.25 });
  });

  it("while the map library is still loading, never creates the map nor asks for a fix", async () => {
    // Keeps the library's promise open, so the scope can end while the load is still under way.
    let resolve: (f: MapFactory) => void = () => {};
    const t = await setupPosition({ loadMap: () => new Promise<MapFactory>((r) => (resolve = r)) });
    const current = vi.spyOn(t.platform.geolocation, "current");
    t.scope.dispose();
    // The library does arrive, but late. Its factory throws if called, so creating a map after the
    // end could not go unnoticed.
    resolve((el, options) => {
      throw new Error(`a map was created in #${el.id} at zoom ${options.zoom}`);
    });
    await t.started;
    expect(current).not.toHaveBeenCalled();
  });
});

describe("a map library that failed to load", () => {
  it("asks for a map library that failed to load again, after 1, 2, 4 s, and reports the position once it came", async () => {
    const t = await setupPosition({ identity: "9876543210", failMapLoads: 3 });
    await vi.advanceTimersByTimeAsync(7000);
    await t.started;
    // Waits of 1, 2 and 4 s after the failures put the loads at 0, 1000, 3000 and 7000 ms. The
    // fourth succeeds, as three were set to fail.
    expect(t.mapLoads).toEqual([0, 1000, 3000, 7000]);
    t.control.geolocation.fix(22.5, 88.25);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.dispatch.sent("driver/store.php").map((r) => Object.fromEntries(r.fields).bounds)).toEqual([
      "22.5,88.25",
    ]);
  });

  it("stops asking for the map library once the console has ended", async () => {
    const t = await setupPosition({ failMapLoads: 100 });
    await vi.advanceTimersByTimeAsync(3000);
    // Loads have run at 0, 1000 and 3000 ms, and the next would be due at 7000. Ending the scope
    // during that wait must cancel it and still let `t.started` settle.
    t.scope.dispose();
    await t.started;
    // Long enough for several more retries, had any been left waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.mapLoads).toEqual([0, 1000, 3000]);
  });
});
