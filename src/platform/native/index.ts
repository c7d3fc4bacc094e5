import type { Platform } from "../ports";
import { webHttp } from "../web/http";
import { loadLeafletMap } from "../web/load-map";
import { NativeLocationAccuracy } from "./accuracy";
import { NativeAppControl } from "./app-control";
import { NativeAudio } from "./audio";
import { NativeBattery } from "./battery";
import { offerBatteryExemption } from "./battery-optimisation";
import { NativeCamera } from "./camera";
import { NativeConnectivity } from "./connectivity";
import { NativeDevice } from "./device";
import { NativeDialogs } from "./dialogs";
import { NativeGeolocation } from "./geolocation";
import { NativeHandoff } from "./handoff";
import { NativeLifecycle } from "./lifecycle";
import { NativeLog } from "./log";
import { NativeOfflineFiles } from "./offline-files";
import { NativePositioningActivation } from "./positioning";
import { NativePush } from "./push";
import { NativeReadySignal } from "./ready";
import { NativePersistentStore, NativeSessionText } from "./storage";
import { NativeBackgroundTracking } from "./tracking";

/** The whole platform on the shell's plugins; the persistent entries are read before it is handed out. */
export async function createNativePlatform(): Promise<Platform> {
  const persistent = await NativePersistentStore.load();
  const dialogs = new NativeDialogs();
  return {
    ready: new NativeReadySignal(),
    lifecycle: new NativeLifecycle(),
    connectivity: new NativeConnectivity(),
    geolocation: new NativeGeolocation(),
    positioning: new NativePositioningActivation(),
    accuracy: new NativeLocationAccuracy(),
    tracking: new NativeBackgroundTracking(undefined, () => {
      offerBatteryExemption(persistent, dialogs);
    }),
    battery: new NativeBattery(),
    push: new NativePush(),
    camera: new NativeCamera(),
    dialogs,
    log: new NativeLog(),
    handoff: new NativeHandoff(),
    device: new NativeDevice(),
    app: new NativeAppControl(),
    audio: new NativeAudio(),
    session: new NativeSessionText(),
    persistent,
    // The WebView's own network, with the upload progress its XHR reports.
    http: webHttp,
    offlineFiles: new NativeOfflineFiles(),
    loadMap: loadLeafletMap,
  };
}
