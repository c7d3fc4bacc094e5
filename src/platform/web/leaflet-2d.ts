// Must run before a map is made. Leaflet places tiles, panes and markers with `translate3d` where
// the browser can, which makes every tile a compositor layer of its own, or else with left and top,
// which costs a layout at every pan. Its settings object lets it take plain `translate` instead (the
// form it keeps for one old browser): no layout, and the tiles are painted into the map pane's one
// layer (see map.css), which each fix only moves.
import Browser from "leaflet/src/core/Browser.js";
import "./map.css";

Object.assign(Browser, { ie3d: true });
