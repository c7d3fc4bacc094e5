/**
 * Whether a reply is the dispatch server's own. The server answers every endpoint in place, with
 * text (markup, a status word, a JSON record). So a reply is someone else's when it came through a
 * redirect that left the server's address (a captive portal's login page), when it is opaque (no CORS
 * let the page read it), or when its content type is not text (a proxy's error picture). A reply from
 * another origin without CORS never reaches here: the browser fails it as a network failure.
 */
export function isServerReply(response: Response, base: string): boolean {
  if (response.type === "opaque" || response.type === "opaqueredirect") return false;
  if (response.redirected && !response.url.startsWith(absolute(base))) return false;
  return isText(response.headers.get("content-type"));
}

/** text/..., or JSON for the position replies; a reply that names no type is read as text. */
function isText(contentType: string | null): boolean {
  if (contentType === null) return true;
  // Three replies a second: the common spellings are told without taking the text apart.
  if (
    contentType.startsWith("text/") ||
    contentType === "application/json" ||
    contentType.startsWith("application/json;")
  )
    return true;
  const end = contentType.indexOf(";");
  const type = (end < 0 ? contentType : contentType.slice(0, end)).trim().toLowerCase();
  return type.startsWith("text/") || type === "application/json";
}

function absolute(base: string): string {
  try {
    return new URL(base, globalThis.location?.href).href;
  } catch {
    return base;
  }
}
