// @vitest-environment node
import { describe, expect, it } from "vitest";
import { rawRequest, sharedServer } from "./testing";

/**
 * The number of the one account that both servers here start with. The refusal tests compare the
 * whole account list with it, so a second account slipping in fails them.
 */
const MOBILE = "9876500061";
/**
 * Host, method and origin checks are tried against this server, which runs with the default
 * origins. The last block sets up a second one with a list of its own.
 */
const s = sharedServer({ account: { mobile: MOBILE } });

/** The status line of a request written out by hand, with the headers given. */
async function status(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<string> {
  // `host` carries the port as well, as a browser would send it.
  const { host } = new URL(s.url);
  // The caller's headers are spread last, so a `Host` among them replaces the default. Names are
  // matched by exact spelling: a lower-case `host` would be sent as a second header.
  // `Content-Length` counts bytes, not characters, so text beyond ASCII keeps a correct length.
  const lines = Object.entries({
    Host: host,
    Connection: "close",
    "Content-Length": String(Buffer.byteLength(body)),
    ...headers,
  });
  // The request goes to the address in `s.url` whatever its `Host` says, which is what lets a test
  // claim a foreign name.
  const reply = await rawRequest(
    s.url,
    `${method} ${path} HTTP/1.1\r\n${lines.map(([k, v]) => `${k}: ${v}`).join("\r\n")}\r\n\r\n${body}`,
  );
  // An empty reply gives "", which matches none of the expected status lines.
  return reply.split("\r\n")[0] ?? "";
}

describe("requests another site's page could make", () => {
  it.each([
    ["a name of another site pointed here", { Host: "rebind.evil.example:5174" }],
    ["a name with no port", { Host: "evil.example" }],
    ["no name at all", { Host: "" }],
  ])("are refused when they carry %s as their Host", async (_, headers) => {
    // After DNS rebinding the browser takes the foreign page and this server for one origin, so an
    // origin check would not notice; the `Host` header still carries the foreign name. A JSON path
    // and a page are both asked, since the refusal must not depend on the route.
    expect(await status("GET", "/dev/accounts", headers)).toBe("HTTP/1.1 421 Misdirected Request");
    expect(await status("GET", "/operator", headers)).toBe("HTTP/1.1 421 Misdirected Request");
  });

  // A literal IP address or `localhost` is not a name that another site's DNS record can point
  // here, so these pass.
  it.each(["127.0.0.1:5174", "localhost:5173", "[::1]:5174", "192.168.1.20:5174"])(
    "are answered when the Host is an address of this machine: %s",
    async (host) => {
      expect(await status("GET", "/dev/accounts", { Host: host })).toBe("HTTP/1.1 200 OK");
    },
  );

  // Browsers send plain-text and form posts, and the GETs of pictures, without a preflight, so the
  // server has to refuse the request itself. The plain-text offer has no `Origin`: there the
  // content type alone gives it away, and `serveDev` answers such a body with 400.
  it.each([
    [
      "a plain-text account",
      "POST",
      "/dev/accounts",
      { "Content-Type": "text/plain", Origin: "https://evil.example" },
      `{"mobile":"9876500062"}`,
    ],
    [
      "a plain-text offer from nowhere",
      "POST",
      "/dev/offer",
      { "Content-Type": "text/plain" },
      `{"mobile":"${MOBILE}","origin":"a","drop":"b","estimate":5}`,
    ],
    [
      "a form's accept",
      "POST",
      "/driver/myaccepted.php",
      { "Content-Type": "application/x-www-form-urlencoded", Origin: "https://evil.example" },
      `fullnamen=${MOBILE}&bookingid=1&login=`,
    ],
    [
      "a picture's cancel",
      "GET",
      `/driver/ridedetailcancl.php?ridedtl=1&fullnamen=${MOBILE}`,
      { "Sec-Fetch-Site": "cross-site" },
      "",
    ],
    [
      "a picture's position report",
      "GET",
      `/driver/store.php?bounds=1,1&myidn=${MOBILE}&pluggedst=true&blevel=5`,
      { "Sec-Fetch-Site": "same-site" },
      "",
    ],
    ["an origin that is no address", "GET", "/dev/accounts", { Origin: "null" }, ""],
    [
      "a form's accept from a page on another loopback port",
      "POST",
      "/driver/myaccepted.php",
      { "Content-Type": "application/x-www-form-urlencoded", Origin: "http://127.0.0.1:5999" },
      `fullnamen=${MOBILE}&bookingid=1&login=`,
    ],
    [
      "an offer from a page on localhost's other port",
      "POST",
      "/dev/offer",
      { "Content-Type": "application/json", Origin: "http://localhost:8080" },
      `{"mobile":"${MOBILE}","origin":"a","drop":"b","estimate":5}`,
    ],
  ])("refuse %s", async (_, method, path, headers, body) => {
    const line = await status(method, path, headers, body);
    expect(line).toMatch(/^HTTP\/1\.1 (403|400) /);
    // The status alone would not show that the handler stayed out of it, so the state is checked
    // too: an account for 9876500062 or a booking for the offer would show up here.
    expect((await s.dispatch.accounts()).map((a) => a.mobile)).toEqual([MOBILE]);
    expect(await s.dispatch.bookings()).toEqual([]);
  });

  // Headers are built by a function because the server's own origin contains its host and port,
  // which are read from `s.url` when the test runs.
  it.each([
    [
      "the server's own page",
      (host: string) => ({ Origin: `http://${host}`, "Sec-Fetch-Site": "same-origin" }),
    ],
    ["the app on another local port", () => ({ Origin: "http://127.0.0.1:5173" })],
    ["the phone's app shell", () => ({ Origin: "capacitor://localhost" })],
    ["the Android shell", () => ({ Origin: "https://localhost" })],
    ["no page at all", () => ({})],
  ])("answer JSON from %s", async (_, headers) => {
    // Each row creates the same number, and creating it twice in one state would answer 409
    // instead of 201, so a row relies on the account of the row before being gone.
    const line = await status(
      "POST",
      "/dev/accounts",
      { "Content-Type": "application/json", ...headers(new URL(s.url).host) },
      `{"mobile":"9876500063"}`,
    );
    expect(line).toBe("HTTP/1.1 201 Created");
  });
});

describe("the app served from an origin of its own", () => {
  const APP = "http://127.0.0.1:4999";
  const named = sharedServer({ account: { mobile: MOBILE }, options: { appOrigins: [APP] } });

  // Keeps the status and headers and leaves the body unread; these tests look at nothing else.
  const reply = (path: string, init: RequestInit) =>
    fetch(named.url + path, init).then(async (r) => ({ status: r.status, headers: r.headers }));

  it("may read the replies to its requests, and no other origin may", async () => {
    const own = await reply("/driver/mykesmooffer.php", {
      method: "POST",
      headers: { Origin: APP, "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: `fullnamen=${MOBILE}&gcmid=g&login=`,
    });
    expect(own.status).toBe(200);
    expect(own.headers.get("access-control-allow-origin")).toBe(APP);
    expect(own.headers.get("access-control-allow-credentials")).toBeNull();
    // The default origins are left out once the app's are named.
    const other = await reply("/dev/accounts", { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(other.status).toBe(403);
    // Without this header a browser withholds the reply from the page that asked.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The last column is null where no origin may be named, which is what `headers.get` returns for
  // an absent header.
  it.each([
    [APP, 204, APP],
    ["http://127.0.0.1:5998", 403, null],
  ])("answers the preflight of an upload from %s with %i", async (origin, status, allowed) => {
    const preflight = await reply("/driver/driving.php?username=1", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(preflight.status).toBe(status);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
    // A preflight is the browser's question, not a call of the app, so neither row may leave a
    // finding.
    expect(await named.dispatch.findings()).toEqual([]);
  });
});
