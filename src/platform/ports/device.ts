/** Small device services of the screens. */
export interface Device {
  /** Keep the screen on. Safe to call twice. In a browser: the Screen Wake Lock API. */
  keepAwake(): void;
  /** Let the device sleep again. Safe to call twice. */
  allowSleep(): void;
  /** Hide the status bar. In a browser there is none: it does nothing. */
  hideStatusBar(): void;
  /** Immersive full-screen mode. In a browser: nothing, a page may not go full screen without a gesture. */
  immersive(): void;
  /** A vibration pattern (milliseconds on, off, on, ...). Where the device cannot vibrate it does nothing. */
  vibrate(pattern: readonly number[]): void;
  /** The screen's size in logical (device-independent) pixels. */
  screenWidth(): number;
  screenHeight(): number;
}
