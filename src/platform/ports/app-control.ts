/** The app's own exit and navigation history. */
export interface AppControl {
  /** Ends the app. In a browser the page shows that the app is closed. */
  exit(): void;
  /**
   * Where ending the app would end work that must go on (the phone's tracking while on duty), sends
   * the app to the background instead and answers true; the app then keeps running as it was.
   * Devices without such work leave it out.
   */
  toBackgroundInsteadOfExit?(): boolean;
  clearHistory(): void;
  historyBack(): void;
}
