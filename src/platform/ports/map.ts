import type { Unbind } from "./events";
import type { Position } from "./geolocation";

export interface MapOptions {
  readonly zoom: number;
  readonly dragging: boolean;
  readonly doubleClickZoom: boolean;
  readonly scrollWheelZoom: boolean;
  readonly tilesUrl: string;
  readonly tilesKey: string;
  readonly language: string;
}

export interface MapMarker {
  moveTo(p: Position): void;
}

export interface MapView {
  /** The centre, undefined until the first pan. */
  centre(): Position | undefined;
  panTo(p: Position): void;
  marker(at: Position, iconUrl: string): MapMarker;
  /**
   * Whether map tiles show: false once a tile failed to load, true again once one loads. In a
   * browser these are the tile layer's load and error events; with no network every tile fails.
   */
  onTiles(handler: (available: boolean) => void): Unbind;
  remove(): void;
}

/** Creates a map in an element, with no default controls and no centre. */
export interface MapFactory {
  (el: HTMLElement, options: MapOptions): MapView;
  /**
   * Fetches the tiles a map of `size` with `options` shows first around `centre`, and keeps them
   * where that map will find them at once. Where the device draws no tiles it is absent.
   */
  prefetch?(
    options: MapOptions,
    centre: Position,
    size: { readonly width: number; readonly height: number },
  ): void;
}
