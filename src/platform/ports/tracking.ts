import type { Position } from "./geolocation";

export interface TrackingSettings {
  readonly desiredAccuracy: number;
  readonly stationaryRadius: number;
  readonly distanceFilter: number;
  readonly interval: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationIconColor: string;
  readonly notificationIconLarge: string;
  readonly notificationIconSmall: string;
}

/** The background tracking service, which reports fixes also while the app is in the background. */
export interface BackgroundTracking {
  /**
   * Sets the handlers and settings; a later call replaces both, so a new console never gets the old one's fixes.
   * Positions keep every digit the service delivered. A failure says whether tracking `stopped` with it
   * until a later fix, or goes on, as a browser's watch does after a lost or a late fix.
   */
  configure(
    settings: TrackingSettings,
    onFix: (p: Position) => void,
    onFail: (message: string, stopped: boolean) => void,
  ): void;
  /** Starts the service; starting a started service does nothing. */
  start(): void;
  /** Tells the service the handling of the last fix has finished. */
  finish(): void;
  /** Drops the handlers (the service itself keeps running: nothing in the app stops it). */
  detach(): void;
}
