import { afterEach, describe, expect, it, vi } from "vitest";
import * as L from "./leaflet";
import { lookOnlyForNewTiles } from "./tile-lookup";

/** What of Leaflet's grid layer tells which tiles it holds and which its own look would want. */
interface Grid {
  _tiles: Record<string, unknown>;
  _getTiledPixelBounds(center: unknown): unknown;
  _pxBoundsToTileRange(bounds: unknown): { min: { x: number; y: number }; max: { x: number; y: number } };
}

/** A map of the phone's size at zoom 17 with a tile layer that looks only for new tiles. */
function phoneMap(width = 360, height = 640) {
  const el = document.body.appendChild(document.createElement("div"));
  // jsdom lays nothing out; a map with no size cannot pan, only reset its view.
  Object.defineProperties(el, { clientWidth: { value: width }, clientHeight: { value: height } });
  const map = L.map(el, { zoomControl: false, fadeAnimation: false, zoomAnimation: false });
  const layer = L.tileLayer("https://tiles.test/{z}/{x}/{y}.png", { updateWhenIdle: true });
  lookOnlyForNewTiles(layer);
  layer.addTo(map);
  map.setView([22.5726, 88.3639], 17);
  const grid = layer as unknown as Grid;
  /** The tiles Leaflet's own look would want in view now that are missing from the layer. */
  const missing = () => {
    const { min, max } = grid._pxBoundsToTileRange(grid._getTiledPixelBounds(map.getCenter()));
    const gone: string[] = [];
    for (let x = min.x; x <= max.x; x++)
      for (let y = min.y; y <= max.y; y++) if (!(`${x}:${y}:17` in grid._tiles)) gone.push(`${x}:${y}`);
    return gone;
  };
  return { map, grid, missing, remove: () => map.remove() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("looking for tiles after a pan", () => {
  it.each([
    [360, 640],
    [361, 641],
    [1000, 333],
  ])(
    "on a %i x %i map holds every tile Leaflet's own look would want after each of many small pans across tile edges",
    (width, height) => {
      const { map, missing, remove } = phoneMap(width, height);
      const left: string[][] = [];
      // Pixel by pixel, then in fixes' steps, both ways: every edge of a tile passes the screen's edges.
      const steps: [number, number][] = [
        ...Array.from({ length: 300 }, (): [number, number] => [1, 1]),
        ...Array.from({ length: 60 }, (): [number, number] => [-9, 7]),
        ...Array.from({ length: 300 }, (): [number, number] => [-1, 0]),
        ...Array.from({ length: 40 }, (): [number, number] => [13, -11]),
      ];
      for (const [dx, dy] of steps) {
        map.panBy([dx, dy], { animate: false });
        const gone = missing();
        if (gone.length) left.push(gone);
      }
      expect(left).toEqual([]);
      remove();
    },
  );

  it("works out nothing of Leaflet's for a pan that keeps the tiles in view", () => {
    const { map, grid, missing, remove } = phoneMap();
    map.panBy([3, 3], { animate: false });
    const looks = vi.spyOn(grid, "_getTiledPixelBounds");
    for (let i = 0; i < 5; i++) map.panBy([2, -1], { animate: false });
    expect(looks).not.toHaveBeenCalled();
    // Past the next tile's edge it looks, and finds the new tiles.
    map.panBy([0, 300], { animate: false });
    expect(looks).toHaveBeenCalled();
    looks.mockRestore();
    expect(missing()).toEqual([]);
    remove();
  });
});
