import type { Device } from "../ports";

/** A phone-sized screen for unit tests; in a browser the window's own size. */
const PHONE = { width: 360, height: 640 };

/** Keep-awake, status bar and immersive mode, as states and counts to read. */
export class SimDevice implements Device {
  #awake = false;
  #statusBarHidden = 0;
  #immersive = 0;
  readonly vibrations: (readonly number[])[] = [];

  constructor(private readonly inBrowser: boolean) {}

  get awake(): boolean {
    return this.#awake;
  }

  get statusBarHidden(): number {
    return this.#statusBarHidden;
  }

  get immersiveCount(): number {
    return this.#immersive;
  }

  keepAwake(): void {
    this.#awake = true;
  }

  allowSleep(): void {
    this.#awake = false;
  }

  hideStatusBar(): void {
    this.#statusBarHidden++;
  }

  immersive(): void {
    this.#immersive++;
  }

  vibrate(pattern: readonly number[]): void {
    this.vibrations.push([...pattern]);
  }

  screenWidth(): number {
    return this.inBrowser ? Math.round(window.innerWidth) : PHONE.width;
  }

  screenHeight(): number {
    return this.inBrowser ? Math.round(window.innerHeight) : PHONE.height;
  }
}
