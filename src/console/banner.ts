/**
 * The running-trip banner's placement, skipped while the reply is the one it shows: the banner is
 * asked for every second, and elements replaced under a finger drop its tap.
 */
export function keepUnchanged(
  banner: HTMLElement,
  place: (markup: string) => void,
): (markup: string) => void {
  let shown: string | undefined;
  return (markup) => {
    // An emptied banner (the trip ended meanwhile) places even the same reply anew.
    if (markup === shown && banner.hasChildNodes()) return;
    shown = markup;
    place(markup);
  };
}
