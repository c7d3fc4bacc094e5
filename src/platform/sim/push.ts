import { Handlers } from "../handlers";
import type { Push, PushHandle, PushNotification, PushSettings } from "../ports";
import type { SimEnv } from "./timers";

export const REGISTER_AFTER_MS = 500;

class SimPushHandle implements PushHandle {
  readonly registration = new Handlers<string>();
  readonly error = new Handlers<string>();
  readonly notification = new Handlers<PushNotification>();

  onRegistration = (handler: (id: string) => void) => this.registration.add(handler);
  onError = (handler: (message: string) => void) => this.error.add(handler);
  onNotification = (handler: (n: PushNotification) => void) => this.notification.add(handler);
}

/**
 * The push service. Every `init` gives a handle of its own; the control's events reach every handle.
 * Playing by itself, each init is answered with the phone's own made-up id after a moment.
 */
export class SimPush implements Push {
  readonly #handles: SimPushHandle[] = [];
  readonly #inits: PushSettings[] = [];
  readonly deviceId = madeUpId();
  /** Whether the driver allows the app's notifications; the control changes it as the settings would. */
  alerts = true;
  alertSettingsOpened = 0;

  constructor(private readonly env: SimEnv) {}

  /** The settings of every init, oldest first. */
  get inits(): readonly PushSettings[] {
    return this.#inits;
  }

  init(settings: PushSettings): PushHandle {
    this.#inits.push(settings);
    const handle = new SimPushHandle();
    this.#handles.push(handle);
    if (this.env.auto)
      this.env.timers.timeout(() => handle.registration.emit(this.deviceId), REGISTER_AFTER_MS);
    return handle;
  }

  alertsAllowed(): Promise<boolean> {
    return Promise.resolve(this.alerts);
  }

  openAlertSettings(): void {
    this.alertSettingsOpened++;
  }

  register(id: string): void {
    for (const handle of this.#handles) handle.registration.emit(id);
  }

  error(message: string): void {
    for (const handle of this.#handles) handle.error.emit(message);
  }

  notify(title: string, message: string): void {
    for (const handle of this.#handles) handle.notification.emit({ title, message });
  }
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function madeUpId(): string {
  let id = "sim";
  for (let i = 0; i < 40; i++) id += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return id;
}
