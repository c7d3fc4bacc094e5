import type { Scope } from "../app/scope";
import type { DispatchClient } from "../dispatch/client";
import type { Clip, Unbind } from "../platform/ports";
import { type Answers, shownState } from "./booking-state";
import { countAt, START_COUNT } from "./offer-clock";
import type { OfferOutcome } from "./offer-notices";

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
  /** Where the answers to offers are noted, and a status's age is told. */
  readonly answers: Answers;
  readonly elements: OverlayElements;
  /** The horn `myAudio`. */
  readonly horn: Clip;
  /** Runs when an accept has been answered: the call-support button goes up. */
  readonly afterAccept: () => void;
  /** Shows the time left from the countdown's count, when it starts and at each of its ticks. */
  readonly showCount: (count: number) => void;
  /** Runs as each countdown starts, so each offer is felt as well as heard. */
  readonly onOffer: () => void;
  /** An offer ended without the driver's answer on screen, or GO was answered: the driver is told. */
  readonly onOutcome?: (outcome: OfferOutcome) => void;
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

/**
 * The booking offer: the overlay, its 60-second countdown and horn, and the accept and decline requests.
 * It keeps no state of its own beyond the countdown: every tick reads the fields of the last status fragment.
 */
export function createRequestOverlay(deps: RequestOverlayDeps): RequestOverlay {
  const { scope, client, field, horn, answers } = deps;
  const { overlay, label, details } = deps.elements;
  const lines = detailLines(overlay.ownerDocument);
  let stopTimer: Unbind | undefined;
  let count = 0;
  let startedAt = 0;
  // The driver has answered this offer: its end is theirs, not dispatch's.
  let answering = false;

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

  /** The driver's answers count from their reply; the countdown's, from the moment it is sent. */
  const decline = (byCountdown: boolean) => {
    const identity = deps.identity();
    if (!identity.trim()) return;
    if (!byCountdown) answering = true;
    const { state, transid } = shownState(field, answers);
    const offered = state === "offered";
    const settle = offered && byCountdown ? answers.answered(transid) : undefined;
    client.postForm(
      scope,
      "driver/mycancel.php",
      { fullnamen: identity },
      {
        onReply: () => {
          if (settle) settle();
          else if (offered) answers.answered(transid)();
          endOffer();
        },
        onFailure: () => {
          settle?.();
          answering = false;
        },
      },
    );
  };

  const fillDetails = () => {
    lines.estimate.textContent = `INR ${field("estimateequest") ?? ""}`;
    lines.pickup.textContent = `PICK UP: ${field("originrequest") ?? ""}`;
    lines.drop.textContent = `DROP OFF: ${field("droprequest") ?? ""}`;
    if (!lines.estimate.isConnected) details.replaceChildren(lines.estimate, lines.pickup, lines.drop);
  };

  const tick = () => {
    const { state } = shownState(field, answers);
    if (state !== "offered") {
      stopCountdown();
      horn.pause();
      if (state === "idle" && !answering) deps.onOutcome?.("withdrawn");
      return;
    }
    show(true);
    fillDetails();
    horn.play();
    label.textContent = "GO";
    // By the clock, not by ticks: a page frozen or throttled meanwhile catches up at once.
    count = countAt(startedAt, performance.now());
    deps.showCount(count);
    if (count <= 1) {
      decline(true);
      endOffer();
      deps.onOutcome?.("missed");
    }
  };

  // A page the phone kept in the background ticks late, if at all: back in front, the count and a
  // decline that is due come at once rather than at the next tick.
  const doc = overlay.ownerDocument;
  scope.listen(doc, "visibilitychange", () => {
    if (stopTimer && doc.visibilityState === "visible") tick();
  });

  const molo = () => {
    count = START_COUNT;
    startedAt = performance.now();
    answering = false;
    // The panel never shows an earlier offer's booking under a live GO; the horn still waits a second.
    fillDetails();
    stopTimer = scope.interval(tick, 1000);
    deps.showCount(count);
    deps.onOffer();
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
      const transid = field("transid");
      answering = true;
      client.postForm(
        scope,
        "driver/myaccepted.php",
        { fullnamen: identity, bookingid: transid ?? "" },
        {
          onReply: () => {
            answers.answered(transid)();
            stopCountdown();
            show(false);
            deps.afterAccept();
            horn.pause();
            deps.onOutcome?.("accepted");
          },
          onFailure: () => {
            answering = false;
          },
        },
      );
    },
    canceled: () => decline(false),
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
