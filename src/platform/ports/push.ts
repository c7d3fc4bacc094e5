import type { Unbind } from "./events";

export interface PushSettings {
  readonly android: { readonly senderID: string };
  readonly ios: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };
  readonly browser: Record<string, never>;
  readonly windows: Record<string, never>;
}

export interface PushNotification {
  readonly title: string;
  readonly message: string;
}

export interface PushHandle {
  onRegistration(handler: (registrationId: string) => void): Unbind;
  onError(handler: (message: string) => void): Unbind;
  onNotification(handler: (n: PushNotification) => void): Unbind;
}

/** The push service. In a browser without a push set-up it stays silent: no registration, no error. */
export interface Push {
  /** Initialises the service; nothing waits for the registration, it arrives as an event. */
  init(settings: PushSettings): PushHandle;
  /**
   * Whether the driver allows the app's notifications, asked anew each time: without them bookings
   * miss the tray and the tracking notice is hidden. Devices that cannot tell leave it out.
   */
  alertsAllowed?(): Promise<boolean>;
  /** Opens the phone's settings where the driver allows the app's notifications. */
  openAlertSettings?(): void;
}
