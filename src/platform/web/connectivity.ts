import type { Connectivity, Unbind } from "../ports";

/** The browser's own view of the network: `navigator.onLine` and the window's `online`/`offline` events. */
export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onLost(handler: () => void): Unbind {
    return listen("offline", handler);
  }

  onBack(handler: () => void): Unbind {
    return listen("online", handler);
  }
}

function listen(type: "online" | "offline", handler: () => void): Unbind {
  const listener = () => handler();
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}
