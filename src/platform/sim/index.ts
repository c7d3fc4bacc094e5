/*
 * Assembles a simulated phone and returns two faces of the same parts: the platform the app calls,
 * and the control through which a test or a person plays the phone. A request from the app waits
 * in its part until the control, or a timer when the phone plays by itself, answers it there. The
 * parts that act by themselves share one `env`, which holds the timers and starts the GPS drive on
 * the first demand for a position. The configuration decides whether parts use the browser's own
 * services or only record what was asked.
 */
import type { Platform } from "../ports";
import { WebCamera } from "../web/camera";
import { webHttp } from "../web/http";
import { loadLeafletMap } from "../web/load-map";
import { WebLog } from "../web/log";
import { WebOfflineFiles } from "../web/offline-files";
import { WebSingleInstance } from "../web/single-instance";
import { WebPersistentStore, WebSessionText } from "../web/storage";
import { SimLocationAccuracy } from "./accuracy";
import { SimAppControl } from "./app-control";
import { SimAudio } from "./audio";
import { SimBattery } from "./battery";
import { SimCamera } from "./camera";
import { SimConnectivity } from "./connectivity";
import type { SimConfig, SimControl } from "./control";
import { SimDevice } from "./device";
import { SimDialogs } from "./dialogs";
import { SimGeolocation } from "./geolocation";
import { SimHandoff } from "./handoff";
import { SimInsets } from "./insets";
import { SimLifecycle } from "./lifecycle";
import { SimLog } from "./log";
import { RecordedMaps } from "./map";
import { SimPositioning } from "./positioning";
import { SimPush } from "./push";
import { SimReady } from "./ready";
import { kolkataLoop, RouteWalker } from "./route";
import { MemoryPersistentStore, MemorySessionText } from "./storage";
import { type SimEnv, Timers } from "./timers";
import { SimTracking } from "./tracking";

export type { SimConfig, SimControl } from "./control";

/**
 * With 11 m a fix this makes 11 m/s, or 39.6 km/h; changing either constant changes the speed.
 */
const FIX_EVERY_MS = 1000;
/**
 * Metres a fix: about 40 km/h, town traffic. More than the tracking service's 10 m filter, so that
 * every fix of the drive is reported, as a moving phone's are.
 */
const DRIVE_METRES_PER_FIX = 11;

/** A simulated phone: the platform the app runs on, and the control that plays the phone's part. */
export function createSimDevice(config: SimConfig = {}): { platform: Platform; control: SimControl } {
  const auto = config.auto ?? true;
  // The `dialogs` setting stands for the whole surroundings: it also picks the camera, log, sound,
  // map, screen size and network events. Storage and HTTP have settings of their own.
  const inBrowser = config.dialogs === "browser";
  const timers = new Timers();
  // Set at the first drive and not reset, so a phone has at most one drive in its life.
  let driving = false;
  // Made before the parts because their constructors take it. `drive` names `geolocation` and
  // `tracking`, which are declared further down; that works because its interval reads them only
  // when it fires, after this function has returned.
  const env: SimEnv = {
    auto,
    timers,
    drive() {
      // Geolocation calls this for each request and each watch. Without the `driving` check, a
      // second call would start a second walker, and fixes would jump between two places on the
      // route.
      if (!auto || driving) return;
      driving = true;
      const walker = new RouteWalker(config.route ?? kolkataLoop, DRIVE_METRES_PER_FIX);
      timers.interval(() => {
        // One step per tick, shared by both receivers, so geolocation and tracking report the same
        // place at the same time.
        const p = walker.next();
        geolocation.fix(p.latitude, p.longitude);
        tracking.fix(p.latitude, p.longitude);
      }, FIX_EVERY_MS);
    },
  };

  const ready = new SimReady(env);
  const positioning = new SimPositioning(env);
  const geolocation = new SimGeolocation(env);
  const accuracy = new SimLocationAccuracy();
  const tracking = new SimTracking(env);
  const battery = new SimBattery(env);
  const push = new SimPush(env);
  // Only a page gets the computer's camera; elsewhere a capture with nothing queued is answered
  // with the sample picture.
  const camera = new SimCamera(env, inBrowser ? new WebCamera() : undefined);
  const dialogs = new SimDialogs(inBrowser ? "browser" : "scripted");
  const log = new SimLog(inBrowser ? new WebLog() : undefined);
  const handoff = new SimHandoff();
  const device = new SimDevice(inBrowser);
  const app = new SimAppControl(inBrowser);
  // The lifecycle gets the step back as a callback, and each call of it adds one to
  // `historyBacks`.
  const lifecycle = new SimLifecycle(() => app.historyBack());
  const connectivity = new SimConnectivity(inBrowser);
  const audio = new SimAudio(inBrowser);
  const maps = new RecordedMaps();
  // Looks the root element up on demand and gives undefined where there is no DOM, as in a unit
  // test. The `typeof` test matters: reading an undeclared `document` directly would throw.
  const insets = new SimInsets(() =>
    typeof document === "undefined" ? undefined : document.documentElement,
  );
  const memory = config.storage === "memory";

  // Holds the parts themselves, not copies, so whatever the app does here is visible through the
  // control. The `Platform` type hides their extra members, such as `fix` or `lose`, from the app.
  const platform: Platform = {
    ready,
    lifecycle,
    connectivity,
    geolocation,
    positioning,
    accuracy,
    tracking,
    battery,
    push,
    camera,
    dialogs,
    log,
    handoff,
    device,
    app,
    audio,
    session: memory ? new MemorySessionText() : new WebSessionText(),
    persistent: memory ? new MemoryPersistentStore() : new WebPersistentStore(),
    // The browser's own locks in a page, so two tabs of the simulated phone meet as two of the app do.
    instance: new WebSingleInstance(),
    http: config.http ?? webHttp,
    offlineFiles: new WebOfflineFiles(),
    loadMap: inBrowser ? loadLeafletMap : () => Promise.resolve(maps.create),
  };

  // Numbers and flags are read through getters, since a plain property would freeze the value it
  // had at creation. Lists such as `dialogs.shown`, `camera.requests` and `audio.clips` are handed
  // over as they are, so their parts must go on changing the same array and never replace it.
  const control: SimControl = {
    auto,
    ready: () => ready.signal(),
    get readyPending() {
      return ready.pending;
    },
    positioning: {
      answer: (answer) => positioning.answer(answer),
      get pending() {
        return positioning.pending;
      },
    },
    push: {
      register: (id) => push.register(id),
      error: (message) => push.error(message),
      notify: (title, message) => push.notify(title, message),
      deviceId: push.deviceId,
      setAlertsAllowed: (allowed) => {
        push.alerts = allowed;
      },
      get alertSettingsOpened() {
        return push.alertSettingsOpened;
      },
      inits: push.inits,
    },
    geolocation: {
      setAvailable: (available) => geolocation.setAvailable(available),
      // Reaches geolocation only. Unlike a tick of the drive, a fix given by hand must also go
      // through `tracking.fix` if the tracking service is to see it.
      fix: (latitude, longitude) => geolocation.fix(latitude, longitude),
      fail: (code, message) => geolocation.fail(code, message),
      get pending() {
        return geolocation.pending;
      },
    },
    tracking: {
      fix: (latitude, longitude) => tracking.fix(latitude, longitude),
      // The default is filled in here, so the tracking part is always told outright whether the
      // failure stops it.
      fail: (message, stopped = true) => tracking.fail(message, stopped),
      get configured() {
        return tracking.configured;
      },
      get started() {
        return tracking.started;
      },
      get finished() {
        return tracking.finished;
      },
      get attached() {
        return tracking.attached;
      },
    },
    battery: {
      status: (level, plugged) => battery.status(level, plugged),
      // May raise two events: with the level at 80, `low(15)` first reports a status of 15 and
      // then warns. With the level already at 15 or below, it only warns.
      low: (level) => battery.low(level),
    },
    app: {
      pause: () => lifecycle.pause(),
      resume: () => lifecycle.resume(),
      backKey: () => lifecycle.backKey(),
      keyboardClosed: () => lifecycle.keyboardClosed(),
      get historyBacks() {
        return app.historyBacks;
      },
      get historyCleared() {
        return app.historyCleared;
      },
      onExit: (handler) => app.onExit(handler),
    },
    connectivity: {
      lose: () => connectivity.lose(),
      restore: () => connectivity.restore(),
      get online() {
        // Starts as true in a test; in a page it starts from the browser's own state and follows
        // its events.
        return connectivity.isOnline();
      },
    },
    accuracy: {
      configure: (setup) => accuracy.configure(setup),
      declinedCode: accuracy.declinedCode,
      get requests() {
        return accuracy.requests;
      },
      get settingsOpened() {
        return accuracy.settingsOpened;
      },
    },
    camera: {
      next: (answer) => camera.next(answer),
      requests: camera.requests,
      get pending() {
        return camera.pending;
      },
      queued: camera.queued,
    },
    dialogs: { shown: dialogs.shown, answerConfirm: (answer) => dialogs.answerConfirm(answer) },
    navigation: { setAvailable: (name, available) => handoff.setAvailable(name, available) },
    audio: { clips: audio.clips, end: () => audio.end() },
    screen: {
      setInsets: (next) => insets.set(next),
      get insets() {
        return insets.insets;
      },
    },
    map: { views: maps.views },
    log: log.lines,
    handedOver: handoff.handedOver,
    // The present state, not a count: false again once the app allows sleep.
    get keepAwake() {
      return device.awake;
    },
    get statusBarHidden() {
      return device.statusBarHidden;
    },
    get immersive() {
      return device.immersiveCount;
    },
    get vibrations() {
      return device.vibrations;
    },
    get exited() {
      return app.exited;
    },
    // Ends what runs on the shared timers. The handlers stay bound, so a fix given by hand
    // afterwards still reaches a watch.
    dispose: () => timers.dispose(),
  };
  return { platform, control };
}
