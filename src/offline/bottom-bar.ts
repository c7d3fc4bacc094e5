import type { Scope } from "../app/scope";
import { html } from "../platform/dom";

export const SEND_BY_SMS = "SEND MY LOCATION BY SMS";
export const TRY_AGAIN = "TRY AGAIN";

/** The area `bkofg` across the bottom of an offline screen: one button, or `cito`'s preloader. */
export interface BottomBar {
  /** Replaces whatever the bar holds by the plain bar with a loading animation. */
  cito(): void;
  /** The button that starts the SMS fallback, as the screen opens with it. */
  offerSms(): void;
  /** The button after a failed position request; each failure puts it back in place of what is there. */
  offerTryAgain(): void;
}

export function createBottomBar(
  scope: Scope,
  bkofg: HTMLElement,
  actions: { sendBySms(): void; tryAgain(): void },
): BottomBar {
  // One element per button for the screen's life: the fallback may fail every second for hours.
  const button = (text: string, onTap: () => void) => {
    const el = bkofg.ownerDocument.createElement("button");
    el.type = "button";
    el.className = "bar-button";
    el.textContent = text;
    scope.listen(el, "click", onTap);
    return el;
  };
  const sendBySms = button(SEND_BY_SMS, actions.sendBySms);
  const tryAgain = button(TRY_AGAIN, actions.tryAgain);
  return {
    cito() {
      bkofg.replaceChildren(
        html(
          `<div class="cito-bar" role="status" aria-label="Please wait"><span></span><span></span><span></span></div>`,
        ),
      );
    },
    offerSms: () => bkofg.replaceChildren(sendBySms),
    offerTryAgain: () => bkofg.replaceChildren(tryAgain),
  };
}
