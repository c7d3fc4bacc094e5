import type { SpeedDial } from "./types";

/**
 * A floating button (`.speed-dial-button`) that opens a few action buttons (`.speed-dial-buttons`).
 * The dial carries the class `open` while open; its stylesheet turns the plus into a cross then.
 * A tap on one of the actions closes the dial after the action's own handler has run.
 */
export function createSpeedDial(el: HTMLElement, signal: AbortSignal): SpeedDial {
  const main = el.querySelector<HTMLElement>(".speed-dial-button");
  const set = (open: boolean) => {
    el.classList.toggle("open", open);
    main?.setAttribute("aria-expanded", String(open));
  };
  const dial: SpeedDial = {
    open: () => set(true),
    close: () => set(false),
    isOpen: () => el.classList.contains("open"),
  };
  set(dial.isOpen());
  el.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      if (main && target && main.contains(target)) {
        event.preventDefault();
        set(!dial.isOpen());
      } else if (target?.closest(".speed-dial-buttons")) {
        dial.close();
      }
    },
    { signal },
  );
  return dial;
}
