import type { Panel } from "./types";

export type Side = "left" | "right";

/** A cover panel: it slides in over the screen, which stays where it is. */
export class CoverPanel implements Panel {
  #open = false;

  constructor(
    readonly side: Side,
    readonly el: HTMLElement,
    private readonly onChange: (panel: CoverPanel) => void,
  ) {
    el.classList.add("panel", `panel-${side}`);
    this.#render();
  }

  open(): void {
    if (this.#open) return;
    this.#open = true;
    this.#render();
    this.onChange(this);
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#render();
    this.onChange(this);
  }

  isOpen(): boolean {
    return this.#open;
  }

  #render(): void {
    this.el.classList.toggle("panel-open", this.#open);
    // A closed panel takes no taps and no focus.
    this.el.toggleAttribute("inert", !this.#open);
    this.el.setAttribute("aria-hidden", String(!this.#open));
  }
}

/** The left panel, which a swipe from the screen's left edge may also open. */
export class LeftPanel extends CoverPanel {
  #swipeAllowed = true;

  get swipeAllowed(): boolean {
    return this.#swipeAllowed;
  }

  setSwipeOpen(allowed: boolean): void {
    this.#swipeAllowed = allowed;
  }
}
