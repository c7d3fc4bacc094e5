import type { Scope } from "../app/scope";
import type { DispatchClient } from "../dispatch/client";
import type { Clip, Unbind } from "../platform/ports";
import { bookingState } from "./booking-state";

export interface OverlayElements {
  /** The overlay `bookrequest`. */
  readonly overlay: HTMLElement;
  /** The accept control's label `prodetal`. */
  readonly label: HTMLElement;
  /** The details panel `prodetalm`. */
  readonly details: HTMLElement;
}

export interface RequestOverlayDeps {
  readonly scope: Scope;
  readonly client: DispatchClient;
  readonly identity: () => string;
  /** The current value of a status fragment field, wherever in the console it stands. */
  readonly field: (id: string) => string | undefined;
  readonly elements: OverlayElements;
  /** The horn `myAudio`. */
  readonly horn: Clip;
  /** Runs when an accept has been answered: the call-support button goes up. */
  readonly afterAccept: () => void;
}

export interface RequestOverlay {
  /** The request check found an offer: show the overlay and start a countdown unless one runs. */
  offer(): void;
  hide(): void;
  /** A tap on GO. */
  accepted(): void;
  /** A tap on the cross, and the start-up decline. */
  canceled(): void;
  /** The count while a countdown runs, undefined otherwise. */
  readonly count: number | undefined;
}

const START_COUNT = 60;

/**
 * The booking offer: the overlay, its 60-second countdown and horn, and the accept and decline requests.
 * It keeps no state of its own beyond the countdown: every tick reads the fields of the last status fragment.
 */
export function createRequestOverlay(deps: RequestOverlayDeps): RequestOverlay {
  const { scope, client, field, horn } = deps;
  const { overlay, label, details } = deps.elements;
  const lines = detailLines(overlay.ownerDocument);
  let stopTimer: Unbind | undefined;
  let count = 0;

  const show = (shown: boolean) => {
    // Only a change is written: an unchanged attribute still costs the page a frame every second.
    if (overlay.hidden === shown) overlay.hidden = !shown;
  };
  const stopCountdown = () => {
    stopTimer?.();
    stopTimer = undefined;
  };
  const endOffer = () => {
    stopCountdown();
    show(false);
    horn.pause();
  };

  const decline = () => {
    const identity = deps.identity();
    if (!identity.trim()) return;
    client.postForm(scope, "driver/mycancel.php", { fullnamen: identity }, { onReply: endOffer });
  };

  const tick = () => {
    const transid = field("transid");
    const type = field("bookingtypea");
    const estimate = field("estimateequest") ?? "";
    const origin = field("originrequest") ?? "";
    const drop = field("droprequest") ?? "";
    if (bookingState(transid, type) !== "offered") {
      stopCountdown();
      horn.pause();
      return;
    }
    show(true);
    lines.estimate.textContent = `INR ${estimate}`;
    lines.pickup.textContent = `PICK UP: ${origin}`;
    lines.drop.textContent = `DROP OFF: ${drop}`;
    if (!lines.estimate.isConnected) details.replaceChildren(lines.estimate, lines.pickup, lines.drop);
    horn.play();
    label.textContent = "GO";
    count -= 1;
    if (count <= 1) {
      decline();
      endOffer();
    }
  };

  const molo = () => {
    count = START_COUNT;
    stopTimer = scope.interval(tick, 1000);
  };

  return {
    offer() {
      show(true);
      if (!stopTimer) molo();
    },
    hide() {
      show(false);
    },
    accepted() {
      const identity = deps.identity();
      if (!identity.trim()) return;
      client.postForm(
        scope,
        "driver/myaccepted.php",
        { fullnamen: identity, bookingid: field("transid") ?? "" },
        {
          onReply: () => {
            stopCountdown();
            show(false);
            deps.afterAccept();
            horn.pause();
          },
        },
      );
    },
    canceled: decline,
    get count() {
      return stopTimer ? count : undefined;
    },
  };
}

/** The three lines of the details panel, made once and refilled by every countdown tick. */
function detailLines(doc: Document) {
  const line = (className: string) => {
    const el = doc.createElement("p");
    el.className = className;
    return el;
  };
  return { estimate: line("fare"), pickup: line("place"), drop: line("place") };
}
