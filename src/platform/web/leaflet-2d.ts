// Read by Leaflet as it loads, so it must run before any of Leaflet's modules. With 3D transforms
// every tile is a layer of its own that the compositor draws in each frame; placed in 2D they are
// painted into the map's one layer, which each fix only moves.
Object.assign(window, { L_DISABLE_3D: true });
