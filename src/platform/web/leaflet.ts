// The part of Leaflet the console's map uses, taken from Leaflet's own modules: the map with dragging
// and double-tap zoom, tiles and one marker. Controls, popups, vector layers and the other gestures
// stay out of the phone's download.
import "./leaflet-2d";
import "leaflet/src/map/handler/Map.Drag.js";
import "leaflet/src/map/handler/Map.DoubleClickZoom.js";

export type { Map, TileLayer, TileLayerOptions } from "leaflet";
export { EPSG3857 } from "leaflet/src/geo/crs/CRS.EPSG3857.js";
export { toLatLng as latLng } from "leaflet/src/geo/LatLng.js";
export { icon } from "leaflet/src/layer/marker/Icon.js";
export { marker } from "leaflet/src/layer/marker/Marker.js";
export { tileLayer } from "leaflet/src/layer/tile/TileLayer.js";
export { createMap as map } from "leaflet/src/map/Map.js";
