import type { AppControl } from "../ports";
import { showClosedNotice } from "../web/app-control";

/** Exit and the navigation history, as a flag and counts; in a browser exit shows the closed notice. */
export class SimAppControl implements AppControl {
  #exited = false;
  #historyBacks = 0;
  #historyCleared = 0;

  constructor(private readonly inBrowser: boolean) {}

  get exited(): boolean {
    return this.#exited;
  }

  get historyBacks(): number {
    return this.#historyBacks;
  }

  get historyCleared(): number {
    return this.#historyCleared;
  }

  exit(): void {
    if (this.#exited) return;
    this.#exited = true;
    if (this.inBrowser) showClosedNotice();
  }

  clearHistory(): void {
    this.#historyCleared++;
  }

  historyBack(): void {
    this.#historyBacks++;
  }
}
