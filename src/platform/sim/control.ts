import type { CaptureOptions, Http, Position, PushSettings, TrackingSettings, Unbind } from "../ports";
import type { AccuracySetup } from "./accuracy";
import type { ClipRecord } from "./audio";
import type { CameraAnswer } from "./camera";
import type { ShownDialog } from "./dialogs";
import type { HandOver } from "./handoff";
import type { Insets } from "./insets";
import type { LogLine } from "./log";
import type { RecordedMap } from "./map";
import type { PositioningAnswer } from "./positioning";

export interface SimConfig {
  /** Plays a believable phone by itself (the default); false: nothing happens unless the control says so. */
  readonly auto?: boolean;
  /** The loop the GPS follows when playing by itself; a loop around central Kolkata by default. */
  readonly route?: readonly Position[];
  /** The network; the browser's, as the web device has it, by default. */
  readonly http?: Http;
  /**
   * "browser": running in a page, so dialogs are the browser's own blocking ones, sound plays, the map
   * is Leaflet, log lines also go to the console and exit shows the closed notice. "scripted" (the
   * default): a unit test, where confirmations take queued answers and the map only records.
   */
  readonly dialogs?: "browser" | "scripted";
  /** "browser" (the default): `document.cookie` and `localStorage`; "memory": this device only. */
  readonly storage?: "browser" | "memory";
}

/** Everything a test or a person at the dev panel can do to the simulated phone, and see of it. */
export interface SimControl {
  readonly auto: boolean;
  /** Delivers the ready signal to every screen waiting for it; kept for the next one if none waits. */
  ready(): void;
  /** Screens waiting for their ready signal. */
  readonly readyPending: number;
  readonly positioning: {
    /** Answers every waiting request; kept for the next request if none waits. */
    answer(answer: PositioningAnswer): void;
    readonly pending: number;
  };
  readonly push: {
    register(id: string): void;
    error(message: string): void;
    notify(title: string, message: string): void;
    /** The id this phone registers with by itself. */
    readonly deviceId: string;
    /** Whether the driver allows the app's notifications, as the app finds at its next look. */
    setAlertsAllowed(allowed: boolean): void;
    readonly alertSettingsOpened: number;
    readonly inits: readonly PushSettings[];
  };
  readonly geolocation: {
    setAvailable(available: boolean): void;
    /** Answers every waiting position request and feeds every watch. */
    fix(latitude: number, longitude: number): void;
    /** Fails the waiting position requests. */
    fail(code: number, message: string): void;
    readonly pending: number;
  };
  readonly tracking: {
    fix(latitude: number, longitude: number): void;
    /** A failure that stops the tracking until a later fix, as the phone's service has them, unless `stopped` is false. */
    fail(message: string, stopped?: boolean): void;
    readonly configured: TrackingSettings | undefined;
    readonly started: boolean;
    /** How many fixes the app reported as handled. */
    readonly finished: number;
    /** Whether the service holds handlers of the app's, which keep whatever they reach alive. */
    readonly attached: boolean;
  };
  readonly battery: {
    status(level: number, plugged: boolean): void;
    low(level: number): void;
  };
  readonly app: {
    pause(): void;
    resume(): void;
    backKey(): void;
    keyboardClosed(): void;
    readonly historyBacks: number;
    readonly historyCleared: number;
    /** Runs once the app has exited. */
    onExit(handler: () => void): Unbind;
  };
  readonly connectivity: {
    lose(): void;
    restore(): void;
    readonly online: boolean;
  };
  readonly accuracy: {
    configure(setup: AccuracySetup): void;
    readonly declinedCode: number;
    readonly requests: number;
    readonly settingsOpened: number;
  };
  readonly camera: {
    /** Queues the answer to a picture; a waiting picture takes it at once. */
    next(answer: CameraAnswer): void;
    readonly requests: readonly CaptureOptions[];
    /** Pictures waiting for an answer. */
    readonly pending: number;
    readonly queued: readonly CameraAnswer[];
  };
  readonly dialogs: {
    readonly shown: readonly ShownDialog[];
    /** Queues the answer of a scripted confirmation; with none queued it cancels. */
    answerConfirm(answer: boolean): void;
  };
  readonly navigation: {
    setAvailable(app: string, available: boolean): void;
  };
  readonly audio: {
    readonly clips: readonly ClipRecord[];
    end(): void;
  };
  /** The system bars over the screen: a status bar and a three-button bar, as a phone drawn edge to edge has. */
  readonly screen: {
    setInsets(insets: Partial<Insets>): void;
    readonly insets: Insets;
  };
  /** The maps the app created (not in a browser, where the map is Leaflet's). */
  readonly map: { readonly views: readonly RecordedMap[] };
  /** The latest log lines, oldest first (at most a thousand). */
  readonly log: readonly LogLine[];
  readonly handedOver: readonly HandOver[];
  readonly keepAwake: boolean;
  readonly statusBarHidden: number;
  readonly immersive: number;
  /** Every vibration pattern the app asked for, oldest first. */
  readonly vibrations: readonly (readonly number[])[];
  readonly exited: boolean;
  /** Stops everything the phone does by itself. */
  dispose(): void;
}
