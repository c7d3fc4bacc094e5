import { Handlers } from "../handlers";
import type { Connectivity, Unbind } from "../ports";

/**
 * The phone's network, online at first. Every `lose` and `restore` raises its event. In a page it also
 * follows the browser's own network, so an app started with the browser offline knows it.
 */
export class SimConnectivity implements Connectivity {
  readonly #lost = new Handlers();
  readonly #back = new Handlers();
  #online = true;

  constructor(followBrowser = false) {
    if (!followBrowser) return;
    this.#online = navigator.onLine;
    window.addEventListener("offline", () => this.lose());
    window.addEventListener("online", () => this.restore());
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

  lose(): void {
    this.#online = false;
    this.#lost.emit();
  }

  restore(): void {
    this.#online = true;
    this.#back.emit();
  }
}
