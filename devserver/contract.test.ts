// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CUSTOM_FIELD_TEXT, contract } from "./contract";
import { uploadEntries } from "./model/documents";
import { sharedServer } from "./testing";

const MOBILE = "9876500031";
const FORM = "application/x-www-form-urlencoded";
const s = sharedServer({ account: { mobile: MOBILE } });

/**
 * One request exactly as it should reach the server, faults included, so the helpers must not tidy
 * it.
 */
interface Sent {
  method: "GET" | "POST" | "PUT";
  path: string;
  /**
   * Written without the "?" and already encoded. The URL parser leaves a comma alone but encodes
   * blanks and letters beyond ASCII, so rows that need those raw have to put them in the body.
   */
  query?: string;
  /**
   * Leave this out for a FormData body: fetch then writes the multipart header with the boundary,
   * which a header given here would lack.
   */
  type?: string;
  body?: string | FormData;
}

function send({ method, path, query, type, body }: Sent) {
  // An absent query leaves out the question mark as well, while an empty string would still send a
  // bare "?".
  return fetch(`${s.url}/${path}${query === undefined ? "" : `?${query}`}`, {
    method,
    headers: type ? { "Content-Type": type } : {},
    body,
  });
}

/**
 * append keeps the order of the entries and any repeated name, and the rows depend on both.
 */
function multipart(entries: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of entries) data.append(name, value);
  return data;
}

/**
 * The names come from the document model, so the rows follow the form when its entries change. The
 * value "x" will do for all of them, since these rows are about names, order and the CustomField
 * entry, which is kept apart so that a row can leave it out, move it or alter it.
 */
const drivingForm = uploadEntries("driving").map((name): [string, string] => [name, "x"]);
const custom: [string, string] = ["CustomField", CUSTOM_FIELD_TEXT];
/**
 * Serves as the body of the valid poll and as the query of the one sent with the wrong method.
 */
const offerBody = "fullnamen=9876500031&gcmid=g&login=";

describe("the contract checker flags", () => {
  // Each row gives the request, the status it gets and the finding it must leave. A 200 means that
  // the request is served in spite of the finding; 404 stands for an unknown path, 405 for a wrong
  // method, and 400 for a request that cannot be read or lacks what the server needs. The row with
  // reversed entries copies the list first, because reverse() works in place and would disturb the
  // rows that share it.
  it.each<[string, Sent, number, RegExp]>([
    [
      "an unknown path",
      { method: "GET", path: "driver/nothing.php", query: "username=1" },
      404,
      /no endpoint/,
    ],
    ["a path spelled as the page", { method: "GET", path: "driver/depositdetail.php" }, 404, /no endpoint/],
    [
      "the wrong method",
      { method: "GET", path: "driver/mykesmooffer.php", query: offerBody },
      405,
      /takes POST/,
    ],
    [
      "a method no style uses",
      { method: "PUT", path: "driver/driving.php" },
      405,
      /GET \(the form\) or POST/,
    ],
    [
      "fields out of order",
      { method: "POST", path: "driver/mykesmooffer.php", type: FORM, body: "gcmid=g&fullnamen=1&login=" },
      200,
      /fields out of order: got gcmid, fullnamen, login; expected fullnamen, gcmid, login/,
    ],
    [
      "a missing login",
      { method: "POST", path: "driver/mykesmooffer.php", type: FORM, body: "fullnamen=1&gcmid=g" },
      200,
      /missing fields: login/,
    ],
    [
      "a login that is not empty",
      { method: "POST", path: "driver/mycancel.php", type: FORM, body: "fullnamen=1&login=yes" },
      200,
      /"login" must be empty/,
    ],
    [
      "a loginotp that is not empty",
      { method: "POST", path: "driver/verifymob.php", type: FORM, body: "mobile=1&otpl=123456&loginotp=1" },
      200,
      /"loginotp" must be empty/,
    ],
    [
      "a field the endpoint does not take",
      { method: "POST", path: "driver/mycancel.php", type: FORM, body: "fullnamen=1&bookingid=4&login=" },
      200,
      /unexpected fields: bookingid/,
    ],
    [
      "a field sent twice",
      { method: "POST", path: "driver/mycancel.php", type: FORM, body: "fullnamen=1&fullnamen=2&login=" },
      200,
      /more than once: fullnamen/,
    ],
    [
      "an empty field without its =",
      { method: "POST", path: "driver/mycancel.php", type: FORM, body: "fullnamen=1&login" },
      200,
      /"login" has no "="/,
    ],
    [
      "a form POST of another media type",
      { method: "POST", path: "driver/mycancel.php", type: "text/plain", body: "fullnamen=1&login=" },
      400,
      /application\/x-www-form-urlencoded, not text\/plain/,
    ],
    [
      "a form body in another charset",
      {
        method: "POST",
        path: "driver/mycancel.php",
        type: `${FORM}; charset=ISO-8859-1`,
        body: "fullnamen=1&login=",
      },
      200,
      /not UTF-8/,
    ],
    [
      "a form POST with a query",
      { method: "POST", path: "driver/mycancel.php", query: "a=1", type: FORM, body: "fullnamen=1&login=" },
      200,
      /has a query/,
    ],
    [
      "a blank not encoded",
      { method: "POST", path: "driver/mykesmosignup.php", type: FORM, body: signup("Asha Rao") },
      200,
      /" " not percent-encoded in "Asha Rao"/,
    ],
    [
      "a comma not encoded",
      { method: "GET", path: "driver/store.php", query: "bounds=12.9,77.5&myidn=1&pluggedst=true&blevel=50" },
      200,
      /"," not percent-encoded/,
    ],
    [
      "letters beyond ASCII not encoded",
      { method: "POST", path: "driver/mykesmosignup.php", type: FORM, body: signup("Zoë") },
      200,
      /bytes beyond ASCII not percent-encoded in "Zoë"/,
    ],
    [
      "a broken escape",
      { method: "POST", path: "driver/mykesmosignup.php", type: FORM, body: signup("100%") },
      400,
      /"%" that is not followed by two hexadecimal digits/,
    ],
    [
      "escapes that are not UTF-8",
      { method: "POST", path: "driver/mykesmosignup.php", type: FORM, body: signup("%FF%FE") },
      400,
      /does not decode as UTF-8/,
    ],
    [
      "query fields out of order",
      { method: "GET", path: "driver/ridedetail.php", query: "ridedtl=1&screenwid=360&username=1" },
      200,
      /out of order/,
    ],
    [
      "a position report without blevel",
      { method: "GET", path: "driver/store.php", query: "bounds=12.9%2C77.5&myidn=1&pluggedst=true" },
      200,
      /missing fields: blevel/,
    ],
    [
      "an upload without username in its address",
      { method: "POST", path: "driver/driving.php", body: multipart([...drivingForm, custom]) },
      400,
      /carry "username" in its address/,
    ],
    [
      "an upload with more in its address",
      {
        method: "POST",
        path: "driver/driving.php",
        query: "username=1&x=2",
        body: multipart([...drivingForm, custom]),
      },
      200,
      /unexpected address fields: x/,
    ],
    [
      "an upload without CustomField",
      { method: "POST", path: "driver/driving.php", query: "username=1", body: multipart(drivingForm) },
      200,
      /does not end with the entry "CustomField"/,
    ],
    [
      "an upload with CustomField first",
      {
        method: "POST",
        path: "driver/driving.php",
        query: "username=1",
        body: multipart([custom, ...drivingForm]),
      },
      200,
      /does not end with the entry "CustomField"/,
    ],
    [
      "an upload whose CustomField holds other text",
      {
        method: "POST",
        path: "driver/driving.php",
        query: "username=1",
        body: multipart([...drivingForm, ["CustomField", "extra"]]),
      },
      200,
      /"CustomField" must hold/,
    ],
    [
      "form entries out of the form's order",
      {
        method: "POST",
        path: "driver/driving.php",
        query: "username=1",
        body: multipart([...[...drivingForm].reverse(), custom]),
      },
      200,
      /form entries out of order/,
    ],
    [
      "an upload that is not multipart",
      { method: "POST", path: "driver/driving.php", query: "username=1", type: FORM, body: "licenceno=1" },
      400,
      /must be multipart\/form-data/,
    ],
  ])("%s", async (_, request, status, problem) => {
    const response = await send(request);
    expect(response.status).toBe(status);
    const findings = await s.dispatch.findings();
    // One matching finding is enough; a request may break several rules at once and leave others
    // beside it.
    expect(findings.map((f) => f.problem)).toContainEqual(expect.stringMatching(problem));
    // Every finding has to name this very request, with a leading slash and without the query. An
    // empty list would pass here, so the check above has to stay.
    expect(findings.every((f) => f.method === request.method && f.path === `/${request.path}`)).toBe(true);
  });
});

/**
 * The name goes in raw, which is how the rows place unencoded or broken text in a body. With
 * "100%" the body begins sullname=100%&email, where the percent sign is followed by "&e" and not
 * by two hexadecimal digits. As a function declaration it is hoisted, so the table above can
 * already call it.
 */
function signup(name: string): string {
  return `sullname=${name}&email=a%40b.in&mobile=9000000001&password=111111&gcmid=g&login=`;
}

describe("the contract checker passes", () => {
  // These rows mark what the checker must tolerate. URLSearchParams writes the name as
  // Zo%C3%AB+%26+Ann+%3D+%2B1, so a plus sign for a blank is accepted. An empty gcmid passes, and
  // so do a negative latitude and a position report whose pluggedst and blevel are present but
  // empty.
  it.each<[string, Sent]>([
    [
      "a sign-up with every awkward character encoded",
      {
        method: "POST",
        path: "driver/mykesmosignup.php",
        type: `${FORM}; charset=UTF-8`,
        body: new URLSearchParams([
          ["sullname", "Zoë & Ann = +1"],
          ["email", "z+1@x.in"],
          ["mobile", "9000000001"],
          ["password", "111111"],
          ["gcmid", ""],
          ["login", ""],
        ]).toString(),
      },
    ],
    ["a status poll", { method: "POST", path: "driver/mykesmooffer.php", type: FORM, body: offerBody }],
    [
      "a profile request, the one form POST without login",
      { method: "POST", path: "driver/userprofile.php", type: FORM, body: "lopacd=" },
    ],
    [
      "a position report",
      { method: "GET", path: "driver/storebg.php", query: "bounds=-12.5%2C77.25&myidn=1&pluggedst=&blevel=" },
    ],
    [
      "a trip list page",
      { method: "GET", path: "driver/infinite-scroll-load.php", query: "username=1&leftIndex=5" },
    ],
    ["a document form", { method: "GET", path: "driver/pancard.php", query: "username=1" }],
    [
      "an upload",
      {
        method: "POST",
        path: "driver/driving.php",
        query: `username=${MOBILE}`,
        body: multipart([...drivingForm, custom]),
      },
    ],
  ])("%s", async (_, request) => {
    expect((await send(request)).status).toBe(200);
    // The list has to be completely empty, so a finding left over from an earlier test would fail
    // this one too.
    expect(await s.dispatch.findings()).toEqual([]);
  });

  // A smoke test over the whole table: each endpoint has a handler that answers its own style.
  it.each(Object.entries(contract))("%s, sent in its style, without findings", async (path, expectation) => {
    // Gives each field a value its endpoint can act on. Fields that must parse or must name an
    // existing trip have fixed values; names that start with "login", so "loginotp" too, are empty
    // as the contract demands; the rest get the account's mobile. The fields fullnamen, gcmid and
    // login thus become 9876500031, 9876500031 and "".
    const value = (name: string) =>
      ({ bounds: "12.971599,77.594566", leftIndex: "5", screenwid: "360", ridedtl: "5001" })[name] ??
      (name.startsWith("login") ? "" : MOBILE);
    // The order of the table is kept, since fields out of order are a finding, and the comma in
    // bounds is encoded as %2C.
    const fields = new URLSearchParams(expectation.fields.map((name) => [name, value(name)])).toString();
    // Only the "form" style is a POST here; the other styles carry the same fields in the query of
    // a GET.
    const response =
      expectation.style === "form"
        ? await send({ method: "POST", path, type: FORM, body: fields })
        : await send({ method: "GET", path, query: fields });
    expect(response.status).toBe(200);
    // The body is checked for the "json" style alone; for the others the status and the absence of
    // findings decide. An endpoint newly added to the contract is covered here without a new row,
    // but a field with a special format needs its value in the lookup above.
    if (expectation.style === "json") expect(await response.json()).toMatchObject({ status: "OK" });
    expect(await s.dispatch.findings()).toEqual([]);
  });
});
