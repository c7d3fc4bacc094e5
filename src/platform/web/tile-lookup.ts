import type { TileLayer } from "leaflet";

interface Point {
  x: number;
  y: number;
}
interface Range {
  readonly min: Point;
  readonly max: Point;
}

/** The parts of Leaflet's map and grid layer that its look for tiles is made of. */
interface Grid {
  _map: {
    _animatingZoom?: boolean;
    _size?: Point;
    _sizeChanged?: boolean;
    getCenter(): unknown;
    getZoom(): number;
    getPixelOrigin(): Point;
    _getMapPanePos(): Point;
  } | null;
  _tileZoom: number | undefined;
  options: { tileSize: number | Point };
  _update(center?: unknown): void;
  _onMoveEnd(): void;
  _getTiledPixelBounds(center: unknown): unknown;
  _pxBoundsToTileRange(bounds: unknown): Range;
}

/** The range of tiles last looked for: zoom, then the first and last column and row. */
interface Looked {
  zoom: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Leaflet looks for tiles after every pan: it walks every tile it holds and every place in view,
 * making objects for each, though a fix a second moves the map a few pixels and the tiles in view
 * stay the same for dozens of fixes. Here a pan looks only once the range of tiles in view has
 * changed; every other look (a new view, a new zoom) runs as before, and is what the next pan is
 * compared with. Must be applied before the layer is added to its map.
 */
export function lookOnlyForNewTiles(layer: TileLayer): void {
  const grid = layer as unknown as Grid;
  const update = grid._update;
  let looked: Looked | undefined;
  grid._update = function (this: Grid, center?: unknown) {
    looked = exactRange(this, center);
    update.call(this, center);
  };
  grid._onMoveEnd = function (this: Grid) {
    if (!this._map || this._map._animatingZoom) return;
    const quick = quickSame(this, looked);
    if (quick === true) return;
    if (quick === undefined) {
      const range = exactRange(this, undefined);
      if (range && looked && same(range, looked)) return;
    }
    this._update();
  };
}

/** The range as Leaflet's own look works it out: through the map's centre, in its point objects. */
function exactRange(at: Grid, center: unknown): Looked | undefined {
  if (!at._map || at._tileZoom === undefined) return undefined;
  const { min, max } = at._pxBoundsToTileRange(at._getTiledPixelBounds(center ?? at._map.getCenter()));
  return { zoom: at._tileZoom, minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
}

const same = (a: Looked, b: Looked) =>
  a.zoom === b.zoom && a.minX === b.minX && a.minY === b.minY && a.maxX === b.maxX && a.maxY === b.maxY;

/**
 * Whether the tiles in view are still those last looked for, told from the map pane's place alone,
 * with no object made: at a fix a second, that is nearly every pan. Leaflet finds the centre's pixel
 * through the centre's latitude and longitude and back, which may land a hair either side of the
 * pixel the pane's place gives; where either side would give another range (a tile's edge just at
 * the screen's edge), or the map is not at the tiles' own zoom, it says nothing (undefined) and the
 * exact look decides.
 */
function quickSame(at: Grid, looked: Looked | undefined): boolean | undefined {
  const map = at._map;
  const size = map?._size;
  const tile = at.options.tileSize;
  if (!map || !looked || !size || map._sizeChanged || typeof tile !== "number") return undefined;
  if (at._tileZoom !== looked.zoom || map.getZoom() !== looked.zoom) return undefined;
  const pane = map._getMapPanePos();
  // Unmoved since its view was set, Leaflet takes that view's centre itself, up to half a pixel off.
  if (pane.x === 0 && pane.y === 0) return undefined;
  const origin = map.getPixelOrigin();
  const x = size.x / 2 - pane.x + origin.x;
  const y = size.y / 2 - pane.y + origin.y;
  const hx = size.x / 2;
  const hy = size.y / 2;
  let answer: boolean | undefined;
  for (let i = 0; i < HAIRS.length; i++) {
    const hair = HAIRS[i] ?? 0;
    const cx = Math.floor(x + hair);
    const cy = Math.floor(y + hair);
    const inView =
      Math.floor((cx - hx) / tile) === looked.minX &&
      Math.floor((cy - hy) / tile) === looked.minY &&
      Math.ceil((cx + hx) / tile) - 1 === looked.maxX &&
      Math.ceil((cy + hy) / tile) - 1 === looked.maxY;
    if (answer !== undefined && answer !== inView) return undefined;
    answer = inView;
  }
  return answer;
}

/** Either side of the pane's pixel, by far more than the round trip's error and far less than a pixel. */
const HAIRS = [-1e-3, 1e-3] as const;
