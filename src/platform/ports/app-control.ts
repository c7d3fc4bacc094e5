/** The app's own exit and navigation history. */
export interface AppControl {
  /** Ends the app. In a browser the page shows that the app is closed. */
  exit(): void;
  clearHistory(): void;
  historyBack(): void;
}
