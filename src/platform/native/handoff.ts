import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import type { Dialogs, Handoff, Log } from "../ports";
import { directionsAddress } from "../web/handoff";

export type LauncherApi = Pick<typeof AppLauncher, "canOpenUrl" | "openUrl">;
export type BrowserApi = Pick<typeof Browser, "open">;

/** How each navigation app is found (Android: its package; iOS: its scheme) and started. */
const NAVIGATION_APPS: Record<
  string,
  { android: string; ios: string; start: (to: string, ios: boolean) => string }
> = {
  google_maps: {
    android: "com.google.android.apps.maps",
    ios: "comgooglemaps://",
    start: (to, ios) =>
      ios ? `comgooglemaps://?daddr=${to}&directionsmode=driving` : `google.navigation:q=${to}`,
  },
  waze: { android: "com.waze", ios: "waze://", start: (to) => `https://waze.com/ul?q=${to}&navigate=yes` },
};

/** What the driver is told when no app of the phone takes an address. */
export const NO_APP = "This phone has no app to open ";

/**
 * The app launcher hands `tel:`, `sms:` and navigation addresses to the phone; the in-app browser is
 * the browser plugin (Custom Tabs on Android, Safari's view on iOS). Without a named app, navigation
 * is Android's `geo:` address, for which the phone offers the driver its navigation apps, and Apple
 * Maps on iOS. The apps that may be asked about are listed in the Android manifest and in Info.plist.
 * An address no app takes is logged and the driver told, since a silent tap looks like a broken app.
 */
export class NativeHandoff implements Handoff {
  constructor(
    private readonly launcher: LauncherApi = AppLauncher,
    private readonly browser: BrowserApi = Browser,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly told?: { readonly log: Log; readonly dialogs: Dialogs },
  ) {}

  dial(number: string): void {
    this.#open(`tel:${number}`);
  }

  composeSms(address: string): void {
    this.#open(address);
  }

  openInAppBrowser(url: string): void {
    this.browser.open({ url }).catch(() => {});
  }

  directions(destination: string): void {
    this.#open(directionsAddress(destination));
  }

  isNavigationAppAvailable(app: string): Promise<boolean> {
    const known = NAVIGATION_APPS[app];
    if (!known) return Promise.resolve(false);
    const url = this.#ios() ? known.ios : known.android;
    return this.launcher.canOpenUrl({ url }).then(
      (r) => r.value,
      () => false,
    );
  }

  navigate(destination: string, app?: string): void {
    const to = encodeURIComponent(destination);
    const known = app === undefined ? undefined : NAVIGATION_APPS[app];
    if (known) this.#open(known.start(to, this.#ios()));
    else this.#open(this.#ios() ? `maps://?daddr=${to}` : `geo:0,0?q=${to}`);
  }

  #ios(): boolean {
    return this.platform() === "ios";
  }

  #open(url: string): void {
    this.launcher.openUrl({ url }).then(
      ({ completed }) => {
        if (!completed) this.#unopened(url, "no app took it");
      },
      (error: unknown) => this.#unopened(url, error instanceof Error ? error.message : String(error)),
    );
  }

  #unopened(url: string, why: string): void {
    this.told?.log.warn(`could not open ${url}: ${why}`);
    this.told?.dialogs.alert(NO_APP + url);
  }
}
