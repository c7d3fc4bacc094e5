import "leaflet/dist/leaflet.css";
import type { MapFactory, MapMarker, MapOptions, MapView, Position, Unbind } from "../ports";
import * as L from "./leaflet";
import { lookOnlyForNewTiles } from "./tile-lookup";

/** A Leaflet map with no controls and no centre until the first pan. Tiles that fail to load leave it grey, and say so. */
export const createLeafletMap: MapFactory = (el, options) => new LeafletView(el, options);
createLeafletMap.prefetch = prefetchTiles;

/** Tiles fetched ahead, held until their map has surely taken them from the browser's memory. */
let prefetched: HTMLImageElement[] = [];
const HOLD_MS = 60_000;

/**
 * The tiles a map of `size` shows once set at `centre`, the same places and addresses as Leaflet's,
 * fetched as its tiles are (with CORS): the map's own tiles then come from the browser's memory.
 */
function prefetchTiles(options: MapOptions, centre: Position, size: { width: number; height: number }): void {
  const layer = tileLayer(options) as unknown as TileUrls;
  layer._tileZoom = options.zoom;
  const middle = L.EPSG3857.latLngToPoint(L.latLng(centre.latitude, centre.longitude), options.zoom).floor();
  const tile = layer.getTileSize().x;
  const [minX, maxX] = [
    Math.floor((middle.x - size.width / 2) / tile),
    Math.ceil((middle.x + size.width / 2) / tile) - 1,
  ];
  const [minY, maxY] = [
    Math.floor((middle.y - size.height / 2) / tile),
    Math.ceil((middle.y + size.height / 2) / tile) - 1,
  ];
  const images: HTMLImageElement[] = [];
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const image = new Image();
      image.crossOrigin = "anonymous";
      image.src = layer.getTileUrl({ x, y, z: options.zoom });
      images.push(image);
    }
  }
  prefetched = images;
  setTimeout(() => {
    if (prefetched === images) prefetched = [];
  }, HOLD_MS);
}

/** What of Leaflet's tile layer makes a tile's address. */
interface TileUrls {
  _tileZoom: number;
  getTileSize(): { x: number };
  getTileUrl(coords: { x: number; y: number; z: number }): string;
}

/** The map's tile layer: asked for when a pan has ended, shown at once, fetched with CORS. */
function tileLayer(options: MapOptions): L.TileLayer {
  const tiles = tileLayerOf(options);
  // Tiles are looked for when a pan has ended, as Leaflet does on phones anyway: a jump to a fix
  // ends at once, and looking during it as well would arm a timer and look twice at every fix.
  // They are asked for with CORS, so that the service worker can read the host's headers and keep
  // them: an opaque answer tells nothing of how long it may be kept, and fills storage by its padding.
  return L.tileLayer(tiles.url, { ...tiles.layer, updateWhenIdle: true, crossOrigin: true });
}

/** The tile layer's address and options: the key is written in, the label language only where asked for. */
export function tileLayerOf(options: MapOptions): {
  url: string;
  layer: L.TileLayerOptions & { lang?: string };
} {
  const url = options.tilesUrl.replaceAll("{key}", encodeURIComponent(options.tilesKey));
  return { url, layer: url.includes("{lang}") ? { lang: options.language } : {} };
}

class LeafletView implements MapView {
  readonly #map: L.Map;
  readonly #zoom: number;
  readonly #tiles: L.TileLayer;
  #centre: Position | undefined;

  constructor(el: HTMLElement, options: MapOptions) {
    this.#zoom = options.zoom;
    this.#map = L.map(el, {
      zoomControl: false,
      // New tiles appear at once; fading them in takes frames every time the driver reaches new ones.
      fadeAnimation: false,
      // The console's layer keeps gestures off the map, so it keeps its zoom; an animated zoom's
      // helper element would still be moved with every pan.
      zoomAnimation: false,
      attributionControl: false,
      dragging: options.dragging,
      doubleClickZoom: options.doubleClickZoom,
      scrollWheelZoom: options.scrollWheelZoom,
    });
    this.#tiles = tileLayer(options);
    lookOnlyForNewTiles(this.#tiles);
    this.#tiles.addTo(this.#map);
  }

  /** Where the map was last panned to; Leaflet's own centre lags behind while a pan animates. */
  centre(): Position | undefined {
    return this.#centre;
  }

  panTo(p: Position): void {
    const was = this.#centre;
    if (was && was.latitude === p.latitude && was.longitude === p.longitude) return;
    const target = L.latLng(p.latitude, p.longitude);
    // Leaflet cannot pan a map that has no view yet: the first pan sets it. Later pans jump: an
    // animated pan a second, all shift long, keeps a phone's processor busy for little to see.
    if (was) this.#map.panTo(target, { animate: false });
    else this.#map.setView(target, this.#zoom);
    this.#centre = { latitude: p.latitude, longitude: p.longitude };
  }

  marker(at: Position, iconUrl: string): MapMarker {
    const icon = L.icon({ iconUrl, iconSize: [28, 28], iconAnchor: [14, 14] });
    const marker = L.marker([at.latitude, at.longitude], { icon, interactive: false, keyboard: false }).addTo(
      this.#map,
    );
    return { moveTo: (p) => marker.setLatLng([p.latitude, p.longitude]) };
  }

  onTiles(handler: (available: boolean) => void): Unbind {
    const shown = () => handler(true);
    const failed = () => handler(false);
    this.#tiles.on("tileload", shown).on("tileerror", failed);
    return () => this.#tiles.off("tileload", shown).off("tileerror", failed);
  }

  remove(): void {
    this.#map.remove();
  }
}
