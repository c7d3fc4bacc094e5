import { Handlers } from "../handlers";
import type { Unbind } from "../ports";

const GUARD = { backGuard: true };

/**
 * The phone's back key in a browser is the history's back navigation. While a back-key handler is
 * bound one extra entry stays on top of the page's history: going back lands on the entry below, the
 * handlers run and the entry is put back, so the page is never left. A step back that the app asks
 * for itself is not a key press. A browser's own back button skips the entries a page added before
 * the driver first touched it, so the guard adds one more entry at that first touch: the button stops
 * on it, and the app is never left while a handler is bound.
 */
export class HistoryGuard {
  readonly #keys = new Handlers();
  #armed = false;
  #ownSteps = 0;

  constructor() {
    window.addEventListener("popstate", () => this.#popped());
    if (!hasBeenTouched()) this.#armAgainAtFirstTouch();
    this.#arm();
  }

  onBackKey(handler: () => void): Unbind {
    const unbind = this.#keys.add(handler);
    this.#arm();
    return unbind;
  }

  stepBack(): void {
    this.#ownSteps++;
    history.back();
  }

  #popped(): void {
    this.#armed = false;
    if (this.#ownSteps > 0) this.#ownSteps--;
    else this.#keys.emit();
    if (this.#keys.size > 0) this.#arm();
  }

  #armAgainAtFirstTouch(): void {
    const first = new AbortController();
    const touched = () => {
      first.abort();
      if (this.#armed) history.pushState(GUARD, "");
    };
    for (const type of ["pointerdown", "keydown"])
      window.addEventListener(type, touched, { capture: true, signal: first.signal });
  }

  #arm(): void {
    if (this.#armed) return;
    history.pushState(GUARD, "");
    this.#armed = true;
  }
}

function hasBeenTouched(): boolean {
  // jsdom has no user activation.
  return navigator.userActivation?.hasBeenActive ?? false;
}
