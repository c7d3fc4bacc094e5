/*
 * Builds the platform the app runs on inside the shell, wiring together the adapters that depend
 * on one another. The log and the persistent store come first, since the dialogs, the location
 * consent and the battery offer need them. Consent, tracking, dialogs and foreground are made once
 * and shared, so that their state stays in step. Call it once per run: NativeLifecycle binds its
 * listeners in its constructor, and a second set would answer one back key twice.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import type { Platform } from "../ports";
import { loadLeafletMap } from "../web/load-map";
import { WebSingleInstance } from "../web/single-instance";
import { NativeLocationAccuracy } from "./accuracy";
import { NativeAppControl } from "./app-control";
import { NativeAudio } from "./audio";
import { NativeBattery } from "./battery";
import { offerBatteryExemption } from "./battery-optimisation";
import { NativeCamera } from "./camera";
import { NativeConnectivity } from "./connectivity";
import { NativeDevice } from "./device";
import { NativeDialogs } from "./dialogs";
import { showLocationDisclosure } from "./disclosure";
import { AppForeground } from "./foreground";
import { NativeGeolocation } from "./geolocation";
import { NativeHandoff } from "./handoff";
import { nativeHttp } from "./http";
import { NativeLifecycle } from "./lifecycle";
import { LocationConsent } from "./location-consent";
import { NativeLog } from "./log";
import { NativeOfflineFiles } from "./offline-files";
import { BackgroundGeolocation } from "./plugins";
import { NativePositioningActivation } from "./positioning";
import { explainPreciseLocation } from "./precise-location";
import { NativePush } from "./push";
import { NativeReadySignal } from "./ready";
import { NativePersistentStore, NativeSessionText } from "./storage";
import { NativeBackgroundTracking } from "./tracking";

/** The whole platform on the shell's plugins; the persistent entries are read before it is handed out. */
export async function createNativePlatform(): Promise<Platform> {
  const log = new NativeLog();
  // Awaited because LocationConsent reads its remembered answer with a plain get, which cannot
  // wait for storage; if loading fails, this function rejects and no platform is handed out.
  const persistent = await NativePersistentStore.load(log);
  // One view of whether the app is in front, for the dialogs and the tracking alike.
  const foreground = new AppForeground();
  const dialogs = new NativeDialogs(foreground, log);
  const platform = () => Capacitor.getPlatform();
  // One gate for geolocation, positioning and push: if two of them ask at the start, the first
  // opens the question, the second joins the waiting list, and both get the same answer.
  const consent = new LocationConsent(persistent, () => showLocationDisclosure(), Geolocation);
  const tracking = new NativeBackgroundTracking(
    undefined,
    () => {
      offerBatteryExemption(persistent, dialogs);
    },
    foreground,
    {
      onNotAuthorized: () => {
        // Puts its question only where approximate location is granted and precise is not; in the
        // background it waits for the return to the app.
        explainPreciseLocation(Geolocation, dialogs, BackgroundGeolocation, foreground, log);
      },
    },
  );
  return {
    ready: new NativeReadySignal(),
    lifecycle: new NativeLifecycle(),
    connectivity: new NativeConnectivity(),
    geolocation: new NativeGeolocation(Geolocation, consent),
    positioning: new NativePositioningActivation(Geolocation, consent),
    accuracy: new NativeLocationAccuracy(),
    tracking,
    battery: new NativeBattery(),
    push: new NativePush({
      platform: platform(),
      // Set by the sync from whether android/app/google-services.json was there.
      configured: import.meta.env.VITE_ANDROID_PUSH_CONFIG === "present",
      // Keeps the notification question from meeting an open location one. settled() starts the
      // location question itself if nobody has, and it resolves after "Not now" too, so a refusal
      // does not hold push up.
      afterLocation: () => consent.settled(),
      log,
    }),
    camera: new NativeCamera(),
    dialogs,
    log,
    handoff: new NativeHandoff(undefined, undefined, platform, { log, dialogs }),
    device: new NativeDevice(),
    app: new NativeAppControl(App, platform, () => tracking.onDuty()),
    audio: new NativeAudio(),
    session: new NativeSessionText(),
    persistent,
    // The shell shows the app in one WebView only: that copy is always the one at work.
    instance: new WebSingleInstance(null),
    http: nativeHttp(),
    offlineFiles: new NativeOfflineFiles(),
    loadMap: loadLeafletMap,
  };
}
