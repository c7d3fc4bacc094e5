import "leaflet/dist/leaflet.css";
import type { MapFactory, MapMarker, MapOptions, MapView, Position, Unbind } from "../ports";
import * as L from "./leaflet";
import { lookOnlyForNewTiles } from "./tile-lookup";

/** A Leaflet map with no controls and no centre until the first pan. Tiles that fail to load leave it grey, and say so. */
export const createLeafletMap: MapFactory = (el, options) => new LeafletView(el, options);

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
    const tiles = tileLayerOf(options);
    // Tiles are looked for when a pan has ended, as Leaflet does on phones anyway: a jump to a fix
    // ends at once, and looking during it as well would arm a timer and look twice at every fix.
    // Tiles are asked for with CORS, so that the service worker can read the host's headers and keep
    // them: an opaque answer tells nothing of how long it may be kept, and fills storage by its padding.
    this.#tiles = L.tileLayer(tiles.url, { ...tiles.layer, updateWhenIdle: true, crossOrigin: true });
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
