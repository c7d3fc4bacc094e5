/*
 * Renders a driver's payouts or deposits, as list entries and as a detail page for one of them.
 * Both kinds share the same record shape, so the caller only supplies the detail page's name or
 * title.
 */
import type { Ledger } from "../model/types";
import { esc, facts, when, wholePage } from "./html";

/** Entries of the payout or deposit list; a tap selects the entry and opens its detail page. */
export function ledgerEntries(
  entries: readonly Ledger[],
  detailPage: "bankdetail" | "depositdetail",
): string {
  if (entries.length === 0) return `<li class="ledgerentry empty">Nothing here yet.</li>`;
  return entries
    .map((entry) =>
      [
        `<li class="ledgerentry">`,
        `<a href="${detailPage}" class="item-link" onclick="ridedt_click('${esc(entry.id)}')">`,
        `<div class="ledgerwhen">${esc(when(entry.at))} &middot; ${esc(entry.status)}</div>`,
        `<div class="ledgeramount">INR ${esc(entry.amount)}</div>`,
        `<div class="ledgernote">${esc(entry.note)}</div>`,
        `</a></li>`,
      ].join(""),
    )
    .join("");
}

export function ledgerDetail(
  title: string,
  entry: Ledger | undefined,
  id: string,
  screenwid: string,
): string {
  // The entry is undefined when the lookup failed, so the id comes separately to be named in the
  // notice.
  if (!entry) return wholePage(title, `<p class="notice">No entry ${esc(id)} on your account.</p>`);
  // The value goes into a style attribute, so only two to five digits are accepted: "360" gives
  // 360px, while "" or "36em" gives 100%.
  const width = /^\d{2,5}$/.test(screenwid) ? `${screenwid}px` : "100%";
  const content = [
    `<div class="ledgercard" style="max-width:${width}">`,
    facts([
      ["ENTRY", entry.id],
      ["DATE", when(entry.at)],
      ["AMOUNT", `INR ${entry.amount}`],
      ["STATUS", entry.status],
      ["REFERENCE", entry.reference],
      ["FOR", entry.note],
    ]),
    `</div>`,
  ].join("");
  return wholePage(title, content);
}
