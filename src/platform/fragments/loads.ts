/**
 * What placed markup may load by itself (pictures, media, CSS backgrounds, SVG references): the
 * app's own files, `data:` and the dispatch server's files, but never its `driver/` paths, where a
 * request is an action (a cancel, a start, a position report). Anything else, the map tiles' host
 * included, would let markup tell another host what the app shows.
 */
export function loadPolicy(page: string, dispatchBase: string): (address: string) => boolean {
  const app = new URL(page).origin;
  const dispatch = new URL(dispatchBase, page);
  const base = segments(dispatch.pathname);
  return (address) => {
    let url: URL;
    try {
      // As the browser reads it: the URL parser strips only C0 controls and spaces at either end.
      url = new URL(address, page);
    } catch {
      return false;
    }
    if (url.protocol === "data:") return true;
    if (url.origin === dispatch.origin) return !isAction(segments(url.pathname), base);
    return url.origin === app;
  };
}

/** Whether a path lies under the dispatch base's `driver` segment, as a whole segment. */
function isAction(path: readonly string[], base: readonly string[]): boolean {
  return base.every((segment, i) => path[i] === segment) && path[base.length] === "driver";
}

/**
 * A path's segments as a server may read them: percent-escapes undone, any case, either slash,
 * empty and dot segments resolved. The URL parser has resolved what it reads as dots; escapes it
 * keeps (`%2e%2e%2f`) can still turn into them on the server.
 */
export function segments(path: string): string[] {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A broken escape stays as written.
  }
  const resolved: string[] = [];
  for (const segment of decoded.toLowerCase().split(/[/\\]/)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") resolved.pop();
    else resolved.push(segment);
  }
  return resolved;
}

// CSS's whitespace is ASCII's (space, tab, line feed, carriage return, form feed), not JavaScript's \s.
const URL_FUNCTION =
  /url\([ \t\n\r\f]*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)'"\t\n\r\f ]*))[ \t\n\r\f]*\)/gi;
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

/** Whether every candidate of a `srcset` is allowed, each read as the browser reads it. */
export function srcsetAllowed(value: string, may: (address: string) => boolean): boolean {
  return srcsetAddresses(value).every(may);
}

const ASCII_WHITESPACE = new Set(["\t", "\n", "\f", "\r", " "]);

/**
 * The candidates' addresses of a `srcset`, split as the HTML standard's srcset parser splits them:
 * on ASCII whitespace only (a no-break space is part of an address), commas inside an address kept,
 * a candidate's descriptors (with their parentheses) skipped. Candidates whose descriptors the
 * browser would refuse are listed too: nothing of the value goes unjudged.
 */
export function srcsetAddresses(value: string): string[] {
  const addresses: string[] = [];
  const white = (at: number) => ASCII_WHITESPACE.has(value[at] ?? "");
  let at = 0;
  while (at < value.length) {
    while (at < value.length && (white(at) || value[at] === ",")) at++;
    if (at >= value.length) break;
    const start = at;
    while (at < value.length && !white(at)) at++;
    const address = value.slice(start, at);
    if (address.endsWith(",")) {
      addresses.push(address.replace(/,+$/, ""));
      continue;
    }
    addresses.push(address);
    at = afterDescriptors(value, at);
  }
  return addresses;
}

/** Where a candidate's descriptors end: past the comma outside parentheses that ends it, or the end. */
function afterDescriptors(value: string, from: number): number {
  let inParens = false;
  for (let at = from; at < value.length; at++) {
    const c = value[at];
    if (inParens) {
      if (c === ")") inParens = false;
    } else if (c === "(") inParens = true;
    else if (c === ",") return at + 1;
  }
  return value.length;
}
