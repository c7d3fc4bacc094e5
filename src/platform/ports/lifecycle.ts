import type { Unbind } from "./events";

/** The app's own lifecycle and hardware keys. */
export interface Lifecycle {
  /** The app went to the background. In a browser: the page became hidden. */
  onPause(handler: () => void): Unbind;
  /** The app came back to the front. In a browser: the page became visible again. */
  onResume(handler: () => void): Unbind;
  /**
   * The phone's back key. While at least one handler is bound the platform's own back action never runs.
   * In a browser: the history's back navigation (popstate), which is then undone.
   */
  onBackKey(handler: () => void): Unbind;
  /** The on-screen keyboard closed. In a browser: a text field lost focus. */
  onKeyboardClosed(handler: () => void): Unbind;
}
