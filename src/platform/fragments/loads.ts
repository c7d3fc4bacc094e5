/**
 * What placed markup may load by itself (pictures, media, CSS backgrounds, SVG references): the
 * app's own files, `data:` and the dispatch server's files, but never its `driver/` paths, where a
 * request is an action (a cancel, a start, a position report). Anything else, the map tiles' host
 * included, would let markup tell another host what the app shows.
 */
export function loadPolicy(page: string, dispatchBase: string): (address: string) => boolean {
  const app = new URL(page).origin;
  const dispatch = new URL(dispatchBase, page);
  const actions = comparable(new URL("driver", dispatch).pathname);
  return (address) => {
    let url: URL;
    try {
      url = new URL(address.trim(), page);
    } catch {
      return false;
    }
    if (url.protocol === "data:") return true;
    if (url.origin === dispatch.origin) return !comparable(url.pathname).startsWith(actions);
    return url.origin === app;
  };
}

/** A path as a server would read it: percent-escapes undone, any case. */
function comparable(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A broken escape stays as written.
  }
  return decoded.toLowerCase();
}

const URL_FUNCTION = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)'"\s]*))\s*\)/gi;
/** Ways a CSS value can load something other than through a plain `url()`, and escapes that hide one. */
const OTHER_LOADS = /\\|image-set\(|image\(|src\(|@import/i;

/** Whether a CSS value (or a whole rule's text) loads only what `may` allows. */
export function cssLoadsAllowed(value: string, may: (address: string) => boolean): boolean {
  if (OTHER_LOADS.test(value)) return false;
  for (const match of value.matchAll(URL_FUNCTION)) {
    if (!may(match[1] ?? match[2] ?? match[3] ?? "")) return false;
  }
  // A `url(` the pattern could not read is not trusted either.
  const read = value.replace(URL_FUNCTION, "");
  return !/url\(/i.test(read);
}

/** Whether every candidate of a `srcset` is allowed; a candidate that does not read plainly is not. */
export function srcsetAllowed(value: string, may: (address: string) => boolean): boolean {
  return value
    .split(",")
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? "")
    .every((address) => address !== "" && may(address));
}
