import { Capacitor } from "@capacitor/core";
import { Geolocation as GeolocationService } from "@capacitor/geolocation";
import type { LocationAccuracy } from "../ports";
import { askLocationOn, type GeolocationApi } from "./geolocation";
import { BackgroundGeolocation, type SettingsPage } from "./plugins";

/** The code the offline screens read as "the driver declined", as the other devices give it. */
const DECLINED = 4;

/**
 * High-accuracy mode through a high-accuracy position request, which on Android brings up the
 * system's dialog to switch it on. iOS has no such mode for an app to ask for, so no request can be
 * made there. Neither platform lets an app open its location page directly: the location settings
 * open as the app's own settings page, which holds its location access.
 */
export class NativeLocationAccuracy implements LocationAccuracy {
  readonly declinedCode = DECLINED;

  constructor(
    private readonly service: GeolocationApi = GeolocationService,
    private readonly settings: SettingsPage = BackgroundGeolocation,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  canRequest(): Promise<boolean> {
    return Promise.resolve(this.platform() === "android");
  }

  requestHighAccuracy(): Promise<void> {
    return askLocationOn(this.service).then((answer) => {
      if (answer === "on") return;
      throw answer === "refused" ? { code: DECLINED, message: "The driver declined" } : answer;
    });
  }

  openLocationSettings(): void {
    this.settings.openSettings().catch(() => {});
  }
}
