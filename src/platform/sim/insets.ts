/** The system bars' insets in CSS pixels: the status bar on top, the navigation bar below. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const SIDES = ["top", "right", "bottom", "left"] as const;

/** A phone's system bars over the page, written where the native shell's framework writes them. */
export class SimInsets {
  private current: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

  constructor(private readonly root: () => HTMLElement | undefined) {}

  get insets(): Insets {
    return this.current;
  }

  set(insets: Partial<Insets>): void {
    this.current = { ...this.current, ...insets };
    const root = this.root();
    for (const side of SIDES) root?.style.setProperty(`--safe-area-inset-${side}`, `${this.current[side]}px`);
  }
}
