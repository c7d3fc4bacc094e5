import { PushNotifications } from "@capacitor/push-notifications";
import { Handlers } from "../handlers";
import type { Push, PushHandle, PushNotification, PushSettings } from "../ports";

export type PushApi = Pick<
  typeof PushNotifications,
  "addListener" | "register" | "requestPermissions" | "checkPermissions"
>;

/**
 * The push plugin: Firebase Cloud Messaging on Android, whose sender is the Firebase project of the
 * app's `google-services.json` (its project number is the sender setting, so the settings' sender is
 * not passed at run time); APNs on iOS, where asking permission covers alert, badge and sound. Every
 * init asks again and gives a handle of its own; each event reaches every handle, as on the other
 * devices. A refused permission or a failed registration is an error event with its message. A
 * notification tapped in the notification tray counts as delivered to the screen, like one that came
 * while the app was in front.
 */
export class NativePush implements Push {
  readonly #registration = new Handlers<string>();
  readonly #error = new Handlers<string>();
  readonly #notification = new Handlers<PushNotification>();
  #listening: Promise<unknown> | undefined;

  constructor(private readonly service: PushApi = PushNotifications) {}

  init(_settings: PushSettings): PushHandle {
    this.#listening ??= this.#listen();
    this.#listening.then(() => this.#register());
    return {
      onRegistration: (handler) => this.#registration.add(handler),
      onError: (handler) => this.#error.add(handler),
      onNotification: (handler) => this.#notification.add(handler),
    };
  }

  #listen(): Promise<unknown> {
    const s = this.service;
    const shown = (n: { title?: string; body?: string }) =>
      this.#notification.emit({ title: n.title ?? "", message: n.body ?? "" });
    return Promise.all([
      s.addListener("registration", (token) => this.#registration.emit(token.value)),
      s.addListener("registrationError", (e) => this.#error.emit(e.error)),
      s.addListener("pushNotificationReceived", shown),
      s.addListener("pushNotificationActionPerformed", (action) => shown(action.notification)),
    ]).catch(() => {});
  }

  async #register(): Promise<void> {
    try {
      let permission = await this.service.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale")
        permission = await this.service.requestPermissions();
      if (permission.receive !== "granted") {
        this.#error.emit("Notifications are not allowed for this app");
        return;
      }
      await this.service.register();
    } catch (error) {
      this.#error.emit(error instanceof Error ? error.message : String(error));
    }
  }
}
