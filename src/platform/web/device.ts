import type { Device } from "../ports";
import { wakeLockApi } from "./features";

/**
 * Keep-awake through the Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is asked for again each time the page becomes visible while the app still wants it. Without
 * the API the screen follows the system's own timeout. A browser has no status bar, and may not go
 * full screen without a tap: both do nothing.
 */
export class WebDevice implements Device {
  #wanted = false;
  #lock: WakeLockSentinel | undefined;
  #asking = false;

  constructor() {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.#acquire();
    });
  }

  keepAwake(): void {
    this.#wanted = true;
    this.#acquire();
  }

  allowSleep(): void {
    this.#wanted = false;
    const lock = this.#lock;
    this.#lock = undefined;
    lock?.release().catch(() => {});
  }

  hideStatusBar(): void {}

  immersive(): void {}

  vibrate(pattern: readonly number[]): void {
    navigator.vibrate?.([...pattern]);
  }

  screenWidth(): number {
    return Math.round(window.innerWidth);
  }

  screenHeight(): number {
    return Math.round(window.innerHeight);
  }

  #acquire(): void {
    const api = wakeLockApi();
    if (!api || !this.#wanted || this.#lock || this.#asking) return;
    this.#asking = true;
    api.request("screen").then(
      (lock) => {
        this.#asking = false;
        if (!this.#wanted) {
          lock.release().catch(() => {});
          return;
        }
        this.#lock = lock;
        lock.addEventListener("release", () => {
          if (this.#lock === lock) this.#lock = undefined;
        });
      },
      // Refused, e.g. while the page is hidden: the next visibility change asks again.
      () => {
        this.#asking = false;
      },
    );
  }
}
