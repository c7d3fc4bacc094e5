import type { AppControl } from "./app-control";
import type { Audio } from "./audio";
import type { Battery } from "./battery";
import type { Camera } from "./camera";
import type { Connectivity } from "./connectivity";
import type { Device } from "./device";
import type { Dialogs } from "./dialogs";
import type { Geolocation, LocationAccuracy, PositioningActivation } from "./geolocation";
import type { Handoff } from "./handoff";
import type { Http } from "./http";
import type { Lifecycle } from "./lifecycle";
import type { Log } from "./log";
import type { MapFactory } from "./map";
import type { OfflineFiles } from "./offline-files";
import type { Push } from "./push";
import type { ReadySignal } from "./ready";
import type { SingleInstance } from "./single-instance";
import type { PersistentStore, SessionText } from "./storage";
import type { BackgroundTracking } from "./tracking";

export type * from "./app-control";
export type * from "./audio";
export type * from "./battery";
export type * from "./camera";
export type * from "./connectivity";
export type * from "./device";
export type * from "./dialogs";
export type * from "./events";
export type * from "./geolocation";
export type * from "./handoff";
export type * from "./http";
export type * from "./lifecycle";
export type * from "./log";
export type * from "./map";
export type * from "./offline-files";
export type * from "./push";
export type * from "./ready";
export type * from "./single-instance";
export type * from "./storage";
export type * from "./tracking";

/** Everything the app reaches outside itself, handed to DriverApp once. */
export interface Platform {
  readonly ready: ReadySignal;
  readonly lifecycle: Lifecycle;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly positioning: PositioningActivation;
  readonly accuracy: LocationAccuracy;
  readonly tracking: BackgroundTracking;
  readonly battery: Battery;
  readonly push: Push;
  readonly camera: Camera;
  readonly dialogs: Dialogs;
  readonly log: Log;
  readonly handoff: Handoff;
  readonly device: Device;
  readonly app: AppControl;
  readonly audio: Audio;
  readonly session: SessionText;
  readonly persistent: PersistentStore;
  /** Which open copy of the app is at work, where a browser can hold several. */
  readonly instance: SingleInstance;
  readonly http: Http;
  readonly offlineFiles: OfflineFiles;
  /** Loaded only by the console, so the splash never downloads the map library. */
  readonly loadMap: () => Promise<MapFactory>;
}
