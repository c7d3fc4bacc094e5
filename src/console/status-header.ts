import type { Scope } from "../app/scope";

/**
 * The header `uemail` as the status poll fills it. The same reply as last time, with the header
 * untouched since, is already on screen: placing it again each second would only parse, sanitize and
 * rebuild the same elements all shift long. Anything that has changed the header in between, or a
 * different reply, places the reply anew.
 */
export function createStatusHeader(
  scope: Scope,
  header: HTMLElement,
  place: (markup: string) => void,
): (markup: string) => void {
  let shown: string | undefined;
  let touched = false;
  const watcher = new MutationObserver(() => {
    touched = true;
  });
  watcher.observe(header, { subtree: true, childList: true, attributes: true, characterData: true });
  scope.own(() => watcher.disconnect());
  return (markup) => {
    if (markup === shown && !touched && watcher.takeRecords().length === 0) return;
    shown = undefined;
    place(markup);
    shown = markup;
    // The placement's own changes are not a change to the header since.
    watcher.takeRecords();
    touched = false;
  };
}
