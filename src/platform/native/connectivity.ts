import { Network } from "@capacitor/network";
import { Handlers } from "../handlers";
import type { Connectivity, Unbind } from "../ports";

export type NetworkApi = Pick<typeof Network, "getStatus" | "addListener">;

/**
 * The network plugin. It reports every change of connection, also a move from Wi-Fi to mobile data;
 * only a change between connected and not connected is a loss or a return. Until its first answer the
 * WebView's own `navigator.onLine` stands in.
 */
export class NativeConnectivity implements Connectivity {
  readonly #lost = new Handlers();
  readonly #back = new Handlers();
  #online = typeof navigator === "undefined" ? true : navigator.onLine;

  constructor(service: NetworkApi = Network) {
    service.addListener("networkStatusChange", (s) => this.#set(s.connected));
    service.getStatus().then(
      (s) => this.#set(s.connected),
      () => {},
    );
  }

  isOnline(): boolean {
    return this.#online;
  }

  onLost(handler: () => void): Unbind {
    return this.#lost.add(handler);
  }

  onBack(handler: () => void): Unbind {
    return this.#back.add(handler);
  }

  #set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    (online ? this.#back : this.#lost).emit();
  }
}
