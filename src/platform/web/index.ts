/*
 * Builds the browser side of the app's ports in a single object: one adapter for each port, with
 * two plain functions for HTTP and map loading. The adapters work independently except for the
 * back-navigation guard, which the lifecycle and the app control share. Making the platform
 * already has effects on the page, since some constructors add listeners or history entries, so a
 * second call would add them again.
 */
import type { Platform } from "../ports";
import { WebLocationAccuracy } from "./accuracy";
import { WebAppControl } from "./app-control";
import { WebAudio } from "./audio";
import { WebBattery } from "./battery";
import { WebCamera } from "./camera";
import { WebConnectivity } from "./connectivity";
import { WebDevice } from "./device";
import { WebDialogs } from "./dialogs";
import { WebGeolocation } from "./geolocation";
import { WebHandoff } from "./handoff";
import { HistoryGuard } from "./history";
import { webHttp } from "./http";
import { WebLifecycle } from "./lifecycle";
import { loadLeafletMap } from "./load-map";
import { WebLog } from "./log";
import { WebOfflineFiles } from "./offline-files";
import { WebPositioningActivation } from "./positioning";
import { WebPush } from "./push";
import { WebReadySignal } from "./ready";
import { WebSingleInstance } from "./single-instance";
import { WebPersistentStore, WebSessionText } from "./storage";
import { WebBackgroundTracking } from "./tracking";

/** The whole platform on the browser's own services; push subscribes with the application server key. */
export function createWebPlatform(options: { pushServerKey: string }): Platform {
  // Made once and handed to two adapters, because the guard pushes history entries and counts the
  // app's own steps back. With one guard each, a step back asked for through `app` would look like
  // a key press to the guard of `lifecycle`.
  const history = new HistoryGuard();
  return {
    ready: new WebReadySignal(),
    lifecycle: new WebLifecycle(history),
    connectivity: new WebConnectivity(),
    geolocation: new WebGeolocation(),
    positioning: new WebPositioningActivation(),
    accuracy: new WebLocationAccuracy(),
    tracking: new WebBackgroundTracking(),
    battery: new WebBattery(),
    push: new WebPush(options.pushServerKey),
    camera: new WebCamera(),
    dialogs: new WebDialogs(),
    log: new WebLog(),
    handoff: new WebHandoff(),
    device: new WebDevice(),
    app: new WebAppControl(history),
    audio: new WebAudio(),
    session: new WebSessionText(),
    persistent: new WebPersistentStore(),
    instance: new WebSingleInstance(),
    http: webHttp,
    offlineFiles: new WebOfflineFiles(),
    loadMap: loadLeafletMap,
  };
}
