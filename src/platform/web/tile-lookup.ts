import type { TileLayer } from "leaflet";

/** The parts of Leaflet's grid layer that its look for tiles is made of. */
interface Grid {
  _map: { _animatingZoom?: boolean; getCenter(): unknown } | null;
  _tileZoom: number | undefined;
  _update(center?: unknown): void;
  _onMoveEnd(): void;
  _getTiledPixelBounds(center: unknown): unknown;
  _pxBoundsToTileRange(bounds: unknown): { min: { x: number; y: number }; max: { x: number; y: number } };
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
  let looked: string | undefined;
  const rangeOf = (at: Grid, center: unknown): string | undefined => {
    if (!at._map || at._tileZoom === undefined) return undefined;
    const { min, max } = at._pxBoundsToTileRange(at._getTiledPixelBounds(center ?? at._map.getCenter()));
    return `${at._tileZoom}/${min.x}/${min.y}/${max.x}/${max.y}`;
  };
  grid._update = function (this: Grid, center?: unknown) {
    looked = rangeOf(this, center);
    update.call(this, center);
  };
  grid._onMoveEnd = function (this: Grid) {
    if (!this._map || this._map._animatingZoom) return;
    const range = rangeOf(this, undefined);
    if (range !== undefined && range === looked) return;
    this._update();
  };
}
