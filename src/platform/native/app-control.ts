import { App } from "@capacitor/app";
import type { AppControl } from "../ports";

export type ExitApi = Pick<typeof App, "exitApp">;

/**
 * Exit through the app plugin (on iOS, where an app may not end itself, the plugin does nothing). The
 * app's screens add no entries to the WebView's history, so there is nothing to clear; a step back is
 * the WebView's own.
 */
export class NativeAppControl implements AppControl {
  constructor(private readonly app: ExitApi = App) {}

  exit(): void {
    this.app.exitApp().catch(() => {});
  }

  clearHistory(): void {}

  historyBack(): void {
    window.history.back();
  }
}
