import type { Scope } from "../app/scope";
import { ONE_STEP_CHARS } from "../platform/fragments/one-step";

/**
 * Status replies above this many characters are not placed: the header has to stand whole in one
 * task, so that the booking fields the console reads from it are never those of half a reply, and
 * the next poll's reply never meets a half header. An ordinary reply is a few hundred.
 */
export const STATUS_HEADER_LIMIT = ONE_STEP_CHARS;

export interface StatusHeader {
  /** Puts the status poll's reply into the header, unless it is too big to place. */
  show(markup: string): void;
  /** Where the latest reply's fields are read first: the header, or that reply parsed but not shown. */
  latest(): ParentNode;
  /** Whether the latest reply was too big to place, so that the header shows an older one. */
  unplaced(): boolean;
}

/**
 * The header `uemail` as the status poll fills it. The same reply as last time, with the header
 * untouched since, is already on screen: placing it again each second would only parse, sanitize and
 * rebuild the same elements all shift long. Anything that has changed the header in between, or a
 * different reply, places the reply anew. A reply too big to place is logged, and its fields are read
 * from it parsed inertly (once for as long as it comes again), while the header keeps what it showed.
 */
export function createStatusHeader(
  scope: Scope,
  header: HTMLElement,
  place: (markup: string) => void,
  log: { warn(text: string): void },
): StatusHeader {
  let shown: string | undefined;
  let touched = false;
  let oversized: { markup: string; fields: ParentNode } | undefined;
  const watcher = new MutationObserver(() => {
    touched = true;
  });
  watcher.observe(header, { subtree: true, childList: true, attributes: true, characterData: true });
  scope.own(() => watcher.disconnect());
  return {
    show(markup) {
      if (markup.length > STATUS_HEADER_LIMIT) {
        if (oversized?.markup === markup) return;
        log.warn(`Status reply of ${markup.length} characters not placed: above ${STATUS_HEADER_LIMIT}`);
        oversized = { markup, fields: inert(header.ownerDocument, markup) };
        return;
      }
      oversized = undefined;
      if (markup === shown && !touched && watcher.takeRecords().length === 0) return;
      shown = undefined;
      place(markup);
      shown = markup;
      // The placement's own changes are not a change to the header since.
      watcher.takeRecords();
      touched = false;
    },
    latest: () => oversized?.fields ?? header,
    unplaced: () => oversized !== undefined,
  };
}

/** The markup parsed where nothing of it loads, runs or shows. */
function inert(document: Document, markup: string): ParentNode {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content;
}
