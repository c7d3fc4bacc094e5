import { PushNotifications } from "@capacitor/push-notifications";
import { Handlers } from "../handlers";
import type { Log, Push, PushHandle, PushNotification, PushSettings } from "../ports";
import { BackgroundGeolocation, type SettingsPage } from "./plugins";

export type PushApi = Pick<
  typeof PushNotifications,
  "addListener" | "register" | "requestPermissions" | "checkPermissions" | "createChannel"
>;

/** The channel booking pushes arrive in; the Android manifest names it as the default. */
export const BOOKING_CHANNEL = {
  id: "bookings",
  name: "Bookings",
  description: "Booking requests from dispatch",
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

export const NOT_CONFIGURED = "Push is not set up in this build (no google-services.json)";
export const ALERTS_REFUSED =
  "push alerts refused: bookings still arrive, without a notification in the tray";

export interface NativePushOptions {
  readonly platform: string;
  /** Whether the Android build carries its Firebase configuration; without it `register()` kills the app. */
  readonly configured: boolean;
  /** Settles when the location question is over: Android cancels a second permission request made during one. */
  readonly afterLocation: () => PromiseLike<unknown>;
  readonly log: Log;
}

/**
 * The push plugin: Firebase Cloud Messaging on Android, whose sender is the Firebase project of the
 * app's `google-services.json` (its project number is the sender setting, so the settings' sender is
 * not passed at run time); APNs on iOS. Every init registers and gives a handle of its own; each event
 * reaches every handle, as on the other devices. A registration id comes without alert permission, so
 * a driver who refuses alerts still gets bookings: the refusal is only logged. A notification tapped
 * in Android's tray carries its texts in its data only, so they are read from there too; one with no
 * text at all shows no alert.
 */
export class NativePush implements Push {
  readonly #registration = new Handlers<string>();
  readonly #error = new Handlers<string>();
  readonly #notification = new Handlers<PushNotification>();
  #listening: Promise<unknown> | undefined;
  #asked: Promise<unknown> | undefined;

  constructor(
    private readonly options: NativePushOptions,
    private readonly service: PushApi = PushNotifications,
    private readonly settings: SettingsPage = BackgroundGeolocation,
  ) {}

  /** Once the run's question is over: a refusal there, or later in the settings, reads as not granted. */
  alertsAllowed(): Promise<boolean> {
    return Promise.resolve(this.#asked)
      .then(() => this.service.checkPermissions())
      .then((permission) => permission.receive === "granted");
  }

  /**
   * Neither platform lets an app open its notification page through these plugins: the app's own
   * settings page opens, one tap from its notifications.
   */
  openAlertSettings(): void {
    this.settings.openSettings().catch(() => {});
  }

  init(_settings: PushSettings): PushHandle {
    this.#listening ??= this.#listen();
    this.#listening.then(() => this.#register());
    this.#asked ??= this.#askAlerts();
    return {
      onRegistration: (handler) => this.#registration.add(handler),
      onError: (handler) => this.#error.add(handler),
      onNotification: (handler) => this.#notification.add(handler),
    };
  }

  #android(): boolean {
    return this.options.platform === "android";
  }

  #listen(): Promise<unknown> {
    const s = this.service;
    const shown = (n: NotificationPayload) => {
      const text = textOf(n);
      // A data-only message with no text of its own is no alert: the booking comes with the next poll.
      if (text.title || text.message) this.#notification.emit(text);
      else this.options.log.info("push without text: no alert");
    };
    return Promise.all([
      s.addListener("registration", (token) => this.#registration.emit(token.value)),
      s.addListener("registrationError", (e) => this.#error.emit(e.error)),
      s.addListener("pushNotificationReceived", shown),
      s.addListener("pushNotificationActionPerformed", (action) => shown(action.notification)),
      this.#android() ? s.createChannel(BOOKING_CHANNEL) : undefined,
    ]).catch(() => {});
  }

  async #register(): Promise<void> {
    if (this.#android() && !this.options.configured) {
      this.#error.emit(NOT_CONFIGURED);
      return;
    }
    try {
      await this.service.register();
    } catch (error) {
      this.#error.emit(error instanceof Error ? error.message : String(error));
    }
  }

  /** Once per run, after the location question: whether bookings may show in the tray. */
  async #askAlerts(): Promise<void> {
    await Promise.resolve(this.options.afterLocation()).catch(() => {});
    try {
      let permission = await this.service.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale")
        permission = await this.service.requestPermissions();
      if (permission.receive !== "granted") this.options.log.info(ALERTS_REFUSED);
    } catch (error) {
      this.options.log.info(`push alerts unknown: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

interface NotificationPayload {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

/** The texts of a push: the notification's own, or its data's where the tray handed over only data. */
function textOf(n: NotificationPayload): PushNotification {
  const data = (typeof n.data === "object" && n.data !== null ? n.data : {}) as Record<string, unknown>;
  const text = (...values: unknown[]) => values.find((v): v is string => typeof v === "string" && v !== "");
  return {
    title: text(n.title, data.title) ?? "",
    message: text(n.body, data.body, data.message) ?? "",
  };
}
