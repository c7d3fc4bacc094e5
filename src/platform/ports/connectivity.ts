import type { Unbind } from "./events";

/** Whether the phone can reach a network, and its changes. */
export interface Connectivity {
  /** True while the platform believes it has a network. In a browser: `navigator.onLine`. */
  isOnline(): boolean;
  /** Fires on every loss of connectivity, not only the first. */
  onLost(handler: () => void): Unbind;
  /** Fires on every return of connectivity. */
  onBack(handler: () => void): Unbind;
}
