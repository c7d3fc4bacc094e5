// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FINDINGS_KEPT, Findings } from "./findings";
import { sharedServer } from "./testing";

const MOBILE = "9876500041";
/**
 * Many tests create the same account again, though a second creation is refused with 409, so each
 * test relies on starting from an empty server.
 */
const s = sharedServer();

/**
 * Sends a position report as a query, so battery and charging travel as text. Empty strings for
 * the two stand for a phone that does not know them, and come back as null.
 */
const report = (path: string, bounds: string, battery = "80", charging = "true") =>
  s.get(path, [
    ["bounds", bounds],
    ["myidn", MOBILE],
    ["pluggedst", charging],
    ["blevel", battery],
  ]);
/**
 * Posts past the typed client, so that a test can send malformed bodies and read the status and
 * reason itself.
 */
const devPost = (path: string, body: unknown) =>
  fetch(`${s.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("accounts and offers", () => {
  it("creates an account once, and offers it a booking", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE, name: "Kiran", email: "k@corvanta.test" });
    // The client turns an error status into a rejection whose message carries the number, hence
    // the match on 409.
    await expect(s.dispatch.createAccount({ mobile: MOBILE })).rejects.toThrow(/409/);
    expect(await s.dispatch.accounts()).toMatchObject([
      { mobile: MOBILE, name: "Kiran", email: "k@corvanta.test" },
    ]);
    // The returned id ties the three views together: the booking and the driver must both show
    // this same transid.
    const transid = await s.dispatch.offer({ mobile: MOBILE, origin: "A", drop: "B", estimate: "300" });
    expect(await s.dispatch.bookings()).toMatchObject([
      { transid, mobile: MOBILE, origin: "A", drop: "B", estimate: "300", state: "offered" },
    ]);
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({ state: "offered", transid });
  });

  // Each row breaks one rule, such as a status of 1000 where 599 is the highest. The 404 row is
  // well formed but names a number without an account. The last names exist on every plain object
  // through its prototype, so they are refused only while the contract is asked for its own keys;
  // "/valueOf" tries the same after the leading slash is stripped.
  it.each<[string, unknown, number]>([
    ["/dev/accounts", { mobile: "98-76" }, 400],
    ["/dev/accounts", { mobile: "12345678901" }, 400],
    ["/dev/accounts", { mobile: "9", name: 4 }, 400],
    ["/dev/accounts", [], 400],
    ["/dev/offer", { mobile: MOBILE, origin: "", drop: "B", estimate: "1" }, 400],
    ["/dev/offer", { mobile: MOBILE, origin: "A", drop: "B" }, 400],
    ["/dev/offer", { mobile: "9000000000", origin: "A", drop: "B", estimate: 1 }, 404],
    ["/dev/faults", { path: "driver/nothing.php", mode: "slow" }, 400],
    ["/dev/faults", { path: "driver/store.php", mode: "explode" }, 400],
    ["/dev/faults", { path: "driver/store.php", mode: "slow", ms: -1 }, 400],
    ["/dev/faults", { path: "driver/store.php", mode: "status", status: 1000 }, 400],
    ...["__proto__", "toString", "constructor", "hasOwnProperty", "/valueOf"].map(
      (path): [string, unknown, number] => ["/dev/faults", { path, mode: "hang" }, 400],
    ),
  ])("POST %s %j answers %i with a reason", async (path, body, status) => {
    // With the account in place, the offer rows for this number fail for their bad field and not
    // for an unknown driver.
    await s.dispatch.createAccount({ mobile: MOBILE });
    const response = await devPost(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: expect.any(String) });
  });

  it("answers 400 to a body that is not JSON and 404 to an unknown action", async () => {
    const response = await fetch(`${s.url}/dev/offer`, { method: "POST", body: "{mobile" });
    expect(response.status).toBe(400);
    expect((await fetch(`${s.url}/dev/nothing`)).status).toBe(404);
    // This path is known, so the wrong method gives 405 and not the 404 of an unknown action.
    expect((await fetch(`${s.url}/dev/findings`, { method: "DELETE" })).status).toBe(405);
  });
});

describe("drivers seen", () => {
  it("keeps each driver's last position, app state, battery, charging, last seen and track", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    // "data" carries the heading. A first report has no earlier point to take a direction from, so
    // it is 0.
    expect(await (await report("driver/store.php", "12.97,77.59")).json()).toEqual({
      status: "OK",
      data: 0,
      dtype: "",
      ptime: "",
      lomlt: "",
      lom: "",
    });
    // Only the latitude grows, 12.97 to 12.98, which is due north: heading 0.
    const north = await (await report("driver/store.php", "12.98,77.59")).json();
    expect(north.data).toBe(0);
    // Only the longitude grows, 77.59 to 77.6, which is east. The check allows half a degree
    // either way, as a great-circle bearing between two points of one latitude is a hair off 90.
    const east = await (await report("driver/storebg.php", "12.98,77.6", "41", "false")).json();
    expect(east.data).toBeCloseTo(90, 0);
    // The query's "41" and "false" come back as a number and a boolean, the mode follows from the
    // storebg path, and the three distinct positions make a track of 3.
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({
      position: { lat: 12.98, lng: 77.6 },
      mode: "background",
      battery: 41,
      charging: false,
      trackLength: 3,
      lastSeen: expect.any(String),
      state: "idle",
    });
    // A ridetrack report lengthens the track and becomes the last report, but says nothing of the
    // app's mode: "background" remains from the storebg report before it.
    await report("driver/ridetrack.php", "12.99,77.6", "40");
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({
      mode: "background",
      lastReport: "ridetrack",
      trackLength: 4,
    });
  });

  it("keeps the heading while the driver stands still", async () => {
    await report("driver/store.php", "12.97,77.59");
    await report("driver/store.php", "12.97,77.6");
    // The same point twice gives no direction. The 90 must be the one kept from the move east
    // before it; a heading worked out afresh would fall back to 0.
    const still = await (await report("driver/store.php", "12.97,77.6")).json();
    expect(still.data).toBeCloseTo(90, 0);
    // Three reports but two points: a repeated position is not added to the track.
    expect((await s.dispatch.driver(MOBILE))?.trackLength).toBe(2);
  });

  it("lists a reporting identity without an account too", async () => {
    await report("driver/store.php", "1,2", "", "");
    expect(await s.dispatch.drivers()).toMatchObject([
      { mobile: MOBILE, hasAccount: false, battery: null, charging: null, position: { lat: 1, lng: 2 } },
    ]);
  });
});

describe("findings, reset and the operator page", () => {
  it("clears findings, and a reset forgets everything", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    await s.post("driver/verifymob.php", [
      ["mobile", MOBILE],
      ["otpl", "123456"],
      ["loginotp", ""],
    ]);
    // A path outside the contract is recorded as a finding. The count of exactly one below also
    // shows that the verifymob request raised none.
    await s.get("driver/nothing.php", []);
    await s.dispatch.fault({ path: "driver/store.php", mode: "status" });
    expect(await s.dispatch.findings()).toHaveLength(1);
    await s.dispatch.clearFindings();
    expect(await s.dispatch.findings()).toEqual([]);
    // Puts a finding back, so that the empty list at the end is the work of the reset and not of
    // the clearing above.
    await s.get("driver/nothing.php", []);
    await s.dispatch.reset();
    // All six lists are compared in one go, so a failure shows everything that outlived the reset.
    expect({
      accounts: await s.dispatch.accounts(),
      sms: await s.dispatch.sms(),
      findings: await s.dispatch.findings(),
      faults: await s.dispatch.faults(),
      bookings: await s.dispatch.bookings(),
      drivers: await s.dispatch.drivers(),
    }).toEqual({ accounts: [], sms: [], findings: [], faults: [], bookings: [], drivers: [] });
  });

  // The third column is a text found in that very file, so a wrong file served under the right
  // type still fails.
  it.each([
    ["/operator", "text/html", 'id="offer"'],
    ["/operator/operator.js", "text/javascript", "/dev/offer"],
    ["/operator/operator.css", "text/css", "#map"],
    ["/operator/leaflet.js", "text/javascript", "Leaflet"],
    ["/operator/leaflet.css", "text/css", ".leaflet-container"],
  ])("serves %s", async (path, type, text) => {
    const response = await fetch(`${s.url}${path}`);
    expect(response.headers.get("content-type")).toContain(type);
    // Compared whole, so any loosening fails here. Scripts and styles may come only from this
    // server, which is why Leaflet is served under /operator too; map tiles are the one thing
    // loaded from another host.
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: https://tile.openstreetmap.org; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await response.text()).toContain(text);
  });

  it("lists the contract for the fault switches", async () => {
    const endpoints = await s.dispatch.contract();
    // This number has to change together with the contract whenever an endpoint is added or
    // removed.
    expect(endpoints).toHaveLength(36);
    // One entry is pinned in full, the order of its fields included.
    expect(endpoints).toContainEqual({
      path: "driver/done.php",
      style: "query",
      fields: ["screenwid", "ridedtl", "fullnamen"],
    });
  });
});

describe("faults", () => {
  // Hands back the unread response, because the tests below need its status as well as its body.
  const poll = () =>
    s.post("driver/mykesmooffer.php", [
      ["fullnamen", MOBILE],
      ["gcmid", "g"],
      ["login", ""],
    ]);

  // The "status" row without a number covers the default of 500. The other rows set small values,
  // 50 ms and 100000 bytes, so as not to wait for the defaults of 3000 ms and 5 MB.
  it.each([
    ["status", { status: 503 }, 503],
    ["status", {}, 500],
    ["slow", { ms: 50 }, 200],
    ["oversize", { bytes: 100000 }, 200],
  ])("%s %j answers %i", async (mode, extra, status) => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    // The table widens the mode to a plain string; the cast names one member just to satisfy the
    // type, and the real value is sent.
    await s.dispatch.fault({ path: "driver/mykesmooffer.php", mode: mode as "status", ...extra });
    const response = await poll();
    expect(response.status).toBe(status);
    const body = await response.text();
    // These two modes still give the normal reply, late or followed by padding, so its markup must
    // be there.
    if (mode === "slow" || mode === "oversize") expect(body).toContain('id="transid"');
    if (mode === "oversize") expect(body.length).toBeGreaterThan(100000);
  });

  it.each([
    ["portal", 302, "text/html"],
    ["proxy", 502, "text/html"],
    ["image", 200, "image/gif"],
  ])("%s answers %i, %s, in the server's place and without CORS", async (mode, status, type) => {
    await s.dispatch.fault({ path: "driver/mykesmooffer.php", mode: mode as "portal" });
    // Redirects are left unfollowed, so the 302 and its location can be read here instead of the
    // page they lead to.
    const response = await fetch(`${s.url}/driver/mykesmooffer.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `fullnamen=${MOBILE}&gcmid=g&login=`,
      redirect: "manual",
    });
    expect([response.status, response.headers.get("content-type")?.split(";")[0]]).toEqual([status, type]);
    // Without this header a browser keeps the reply from a page of another origin, so the app sees
    // a failed request rather than a status.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    if (mode !== "portal") return;
    // The login page stands on the other loopback name: another origin than the one asked.
    const login = new URL(response.headers.get("location") ?? "");
    // The port is the same, so this one server also answers the login page fetched next.
    expect([login.hostname, login.port, login.pathname]).toEqual([
      "localhost",
      new URL(s.url).port,
      "/portal/login",
    ]);
    expect(await (await fetch(login)).text()).toContain('<input name="room">');
  });

  it("empty answers 200 with no body at all", async () => {
    await s.dispatch.fault({ path: "driver/mykesmooffer.php", mode: "empty" });
    // The status is a success, so a caller that looks at the status alone would not notice this
    // fault.
    const response = await poll();
    expect([response.status, await response.text()]).toEqual([200, ""]);
  });

  it("badjson gives a position reply that does not parse", async () => {
    // The leading slash is deliberate input: it is stripped when the fault is set, so the switch
    // still matches requests for driver/store.php.
    await s.dispatch.fault({ path: "/driver/store.php", mode: "badjson" });
    const body = await (await report("driver/store.php", "1,2")).text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it("drop closes the connection without a reply", async () => {
    await s.dispatch.fault({ path: "driver/store.php", mode: "drop" });
    await expect(report("driver/store.php", "1,2")).rejects.toThrow();
  });

  it("hang never answers, while other paths do", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    await s.dispatch.fault({ path: "driver/mykesmooffer.php", mode: "hang" });
    const abort = new AbortController();
    let settled = false;
    // Not awaited, since it would block the test. The flag is set on success and failure alike, so
    // while it is false the request is still pending.
    const hanging = fetch(`${s.url}/driver/mykesmooffer.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `fullnamen=${MOBILE}&gcmid=g&login=`,
      signal: abort.signal,
    }).finally(() => {
      settled = true;
    });
    // Five answered requests, one after another, show that the hang holds up its own path only and
    // give the hung one time to settle wrongly.
    for (let i = 0; i < 5; i++) expect((await report("driver/store.php", "1,2")).status).toBe(200);
    expect(settled).toBe(false);
    expect((await s.dispatch.open()).map((r) => r.path)).toEqual(["/driver/mykesmooffer.php"]);
    abort.abort();
    await expect(hanging).rejects.toThrow();
    // Polled, because the server learns of the closed connection a moment after the client has
    // given up.
    await expect.poll(() => s.dispatch.open()).toEqual([]);
  });

  it("lists what it heard in order of arrival, the hung request too, until a reset", async () => {
    await s.dispatch.fault({ path: "driver/store.php", mode: "hang" });
    const abort = new AbortController();
    // The catch is attached at once, so the abort further down does not surface as an unhandled
    // rejection.
    const hanging = fetch(`${s.url}/driver/store.php?bounds=1%2C2&myidn=${MOBILE}&pluggedst=&blevel=`, {
      signal: abort.signal,
    }).catch(() => undefined);
    // Waits until the hung request has arrived; otherwise the ridetrack report could overtake it
    // and the order checked below would be left to chance.
    await expect.poll(async () => (await s.dispatch.open()).length).toBe(1);
    await report("driver/ridetrack.php", "3,4");
    const heard = await s.dispatch.heard();
    expect(heard.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /driver/store.php",
      "GET /driver/ridetrack.php",
    ]);
    // Date.parse gives NaN for text that is no date, so this checks that each arrival time can be
    // read.
    expect(heard.every((r) => !Number.isNaN(Date.parse(r.at)))).toBe(true);
    abort.abort();
    await hanging;
    await s.dispatch.reset();
    expect(await s.dispatch.heard()).toEqual([]);
  });

  it("a fault for one method leaves the other alone, and clearing ends it", async () => {
    // A switch with a method matches that method only; the POST below finds neither its own switch
    // nor one for both methods, and goes through to the normal handling.
    await s.dispatch.fault({ path: "driver/driving.php", mode: "status", status: 502, method: "GET" });
    expect((await s.get("driver/driving.php", [["username", MOBILE]])).status).toBe(502);
    const upload = new FormData();
    upload.append("CustomField", "This is some extra data, testing");
    // The upload reaches the server's own handler, which refuses an empty form.
    expect(
      (await fetch(`${s.url}/driver/driving.php?username=${MOBILE}`, { method: "POST", body: upload }))
        .status,
    ).toBe(422);
    await s.dispatch.clearFaults();
    expect((await s.get("driver/driving.php", [["username", MOBILE]])).status).toBe(200);
  });
});

describe("drivers heard from", () => {
  it("a status poll or a position report makes a driver reachable, and nothing else does", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({ reachable: false, lastHeard: null });
    // This request names the driver as well, yet must not count as hearing from the phone.
    await s.get("driver/rate.php", [["username", MOBILE]]);
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({ reachable: false, lastHeard: null });
    await s.post("driver/mykesmooffer.php", [
      ["fullnamen", MOBILE],
      ["gcmid", "g-1"],
      ["login", ""],
    ]);
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({
      reachable: true,
      lastHeard: expect.any(String),
      polling: true,
      lastPolled: expect.any(String),
    });
    // Needed between the two halves: the poll just made would keep the driver reachable for 5 s,
    // and the position report would prove nothing. It also removes the account, hence hasAccount
    // false.
    await s.dispatch.reset();
    await report("driver/store.php", "22.5,88.3");
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({ reachable: true, hasAccount: false });
  });

  it("a phone that reports positions but does not poll is heard from, yet cannot receive offers", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    await report("driver/store.php", "22.5,88.3");
    // The two flags part here: a report counts as heard, but offers travel only in the replies to
    // polls, so polling stays false.
    expect(await s.dispatch.driver(MOBILE)).toMatchObject({
      reachable: true,
      polling: false,
      lastPolled: null,
    });
  });
});

describe("findings on repeated bad input", () => {
  it("keeps the newest few hundred, and tells each kind once", () => {
    const told: string[] = [];
    // Built directly, without a server, so the told lines can be gathered and counted.
    const findings = new Findings((line) => told.push(line));
    // All 2000 enter the list, but being one kind they are told once.
    for (let i = 0; i < 2000; i++) findings.add("GET", "/driver/store.php", "a position that is no position");
    // Each number makes a new kind. Together with the first, f0 to f198 fill the 200 that are
    // told; f199 brings the closing line, and the rest stay silent.
    for (let i = 0; i < 300; i++) findings.add("GET", "/driver/store.php", `unexpected fields: f${i}`);
    findings.add("GET", "/driver/store.php", `"login" must be empty, but holds ${"x".repeat(60000)}`);
    const kept = findings.list();
    // 2301 were added, so the oldest 1801 have been dropped.
    expect(kept).toHaveLength(FINDINGS_KEPT);
    // The newest entry is the one of over 60000 characters, cut to 300 and an ellipsis.
    expect(kept.at(-1)?.problem.length).toBeLessThan(400);
    // The first kind, 199 of the others, and one line saying that more came.
    expect(told).toHaveLength(201);
    expect(told.at(-1)).toMatch(/see \/dev\/findings/);
  });
});
