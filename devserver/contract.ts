/*
 * Decides what an incoming request is and measures it against a hand-written table of endpoints. A
 * caller first passes the path and method to routeOf, which needs no body; a route that is not
 * refused then goes to inspect with the raw query, content type and body. inspect hands one shared
 * list of problems and one of pairs to readFields or readUpload, which append to them as they
 * read. Departures from the table are collected as text, while input that cannot be read is thrown
 * as BadInput or OverLimit and becomes a refusal.
 */
import { type DocumentName, documentOf, uploadEntries } from "./model/documents";
import { BadInput, mediaParam, mediaType, OverLimit } from "./wire/http";
import { type MultipartLimits, type Part, parseMultipart } from "./wire/multipart";
import { decodeUrlencoded, type Pair } from "./wire/urlencoded";

/**
 * The wire contract as this server expects it, written down on its own so that it can catch mistakes in
 * the app's catalogue instead of sharing them.
 */
export type Style = "form" | "query" | "json" | "document";

/**
 * The order of fields counts, because checkNames reports names that arrive in another sequence.
 * For the document style the list describes the address; the entries of an upload body come from
 * uploadEntries instead.
 */
export interface Expectation {
  readonly style: Style;
  readonly fields: readonly string[];
}

const form = (...fields: string[]): Expectation => ({ style: "form", fields });
const query = (...fields: string[]): Expectation => ({ style: "query", fields });
const json: Expectation = { style: "json", fields: ["bounds", "myidn", "pluggedst", "blevel"] };
const document: Expectation = { style: "document", fields: ["username"] };

/**
 * Keys have no leading slash and routeOf looks them up exactly as written. Field names are
 * compared letter for letter, so an odd spelling here is part of the contract and must not be
 * tidied up.
 */
export const contract: Readonly<Record<string, Expectation>> = {
  "driver/verifymob.php": form("mobile", "otpl", "loginotp"),
  "driver/mykesmologin.php": form("mobile", "password", "gcmid", "login"),
  "driver/mykesmosignup.php": form("sullname", "email", "mobile", "password", "gcmid", "login"),
  "driver/mykesmooffer.php": form("fullnamen", "gcmid", "login"),
  "driver/myaccepted.php": form("fullnamen", "bookingid", "login"),
  "driver/mycancel.php": form("fullnamen", "login"),
  "driver/myruning.php": form("fullnamen", "bookingid", "login"),
  "driver/store.php": json,
  "driver/storebg.php": json,
  "driver/ridetrack.php": json,
  "driver/rideschedule.php": query("username"),
  "driver/bankdetail.php": query("screenwid", "ridedtl", "fullnamen"),
  "driver/deposit.php": query("username"),
  "driver/deposiedetail.php": query("screenwid", "ridedtl", "fullnamen"),
  "driver/rate.php": query("username"),
  "driver/mysetting.php": query("username"),
  "driver/offers.php": query("username"),
  "driver/support.php": query("username"),
  "driver/notificationalert.php": query("username"),
  "driver/legal.php": query("username", "screenwid"),
  "driver/userprofile.php": form("lopacd"),
  "driver/yourride.php": query("username"),
  "driver/infinite-scroll-load.php": query("username", "leftIndex"),
  "driver/ridedetail.php": query("screenwid", "ridedtl", "username"),
  "driver/startride.php": query("fullname", "ridedtl"),
  "driver/ridedetailc.php": query("screenwid", "ridedtl", "fullnamen"),
  "driver/ridedetailcancl.php": query("ridedtl", "username"),
  "driver/done.php": query("screenwid", "ridedtl", "fullnamen"),
  "driver/driving.php": document,
  "driver/rcbook.php": document,
  "driver/personal.php": document,
  "driver/police.php": document,
  "driver/vehicle.php": document,
  "driver/insurance.php": document,
  "driver/pollution.php": document,
  "driver/pancard.php": document,
};

export const CUSTOM_FIELD_TEXT = "This is some extra data, testing";
/**
 * Names whose value must be empty when they arrive. Whether they have to arrive at all is decided
 * by the contract entry.
 */
const ALWAYS_EMPTY = new Set(["login", "loginotp"]);

/** What a request to a path and method is, before its body is read. */
export type Route =
  | { readonly kind: "fields"; readonly path: string; readonly expectation: Expectation }
  | { readonly kind: "upload"; readonly path: string; readonly document: DocumentName }
  | { readonly kind: "refused"; readonly status: 404 | 405; readonly reason: string };

export function routeOf(path: string, method: string): Route {
  // Own keys only: a plain lookup of a path such as "toString" would find a function inherited
  // from Object.prototype and take it for an expectation.
  const expectation = Object.hasOwn(contract, path) ? contract[path] : undefined;
  if (!expectation) return { kind: "refused", status: 404, reason: `There is no endpoint ${path}.` };
  const document = documentOf(path);
  // Has to come before the method check, which knows only GET for a document path and would answer
  // the upload with 405. So "driver/driving.php" is an upload on POST and a fields route on GET.
  if (expectation.style === "document" && document && method === "POST")
    return { kind: "upload", path, document };
  // The json style falls under GET too, since readFields takes its fields from the query.
  const wanted = expectation.style === "form" ? "POST" : "GET";
  if (method !== wanted) {
    const allowed = expectation.style === "document" ? "GET (the form) or POST (the upload)" : wanted;
    return { kind: "refused", status: 405, reason: `${path} takes ${allowed}, not ${method}.` };
  }
  return { kind: "fields", path, expectation };
}

export interface RawRequest {
  readonly query: string | undefined;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

/**
 * refused and status are set together, and then fields and parts are empty. A filled problems list
 * alone does not mean refusal: a readable request can break the contract and still deliver its
 * fields.
 */
export interface Inspection {
  /** Set when the request could not be read at all, or not within the limits; answered with this text. */
  readonly refused?: string;
  /** 400 for a request that cannot be read, 413 for one past a limit. */
  readonly status?: 400 | 413;
  /**
   * A name sent twice keeps its last value, because the Map is built from the pairs in order. For
   * an upload it holds "username" alone.
   */
  readonly fields: ReadonlyMap<string, string>;
  /** The multipart entries of an upload, CustomField included. */
  readonly parts: readonly Part[];
  readonly problems: readonly string[];
}

/** Reads a request by its route and lists every way it departs from the contract. */
export async function inspect(
  route: Exclude<Route, { kind: "refused" }>,
  raw: RawRequest,
  limits: MultipartLimits,
): Promise<Inspection> {
  // The helpers append to this array instead of returning their own, so what they noted before
  // throwing still reaches the refusal below.
  const problems: string[] = [];
  const pairs: Pair[] = [];
  let parts: Part[] = [];
  try {
    if (route.kind === "upload") parts = await readUpload(route.document, raw, pairs, problems, limits);
    else readFields(route.expectation, raw, pairs, problems);
  } catch (error) {
    // Other errors are failures of the server, not of the request, so they go on to the caller
    // instead of being answered as 400.
    if (!(error instanceof BadInput || error instanceof OverLimit)) throw error;
    problems.push(error.message);
    const status = error instanceof OverLimit ? 413 : 400;
    return { refused: error.message, status, fields: new Map(), parts: [], problems };
  }
  return { fields: new Map(pairs), parts, problems };
}

function readFields(expectation: Expectation, raw: RawRequest, pairs: Pair[], problems: string[]): void {
  if (expectation.style === "form") {
    if (raw.query !== undefined)
      problems.push("a form POST carries its fields in the body, but the address has a query");
    const type = mediaType(raw.contentType);
    // Thrown, not just noted like the stray query above: a body of another media type cannot be
    // read as pairs, so nothing after this point would make sense.
    if (type !== "application/x-www-form-urlencoded") {
      throw new BadInput(
        `A form POST must have the media type application/x-www-form-urlencoded, not ${type ?? "none"}.`,
      );
    }
    const charset = mediaParam(raw.contentType, "charset");
    if (charset !== undefined && charset.toLowerCase() !== "utf-8") {
      problems.push(`the form body is declared as ${charset}, not UTF-8`);
    }
    pairs.push(...collect(decodeUrlencoded(raw.body, "the body"), problems));
  } else {
    if (raw.body.length > 0) problems.push(`a GET carries a body of ${raw.body.length} bytes`);
    // latin1 turns each character up to U+00FF into a single byte, so the decoder gets bytes here
    // just as it does for a form body. A missing query reads as an empty one, and its fields are
    // then reported as missing.
    pairs.push(...collect(decodeUrlencoded(Buffer.from(raw.query ?? "", "latin1"), "the query"), problems));
  }
  problems.push(...checkNames(pairs, expectation.fields, "fields"));
  for (const [name, value] of pairs) {
    if (ALWAYS_EMPTY.has(name) && value !== "")
      problems.push(`"${name}" must be empty, but holds ${JSON.stringify(value)}`);
  }
}

async function readUpload(
  document: DocumentName,
  raw: RawRequest,
  pairs: Pair[],
  problems: string[],
  limits: MultipartLimits,
): Promise<Part[]> {
  const address = collect(decodeUrlencoded(Buffer.from(raw.query ?? "", "latin1"), "the address"), problems);
  problems.push(...checkNames(address, ["username"], "address fields"));
  const username = address.find(([name]) => name === "username");
  // Ends the reading before the multipart body is parsed. checkNames has already listed the
  // missing name, so the refusal carries both texts.
  if (!username) throw new BadInput('An upload must carry "username" in its address.');
  pairs.push(username);
  if (mediaType(raw.contentType) !== "multipart/form-data") {
    throw new BadInput(`An upload must be multipart/form-data, not ${mediaType(raw.contentType) ?? "none"}.`);
  }
  const boundary = mediaParam(raw.contentType, "boundary");
  if (!boundary) throw new BadInput("The multipart media type has no boundary.");
  const parts = await parseMultipart(raw.body, raw.contentType ?? "", limits);
  // With no parts at all the index is -1 and last is undefined, which the checks below treat as a
  // missing final entry.
  const last = parts[parts.length - 1];
  if (last?.name !== "CustomField") {
    problems.push('the upload does not end with the entry "CustomField"');
  } else if (last.data.toString("utf8") !== CUSTOM_FIELD_TEXT) {
    problems.push(`"CustomField" must hold ${JSON.stringify(CUSTOM_FIELD_TEXT)}`);
  }
  // Only a closing "CustomField" is cut off, so one that is still found in the rest came too early
  // or twice. The sequence CustomField, photo, for example, is reported both for its ending and
  // for the misplaced entry.
  const formParts = last?.name === "CustomField" ? parts.slice(0, -1) : parts;
  if (formParts.some((part) => part.name === "CustomField"))
    problems.push('"CustomField" must come last, and once');
  // checkNames reads names and ignores values, so an empty string stands in for the data of each
  // part.
  const entries = formParts
    .filter((part) => part.name !== "CustomField")
    .map((part): Pair => [part.name, ""]);
  problems.push(...checkNames(entries, uploadEntries(document), "form entries"));
  return parts;
}

function collect(decoded: { pairs: Pair[]; problems: string[] }, problems: string[]): Pair[] {
  problems.push(...decoded.problems);
  return decoded.pairs;
}

/** Compares the names that arrived with the names expected, in order. */
export function checkNames(pairs: readonly Pair[], expected: readonly string[], what: string): string[] {
  const names = pairs.map(([name]) => name);
  const problems: string[] = [];
  const repeated = [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
  if (repeated.length > 0) problems.push(`${what} sent more than once: ${repeated.join(", ")}`);
  const missing = expected.filter((name) => !names.includes(name));
  if (missing.length > 0) problems.push(`missing ${what}: ${missing.join(", ")}`);
  const unexpected = [...new Set(names.filter((name) => !expected.includes(name)))];
  if (unexpected.length > 0) problems.push(`unexpected ${what}: ${unexpected.join(", ")}`);
  // Only the first arrival of each expected name is compared for order, so a gap or an extra name
  // does not also count as disorder. With a, b, c expected and c, x, a, c received, c is repeated,
  // b missing and x unexpected; known is c, a against the order a, c, so the order is reported as
  // well.
  const known = [...new Set(names.filter((name) => expected.includes(name)))];
  const order = expected.filter((name) => known.includes(name));
  if (known.join() !== order.join())
    problems.push(`${what} out of order: got ${known.join(", ")}; expected ${order.join(", ")}`);
  return problems;
}
