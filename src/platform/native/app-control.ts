import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppControl } from "../ports";
import { showClosedNotice } from "../web/app-control";

export type ExitApi = Pick<typeof App, "exitApp" | "minimizeApp">;

/**
 * Exit ends the app through the app plugin on Android, except while the driver is on duty: ending the
 * activity would end the tracking too, which must go on, so the app goes to the background instead.
 * An iOS app may not end itself: there, as in a browser, the page shows that the app is closed. The app's screens add no entries to the WebView's
 * history, so there is nothing to clear; a step back is the WebView's own.
 */
export class NativeAppControl implements AppControl {
  constructor(
    private readonly app: ExitApi = App,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly onDuty: () => boolean = () => false,
  ) {}

  exit(): void {
    if (this.platform() === "ios") showClosedNotice();
    else this.app.exitApp().catch(() => showClosedNotice());
  }

  toBackgroundInsteadOfExit(): boolean {
    if (this.platform() !== "android" || !this.onDuty()) return false;
    this.app.minimizeApp().catch(() => {});
    return true;
  }

  clearHistory(): void {}

  historyBack(): void {
    window.history.back();
  }
}
