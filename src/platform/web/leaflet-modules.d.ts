// Leaflet's own modules carry no types: each gets those of the bundle that it is part of.
declare module "leaflet/src/map/Map.js" {
  export { map as createMap } from "leaflet";
}
declare module "leaflet/src/map/handler/Map.Drag.js" {}
declare module "leaflet/src/map/handler/Map.DoubleClickZoom.js" {}
declare module "leaflet/src/layer/tile/TileLayer.js" {
  export { tileLayer } from "leaflet";
}
declare module "leaflet/src/layer/marker/Marker.js" {
  export { marker } from "leaflet";
}
declare module "leaflet/src/layer/marker/Icon.js" {
  export { icon } from "leaflet";
}
declare module "leaflet/src/geo/LatLng.js" {
  export { latLng as toLatLng } from "leaflet";
}
declare module "leaflet/src/core/Browser.js" {
  /** What Leaflet found the browser able to do, read again at each placement. */
  const Browser: Record<string, unknown>;
  export default Browser;
}
declare module "leaflet/src/layer/tile/GridLayer.js" {
  export { GridLayer } from "leaflet";
}
declare module "leaflet/src/geo/crs/CRS.EPSG3857.js" {
  import type { CRS } from "leaflet";
  export const EPSG3857: CRS;
}
