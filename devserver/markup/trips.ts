import type { Trip } from "../model/types";
import { lastChange } from "../model/types";
import { esc, facts, hidden, when, wholePage } from "./html";
import { STATE_NAMES } from "./state-names";

/** One entry of the trip list; ids are digits only, so they sit safely in the handler's literal. */
export function tripEntry(trip: Trip): string {
  return [
    `<li class="tripentry">`,
    `<a href="ridedetail" class="item-link" onclick="ridedt_click('${esc(trip.id)}')">`,
    `<div class="tripwhen">${esc(when(lastChange(trip)))} &middot; ${esc(STATE_NAMES[trip.state])}</div>`,
    `<div class="tripway">${esc(trip.origin)} &rarr; ${esc(trip.drop)}</div>`,
    `<div class="tripfare">TRIP ${esc(trip.id)} &middot; INR ${esc(trip.estimate)}</div>`,
    `</a></li>`,
  ].join("");
}

function tripCard(trip: Trip): string {
  return [
    `<div class="tripcard">`,
    facts([
      ["TRIP", trip.id],
      ["STATE", STATE_NAMES[trip.state]],
      ["SINCE", when(lastChange(trip))],
      ["PICK UP", trip.origin],
      ["DROP OFF", trip.drop],
      ["ESTIMATE", `INR ${trip.estimate}`],
    ]),
    `</div>`,
  ].join("");
}

/**
 * The current booking at a glance, for the running-trip banner's DETAILS: the card alone, since this
 * page keeps no fare total, and a way on to the full trip detail, where fares and actions are.
 */
export function tripSummary(trip: Trip): string {
  const content = [tripCard(trip), `<a href="ridedetail" class="button">FARES &amp; TRIP ACTIONS</a>`].join(
    "",
  );
  return wholePage(`TRIP ${trip.id}`, content, "ridedetailc-body");
}

/** The trip detail, a whole page: fare fields, the fields the trip actions read, and the actions. */
export function tripDetail(trip: Trip): string {
  const fares = trip.fares
    .map(
      (fare, i) =>
        `<label class="fare">${esc(fare.label)} <input type="text" class="txtmd" name="fare${i + 1}" inputmode="decimal" value="${esc(fare.amount)}"></label>`,
    )
    .join("");
  const content = [
    tripCard(trip),
    hidden("usrname", trip.mobile),
    hidden("ridedtlno", trip.id),
    hidden("navpoint", trip.origin),
    hidden("navpointd", trip.drop),
    hidden("picklocation", trip.origin),
    hidden("droplocation", trip.drop),
    `<div class="fares">${fares}<label class="fare total">TOTAL <input type="text" id="sum1" name="sum1" readonly value=""></label></div>`,
    tripActions(trip),
  ].join("");
  return wholePage(`TRIP ${trip.id}`, content, "ridedetail-body");
}

/**
 * What the driver can still do with the trip: nothing once it has ended, START only before it has
 * started. CANCEL stands apart at the foot, outlined in red, so that it is never taken for COMPLETE.
 */
function tripActions(trip: Trip): string {
  if (trip.state !== "running" && trip.state !== "started") {
    return `<p class="notice tripended">This trip is ${esc(STATE_NAMES[trip.state])}: there is nothing more to do on it.</p>`;
  }
  return [
    `<div class="tripactions">`,
    trip.state === "running" ? `<a href="startride" class="button">START TRIP</a>` : "",
    `<a href="navigate" class="button">ROUTE TO PICK-UP</a>`,
    `<a href="navigatedes" class="button">ROUTE TO DROP-OFF</a>`,
    `<button type="button" class="button" onclick="pick()">PICK-UP IN MAPS</button>`,
    `<button type="button" class="button" onclick="drop()">DROP-OFF IN MAPS</button>`,
    `<a href="done" class="button">COMPLETE TRIP</a>`,
    `</div>`,
    `<div class="tripdanger" style="margin-top:32px;padding-top:16px;border-top:1px solid #d6dae4">`,
    `<a href="cancelbooking" class="button danger" style="background:#fff;color:#b71c1c;box-shadow:inset 0 0 0 2px #b71c1c">CANCEL TRIP</a>`,
    `</div>`,
  ].join("");
}

export function tripMissing(id: string): string {
  return wholePage("TRIP", `<p class="notice">No trip ${esc(id)} on your account.</p>`);
}

/** The reply to a start: a whole page, since it replaces the start page's content. */
export function startReply(outcome: { ok: true; trip: Trip } | { ok: false; reason: string }): string {
  const text = outcome.ok
    ? `Trip ${outcome.trip.id} started. Drive safely to ${outcome.trip.drop}.`
    : outcome.reason;
  return wholePage("START TRIP", `<p class="notice">${esc(text)}</p>`);
}

export function cancelReply(outcome: { ok: true; trip: Trip } | { ok: false; reason: string }): string {
  const text = outcome.ok ? `Trip ${outcome.trip.id} cancelled.` : outcome.reason;
  return `<div class="cancelreply"><p class="notice">${esc(text)}</p></div>`;
}
