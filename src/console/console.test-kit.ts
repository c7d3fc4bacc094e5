import { Scope } from "../app/scope";
import { DispatchClient } from "../dispatch/client";
import type { Clip } from "../platform/ports";
import { DispatchDouble } from "../test/dispatch-double";
import { Answers } from "./booking-state";
import type { OfferOutcome } from "./offer-notices";
import { createRequestCheck } from "./request-check";
import { createRequestOverlay } from "./request-overlay";

/** The five fields of a status fragment; a field left out is not in the fragment at all. */
export type StatusFields = Partial<
  Record<"transid" | "bookingtypea" | "originrequest" | "droprequest" | "estimateequest", string>
>;

export const OFFER: StatusFields = {
  transid: "57",
  bookingtypea: "REQUEST",
  originrequest: "Park Street",
  droprequest: "Howrah Station",
  estimateequest: "450",
};

/** A horn that remembers what was done to it. */
export class FakeClip implements Clip {
  starts = 0;
  pauses = 0;
  playing = false;

  play(): void {
    this.starts++;
    this.playing = true;
  }

  pause(): void {
    this.pauses++;
    this.playing = false;
  }
}

/**
 * The request check and the overlay on their own, against a scripted server: the status fragment is a
 * block of hidden fields that `status` rewrites, as a poll reply would.
 */
export function requestKit(options: { identity?: string } = {}) {
  const scope = new Scope();
  const dispatch = new DispatchDouble();
  const client = new DispatchClient(dispatch.http, "/", 20000);
  const root = document.body.appendChild(document.createElement("div"));
  root.innerHTML = `
    <div id="status"></div>
    <div id="proceedsr" hidden></div>
    <div id="bookrequest" hidden>
      <span id="prodetal"><span>WAIT...</span><small>No Ambulance</small></span>
      <div id="prodetalm"></div>
    </div>`;
  const el = (id: string) => root.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
  const state = {
    identity: options.identity ?? "9876543210",
    accepts: 0,
    counts: [] as number[],
    offers: 0,
    outcomes: [] as OfferOutcome[],
    warnings: [] as string[],
  };
  const field = (id: string) => root.querySelector<HTMLInputElement>(`#status [id="${id}"]`)?.value;
  const horn = new FakeClip();
  const answers = new Answers();

  const overlay = createRequestOverlay({
    scope,
    client,
    identity: () => state.identity,
    field,
    answers,
    elements: { overlay: el("bookrequest"), label: el("prodetal"), details: el("prodetalm") },
    horn,
    afterAccept: () => {
      state.accepts++;
    },
    showCount: (count) => state.counts.push(count),
    onOffer: () => {
      state.offers++;
    },
    onOutcome: (outcome) => state.outcomes.push(outcome),
  });
  const check = createRequestCheck({
    scope,
    client,
    identity: () => state.identity,
    field,
    answers,
    overlay,
    banner: el("proceedsr"),
    placeBanner: (markup) => {
      el("proceedsr").innerHTML = markup;
    },
    log: { warn: (text) => state.warnings.push(text) },
  });

  return {
    scope,
    dispatch,
    root,
    horn,
    overlay,
    check,
    state,
    el,
    answers,
    /** Replaces the status fragment's fields, as the reply to a poll sent just now. */
    status(fields: StatusFields | undefined) {
      answers.statusShown(answers.pollSent());
      el("status").innerHTML = Object.entries(fields ?? {})
        .map(([id, value]) => `<input type="hidden" id="${id}" value="${value}">`)
        .join("");
    },
    shown: () => !el("bookrequest").hidden,
    bannerShown: () => !el("proceedsr").hidden,
    dispose() {
      scope.dispose();
      root.remove();
    },
  };
}
