import type { Account, Trip } from "../model/types";
import { esc, hidden } from "./html";
import { STATE_NAMES } from "./state-names";

const DUTY_STATES = ["offered", "running", "started"] as const;

/** The header of the console's left panel; the console reads its five fields by id. */
export function statusFragment(account: Account, booking: Trip | undefined): string {
  const state = DUTY_STATES.find((s) => s === booking?.state) ?? "idle";
  const offered = state === "offered";
  const type = offered ? "REQUEST" : state === "running" || state === "started" ? "RUNING" : "IDLE";
  return [
    `<div class="drvstatus">`,
    `<div class="drvname">${esc(account.name || "Driver")}</div>`,
    `<div class="drvmobile">${esc(account.mobile)}</div>`,
    `<div class="drvstate">${esc(STATE_NAMES[state])}</div>`,
    hidden("transid", booking && state !== "idle" ? booking.id : "0"),
    hidden("bookingtypea", type),
    hidden("originrequest", offered ? (booking?.origin ?? "") : ""),
    hidden("droprequest", offered ? (booking?.drop ?? "") : ""),
    hidden("estimateequest", offered ? (booking?.estimate ?? "") : ""),
    `</div>`,
  ].join("");
}

/**
 * The one-line running-trip banner. A long address is cut short with an ellipsis rather than
 * wrapping, so the banner stays one line over the page under it and DETAILS stays in reach.
 */
export function runningBanner(trip: Trip): string {
  const line = trip.state === "started" ? `ON TRIP TO ${trip.drop}` : `PICK UP AT ${trip.origin}`;
  return [
    `<div class="runbanner" style="display:flex;gap:6px;white-space:nowrap">`,
    `<span style="flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis">TRIP ${esc(trip.id)}: ${esc(line)}</span>`,
    `<span class="runlink" onclick="ridedonet()">DETAILS</span>`,
    `</div>`,
  ].join("");
}
