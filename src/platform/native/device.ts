import { Haptics } from "@capacitor/haptics";
import { StatusBar } from "@capacitor/status-bar";
import { KeepAwake } from "@capacitor-community/keep-awake";
import type { Device } from "../ports";

export type KeepAwakeApi = Pick<typeof KeepAwake, "keepAwake" | "allowSleep">;
export type StatusBarApi = Pick<typeof StatusBar, "hide" | "setOverlaysWebView">;
export type HapticsApi = Pick<typeof Haptics, "vibrate">;

export interface DeviceServices {
  readonly keepAwake: KeepAwakeApi;
  readonly statusBar: StatusBarApi;
  readonly haptics: HapticsApi;
}

const PLUGINS: DeviceServices = { keepAwake: KeepAwake, statusBar: StatusBar, haptics: Haptics };

/**
 * Keep-awake, the status bar and vibration through their plugins. Calls to the keep-awake plugin go
 * out one after another, so the last wish wins however fast they come. Immersive mode lays the app
 * over the hidden status bar; no plugin hides Android's navigation bar, which stays. The haptics
 * plugin vibrates one stretch at a time, so a pattern is played as timed stretches.
 */
export class NativeDevice implements Device {
  #queue: Promise<unknown> = Promise.resolve();
  #awake: boolean | undefined;

  constructor(private readonly services: DeviceServices = PLUGINS) {}

  keepAwake(): void {
    this.#want(true);
  }

  allowSleep(): void {
    this.#want(false);
  }

  hideStatusBar(): void {
    this.services.statusBar.hide().catch(() => {});
  }

  immersive(): void {
    this.hideStatusBar();
    this.services.statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  }

  vibrate(pattern: readonly number[]): void {
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) {
        const duration = ms;
        setTimeout(() => this.services.haptics.vibrate({ duration }).catch(() => {}), at);
      }
      at += Math.max(0, ms);
    });
  }

  screenWidth(): number {
    return Math.round(window.innerWidth);
  }

  screenHeight(): number {
    return Math.round(window.innerHeight);
  }

  #want(awake: boolean): void {
    if (this.#awake === awake) return;
    this.#awake = awake;
    const plugin = this.services.keepAwake;
    this.#queue = this.#queue.then(() => (awake ? plugin.keepAwake() : plugin.allowSleep())).catch(() => {});
  }
}
