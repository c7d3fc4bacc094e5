/*
 * Builds the HTML of the app's information pages: rates, offers, support, alerts, documents and
 * legal text, plus a one-line profile. The functions take the data they show as arguments and
 * return a string, leaving lookup and sending to their caller. Text from accounts, trips and the
 * server address passes through esc, and the legal page checks its width against a pattern
 * instead. Where an account may be undefined, fallback words take its place, so a page is still
 * returned.
 */
import { documentForms, documentNames } from "../model/documents";
import type { Account, Trip, UploadRecord } from "../model/types";
import { RATE_CARD_PATH } from "./files";
import { esc, when } from "./html";
import { STATE_NAMES } from "./state-names";

export const SUPPORT_NUMBER = "9000000000";

/** The rates, with the rate card's picture from this server, addressed in full as a server's markup does. */
export function ratesPage(serverUrl: string): string {
  // These cells go into the table unescaped, which holds only while they are literals without
  // markup characters.
  const rows = [
    ["Basic life support", "350", "18", "2"],
    ["Advanced life support", "900", "30", "4"],
    ["Patient transport", "250", "14", "1"],
    ["Mortuary van", "600", "20", "2"],
  ]
    .map(
      ([kind, base, km, wait]) => `<tr><td>${kind}</td><td>${base}</td><td>${km}</td><td>${wait}</td></tr>`,
    )
    .join("");
  // RATE_CARD_PATH starts with a slash, so serverUrl must come without one at its end.
  const card = `<img class="ratecard" src="${esc(serverUrl)}${RATE_CARD_PATH}" alt="RATE CARD" width="320" height="80">`;
  return `${card}<table class="rates"><tr><th>VEHICLE</th><th>BASE INR</th><th>PER KM</th><th>PER MIN WAIT</th></tr>${rows}</table>`;
}

export function offersPage(): string {
  return [
    `<ul class="offers">`,
    `<li><b>NIGHT SHIFT BONUS</b> INR 50 on every trip completed between 22:00 and 06:00.</li>`,
    `<li><b>TEN IN A WEEK</b> INR 500 extra when you complete ten trips in one week.</li>`,
    `<li><b>REFER A DRIVER</b> INR 1000 when a driver you refer completes a first month.</li>`,
    `</ul>`,
  ].join("");
}

export function supportPage(account: Account | undefined): string {
  // The name falls back with ||, so an empty name also reads "driver"; the number uses ??, which
  // replaces only a missing one.
  return [
    `<div class="supportbox">`,
    `<p>Hello ${esc(account?.name || "driver")}, our control room answers day and night.</p>`,
    `<p><a href="tel:${SUPPORT_NUMBER}" class="button">CALL CONTROL ROOM</a></p>`,
    `<p>For payouts, quote your mobile number ${esc(account?.mobile ?? "")} and the trip number.</p>`,
    `<p><a href="mysetting" class="button">DOCUMENTS &amp; SETTINGS</a></p>`,
    `<p><a href="rate" class="button">RATES</a></p>`,
    `</div>`,
  ].join("");
}

/** Alerts: the driver's recent booking events, newest first, then the standing notices. */
export function alertsPage(bookings: readonly Trip[]): string {
  // Each step of a trip's history becomes an event of its own: nine bookings with three steps each
  // give 27, of which the newest 20 stay. flatMap returns a new array, so sorting in place leaves
  // the caller's bookings in their order. The spread step supplies the state at that moment, not
  // the trip's present one.
  const events = bookings
    .flatMap((trip) => trip.history.map((step) => ({ trip, ...step })))
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .slice(0, 20)
    .map(
      ({ trip, state, at }) =>
        `<li>${esc(when(at))}: booking ${esc(trip.id)}: ${esc(STATE_NAMES[state])} (${esc(trip.origin)} &rarr; ${esc(trip.drop)})</li>`,
    )
    .join("");
  return [
    `<ul class="alerts">`,
    events,
    `<li>Keep your documents up to date under Documents &amp; Settings.</li>`,
    `<li>Switch on satellite positioning before you go on duty.</li>`,
    `</ul>`,
  ].join("");
}

/** Documents and settings: one link per document page, with what has been received. */
export function settingsPage(account: Account | undefined, uploads: readonly UploadRecord[]): string {
  // The rows follow the key order of documentForms, and the name itself is the link's target, so
  // renaming a key there changes the address the app opens.
  const items = documentNames
    .map((name) => {
      // findLast takes the latest upload only if the list runs from oldest to newest. Nothing here
      // compares the driver, so the caller must pass one driver's uploads alone.
      const last = uploads.findLast((upload) => upload.document === name);
      // The time is escaped here because state goes into the row below as it stands.
      const state = last ? `received ${esc(when(last.at))}` : "not yet received";
      // The link fills its row, so a tap anywhere across it opens the document.
      return `<li class="docrow" style="padding:0"><a href="${name}" class="item-link" style="display:block;padding:12px 14px">${esc(documentForms[name].title)} <span class="docstate" style="font-weight:400">${state}</span></a></li>`;
    })
    .join("");
  return [
    `<div class="settings">`,
    `<p>${esc(account?.name || "Driver")} &middot; ${esc(account?.mobile ?? "")} &middot; ${esc(account?.email ?? "")}</p>`,
    `<ul class="documents">${items}</ul>`,
    `</div>`,
  ].join("");
}

/** Both panes of the legal page; the reply replaces them together. */
export function legalPage(screenwid: string): string {
  // The width goes into a style attribute unescaped, so only two to five digits are let through:
  // "360" gives max-width:360px, while "7", "360px" or an empty value gives no style and the text
  // takes its natural width.
  const width = /^\d{2,5}$/.test(screenwid) ? ` style="max-width:${screenwid}px"` : "";
  return [
    `<div id="tab1" class="tab"><div class="legaltext"${width}>`,
    `<h4>TERMS &amp; CONDITION</h4>`,
    `<p>Drivers accept bookings only while fit to drive and with a vehicle that meets the service's standards.</p>`,
    `<p>Fares are set by the published rates; extra charges are entered on the trip detail.</p>`,
    `</div></div>`,
    `<div id="tab2" class="tab"><div class="legaltext"${width}>`,
    `<h4>PRIVACY POLICY</h4>`,
    `<p>Your position, battery level and charging state are sent while you are on duty so that the control room can dispatch the nearest ambulance.</p>`,
    `<p>Documents you upload are kept for verification only.</p>`,
    `</div></div>`,
  ].join("");
}

export function profileFragment(account: Account | undefined): string {
  // No account gives a plain sentence rather than an empty reply, so the place it fills is never
  // blank.
  if (!account) return "No profile is stored for this phone.";
  return `${esc(account.name || "Driver")} &middot; ${esc(account.mobile)} &middot; ${esc(account.email)}`;
}
