import { Handlers } from "../handlers";
import type { AppControl, Unbind } from "../ports";
import { showClosedNotice } from "../web/app-control";

/** Exit and the navigation history, as a flag and counts; in a browser exit shows the closed notice. */
export class SimAppControl implements AppControl {
  #exited = false;
  #historyBacks = 0;
  #historyCleared = 0;
  readonly #exit = new Handlers();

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
    this.#exit.emit();
  }

  /** Runs once the app has exited, after the closed notice is up. */
  onExit(handler: () => void): Unbind {
    return this.#exit.add(handler);
  }

  clearHistory(): void {
    this.#historyCleared++;
  }

  historyBack(): void {
    this.#historyBacks++;
  }
}
