/*
 * Checks the tile address and the map view against the real Leaflet code in a simulated DOM. The
 * DOM has no layout, so tests that need panning or tiles give the element a fixed size of 360 by
 * 640 pixels, and image events are fired by hand. The tests read results from Leaflet's own
 * elements and class names, so they depend on its markup. Each map gets its own element and is
 * removed at the end, while fake timers, spies and stubs are undone in `finally`.
 */
import { describe, expect, it, vi } from "vitest";
import type { MapOptions } from "../ports";
import { createLeafletMap, tileLayerOf } from "./map";

/**
 * The address has neither `{key}` nor `{lang}`, so the key and language leave it unchanged. At
 * zoom 17 a tile is 256 pixels wide and 0.001 degrees of latitude here is about 101 pixels, which
 * sets the size of the steps used below.
 */
const options: MapOptions = {
  zoom: 17,
  dragging: true,
  doubleClickZoom: true,
  scrollWheelZoom: false,
  tilesUrl: "https://tiles.corvanta.test/{z}/{x}/{y}.png",
  tilesKey: "",
  language: "en",
};

describe("the tile address", () => {
  // Columns are the address, the key, the expected address and the expected layer options. The key
  // is percent-encoded, so the `&` in "k 1&2" becomes `%26` and cannot start a new query
  // parameter. `{lang}` stays in the address for Leaflet to fill in from the `lang` option, which
  // is present only in that case.
  it.each([
    ["https://tiles.test/{z}/{x}/{y}.png", "", "https://tiles.test/{z}/{x}/{y}.png", {}],
    [
      "https://tiles.test/{z}/{x}/{y}.png?key={key}",
      "k 1&2",
      "https://tiles.test/{z}/{x}/{y}.png?key=k%201%262",
      {},
    ],
    [
      "https://tiles.test/{z}/{x}/{y}.png?key={key}&language={lang}",
      "abc",
      "https://tiles.test/{z}/{x}/{y}.png?key=abc&language={lang}",
      { lang: "en" },
    ],
  ])("%s with key %j", (tilesUrl, tilesKey, url, layer) => {
    expect(tileLayerOf({ ...options, tilesUrl, tilesKey })).toEqual({ url, layer });
  });
});

describe("the Leaflet map", () => {
  it("has no controls and no centre until the first pan, then follows the pans", () => {
    const el = document.body.appendChild(document.createElement("div"));
    const map = createLeafletMap(el, options);
    expect(map.centre()).toBeUndefined();
    expect(el.querySelector(".leaflet-control-zoom, .leaflet-control-attribution")).toBeNull();
    map.panTo({ latitude: 22.5726, longitude: 88.3639 });
    map.panTo({ latitude: 22.5731234567, longitude: 88.3641234567 });
    // The ten decimals must come back unchanged: `centre()` returns the position last given to
    // `panTo`, not one worked out from the map's pixels.
    expect(map.centre()).toEqual({ latitude: 22.5731234567, longitude: 88.3641234567 });
    map.remove();
  });

  it("jumps to each later fix at once, with no pan animation, and stays put for the same fix", () => {
    const el = document.body.appendChild(document.createElement("div"));
    // jsdom lays nothing out; a map with no size cannot pan, only reset its view.
    Object.defineProperties(el, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
    const map = createLeafletMap(el, options);
    map.panTo({ latitude: 22.5726, longitude: 88.3639 });
    const pane = el.querySelector<HTMLElement>(".leaflet-map-pane");
    // Taken after the first `panTo`, which sets the view; only the calls after it take the jump
    // path under test.
    const start = pane?.style.cssText;
    map.panTo({ latitude: 22.5728, longitude: 88.3641 });
    // Leaflet puts this class on the pane for an animated pan, so its absence shows that the fix
    // was a jump.
    expect(pane?.classList.contains("leaflet-pan-anim")).toBe(false);
    const moved = pane?.style.cssText;
    expect(moved).not.toBe(start);
    map.panTo({ latitude: 22.5728, longitude: 88.3641 });
    expect(pane?.style.cssText).toBe(moved);
    map.remove();
  });

  it("looks for tiles once a pan has ended, as on a phone, with no timer of its own for each fix", () => {
    // Switched on before the map is made, so that timers armed by Leaflet are counted as well.
    vi.useFakeTimers();
    try {
      const el = document.body.appendChild(document.createElement("div"));
      Object.defineProperties(el, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
      const map = createLeafletMap(el, options);
      map.panTo({ latitude: 22.5726, longitude: 88.3639 });
      // Clears what the first view armed, so the count after the next pan belongs to that pan
      // alone.
      vi.runAllTimers();
      const tiles = el.querySelectorAll(".leaflet-tile").length;
      map.panTo({ latitude: 22.5728, longitude: 88.3641 });
      expect(vi.getTimerCount()).toBe(0);
      // Far enough for a new row of tiles: they are asked for at once.
      map.panTo({ latitude: 22.5755, longitude: 88.3641 });
      // The latitude step from 22.5728 to 22.5755 is about 272 pixels, more than one tile, so a
      // new row must come into view.
      expect(el.querySelectorAll(".leaflet-tile").length).toBeGreaterThan(tiles);
      map.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it("looks for tiles after a pan only once the tiles in view change, and then finds the new ones", async () => {
    const { GridLayer } = await import("leaflet/src/layer/tile/GridLayer.js");
    // Leaflet asks of each place in view whether a tile belongs there: once per place, per look.
    const grid = GridLayer.prototype as unknown as { _isValidTile(): boolean };
    // The tile layer inherits this method, so a spy on the shared prototype sees the calls of the
    // map made below.
    const placesLooked = vi.spyOn(grid, "_isValidTile");
    try {
      const el = document.body.appendChild(document.createElement("div"));
      Object.defineProperties(el, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
      const map = createLeafletMap(el, options);
      map.panTo({ latitude: 22.5726, longitude: 88.3639 });
      const tiles = () =>
        [...el.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((t) => t.src).sort();
      const first = tiles();
      // Forgets the look made for the first view; only looks caused by later pans count from here.
      placesLooked.mockClear();
      // A fix a second in town: a few metres, the same tiles in view.
      for (const step of [1, 2, 3, 4, 5]) map.panTo({ latitude: 22.5726 + step * 1e-5, longitude: 88.3639 });
      // Five steps of 0.00001 degrees add up to about 5 pixels. Comparing the addresses too shows
      // that the tiles stayed the same, not merely that no look was made.
      expect([placesLooked.mock.calls.length, tiles()]).toEqual([0, first]);
      // Far enough for a new row of tiles: looked for at once, and found.
      map.panTo({ latitude: 22.5755, longitude: 88.3641 });
      expect(placesLooked.mock.calls.length).toBeGreaterThan(0);
      expect(tiles().filter((t) => !first.includes(t)).length).toBeGreaterThan(0);
      map.remove();
    } finally {
      placesLooked.mockRestore();
    }
  });

  it("fetches ahead, with CORS, the very tiles a map of that size then shows at that place", () => {
    const fetched: [string | null, string][] = [];
    vi.stubGlobal(
      "Image",
      class {
        crossOrigin: string | null = null;
        /**
         * Records at the moment the address is set, when a browser would start the fetch: a
         * `crossOrigin` assigned after `src` would be recorded as null and fail the test.
         */
        set src(url: string) {
          fetched.push([this.crossOrigin, url]);
        }
      },
    );
    try {
      const at = { latitude: 22.5726, longitude: 88.3639 };
      createLeafletMap.prefetch?.(options, at, { width: 360, height: 640 });
      // The real `Image` is back before the map is made, so the list holds prefetched addresses
      // only.
      vi.unstubAllGlobals();
      const el = document.body.appendChild(document.createElement("div"));
      Object.defineProperties(el, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
      const map = createLeafletMap(el, options);
      map.panTo(at);
      const shown = [...el.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((t) => t.src).sort();
      // 360 pixels touch 2 or 3 columns and 640 pixels 3 or 4 rows, so at least 6 tiles are due;
      // the check keeps two empty lists from passing as equal.
      expect(shown.length).toBeGreaterThan(3);
      // Both lists are sorted because the order of fetching does not matter; a tile missing, extra
      // or fetched twice still fails.
      expect(fetched.map(([, url]) => url).sort()).toEqual(shown);
      expect(new Set(fetched.map(([cors]) => cors))).toEqual(new Set(["anonymous"]));
      map.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("draws the marker with the given picture and moves it", () => {
    const el = document.body.appendChild(document.createElement("div"));
    const map = createLeafletMap(el, options);
    // Leaflet adds layers only once the map has a view, so without this pan the icon would not be
    // in the page yet.
    map.panTo({ latitude: 22.5726, longitude: 88.3639 });
    const marker = map.marker({ latitude: 22.5726, longitude: 88.3639 }, "/assets/marker.svg");
    const icon = el.querySelector<HTMLImageElement>("img.leaflet-marker-icon");
    // Reads the attribute as written, since the `src` property would give the address resolved
    // against the page.
    expect(icon?.getAttribute("src")).toBe("/assets/marker.svg");
    const before = icon?.style.cssText;
    marker.moveTo({ latitude: 22.58, longitude: 88.37 });
    expect(icon?.style.cssText).not.toBe(before);
    map.remove();
  });

  it("says when tiles fail to load and when they show again, until unbound", () => {
    const el = document.body.appendChild(document.createElement("div"));
    Object.defineProperties(el, { clientWidth: { value: 360 }, clientHeight: { value: 640 } });
    const map = createLeafletMap(el, options);
    const seen: boolean[] = [];
    const unbind = map.onTiles((available) => seen.push(available));
    map.panTo({ latitude: 22.5726, longitude: 88.3639 });
    const tiles = [...el.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
    expect(tiles.length).toBeGreaterThan(1);
    // Leaflet listens for these events on each tile image and passes them on as `tileerror` and
    // `tileload`, which `onTiles` reports as false and true.
    tiles[0]?.dispatchEvent(new Event("error"));
    tiles[1]?.dispatchEvent(new Event("load"));
    unbind();
    // Fired after unbinding, so a third entry in `seen` would mean that a listener was left
    // behind.
    tiles[2]?.dispatchEvent(new Event("error"));
    expect(seen).toEqual([false, true]);
    map.remove();
  });
});
