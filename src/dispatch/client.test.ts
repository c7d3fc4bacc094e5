/*
 * Pins down how `DispatchClient` builds requests, sorts replies, ends requests and shares
 * connections among the periodic ones. The tests send through a double of the server, or through a
 * bare function where the request options themselves are of interest, and collect what the
 * callbacks and outcome listeners hear. A `Scope` stands for a screen: ending it aborts that
 * screen's requests and silences their callbacks. Requests given a `Lane` are periodic and wait
 * their turn, while those without one leave at once. Tests that depend on time-outs install a fake
 * clock first, and the hook after them restores the real one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../app/scope";
import type { Http, HttpInit, UploadProgress } from "../platform/ports";
import { DispatchDouble, type Reply } from "../test/dispatch-double";
import { DispatchClient, encodeFields, Lane, type Outcome } from "./client";
import { endpoints, type Path } from "./endpoints";
import { isWord } from "./replies";
import { isServerReply } from "./server-reply";

/**
 * The three times are those of an ordinary request, an upload (ten minutes) and a periodic
 * request. The periodic one is kept short and different, so a test can tell which of them ran out.
 */
const setup = (timeoutMs = 20000) => {
  const dispatch = new DispatchDouble();
  const client = new DispatchClient(dispatch.http, "/", timeoutMs, 600000, 4000);
  const scope = new Scope();
  return { dispatch, client, scope };
};
/**
 * Waits on a timer, so it suits tests on the real clock. Under fake timers it would hang, as
 * nothing would fire it; those tests use `settle`, which runs pending promises without moving the
 * clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("request building", () => {
  it.each([
    [
      "empty fields travel as name=",
      "driver/mykesmooffer.php",
      { fullnamen: "98", gcmid: "" },
      "fullnamen=98&gcmid=&login=",
    ],
    [
      "catalogue order whatever the caller's",
      "driver/mykesmologin.php",
      { gcmid: "g", password: "1", mobile: "9" },
      "mobile=9&password=1&gcmid=g&login=",
    ],
    [
      "reserved characters and blanks are percent-encoded",
      "driver/mykesmosignup.php",
      { sullname: "A & B = C + D", email: "x+y@z.in" },
      "sullname=A+%26+B+%3D+C+%2B+D&email=x%2By%40z.in&mobile=&password=&gcmid=&login=",
    ],
    [
      "letters beyond ASCII as UTF-8",
      "driver/mykesmosignup.php",
      { sullname: "অমিত Kūmar" },
      "sullname=%E0%A6%85%E0%A6%AE%E0%A6%BF%E0%A6%A4+K%C5%ABmar&email=&mobile=&password=&gcmid=&login=",
    ],
    [
      "verify ends with the empty loginotp",
      "driver/verifymob.php",
      { mobile: "9", otpl: "123456" },
      "mobile=9&otpl=123456&loginotp=",
    ],
  ] as const)("%s", (_, path, values, expected) => {
    // The cast is needed because a row's values fit that row's path, a link the compiler cannot
    // follow through the table. Fields a caller leaves out are still sent as `name=`: a signup
    // with only a name and an email goes out with `mobile`, `password`, `gcmid` and `login` empty.
    expect(encodeFields(path, values as never)).toBe(expected);
  });

  it("encodes each call's own values, the same again or changed, field by field", () => {
    // Without `gcmid` the key is left out altogether, not passed as undefined. The fourth call
    // does this right after "g2" was sent, and must give an empty field, not the value of the call
    // before.
    const poll = (fullnamen: string, gcmid?: string) =>
      encodeFields("driver/mykesmooffer.php", gcmid === undefined ? { fullnamen } : { fullnamen, gcmid });
    expect([
      poll("9876543210", "g1"),
      poll("9876543210", "g1"),
      poll("9876543210", "g2"),
      poll("9876543210"),
      poll("9000000001", "g2"),
      poll("9876543210", "g1"),
    ]).toEqual([
      "fullnamen=9876543210&gcmid=g1&login=",
      "fullnamen=9876543210&gcmid=g1&login=",
      "fullnamen=9876543210&gcmid=g2&login=",
      "fullnamen=9876543210&gcmid=&login=",
      "fullnamen=9000000001&gcmid=g2&login=",
      "fullnamen=9876543210&gcmid=g1&login=",
    ]);
    // Another path with the same values is another body.
    expect(encodeFields("driver/store.php", { bounds: "22.5,88.25", myidn: "1" })).toBe(
      "bounds=22.5%2C88.25&myidn=1&pluggedst=&blevel=",
    );
    // This endpoint has the same fields as the one above, so the same values give the same text.
    // The next call goes back to the first path with other bounds, and must not get either earlier
    // body.
    expect(encodeFields("driver/storebg.php", { bounds: "22.5,88.25", myidn: "1" })).toBe(
      "bounds=22.5%2C88.25&myidn=1&pluggedst=&blevel=",
    );
    expect(encodeFields("driver/store.php", { bounds: "22.6,88.25", myidn: "1" })).toBe(
      "bounds=22.6%2C88.25&myidn=1&pluggedst=&blevel=",
    );
  });

  it("refuses a field the endpoint does not have", () => {
    // The cast gets the wrong field past the compiler, so it is the check at run time that throws.
    // A misspelt field is thus reported, not silently dropped.
    expect(() => encodeFields("driver/mycancel.php", { bookingid: "1" } as never)).toThrow(
      /no field bookingid/,
    );
  });

  it("covers all 36 paths", () => {
    // Adding or removing an endpoint means changing this number too.
    expect(Object.keys(endpoints)).toHaveLength(36);
  });

  // Nothing beyond what each style needs: a browser answers no POST from its cache, so no form POST asks for
  // `no-store` (which adds two headers to every poll), the form's media type carries no charset, and no
  // request carries the page's address.
  it("sends each style with its method and media type, and nothing of its own beyond them", async () => {
    const { dispatch, client, scope } = setup();
    const onReply = () => {};
    client.get(scope, "driver/rate.php", { username: "98" }, { onReply });
    client.postForm(scope, "driver/mycancel.php", { fullnamen: "98" }, { onReply });
    client.postForm(scope, "driver/userprofile.php", { lopacd: "" }, { onReply });
    client.getJson(scope, "driver/store.php", { bounds: "22.5,88.25" }, { onReply });
    // The identity goes into the address as `username`, with its blank as a plus sign, and not
    // among the parts. The parts are given as pairs because their order is kept.
    client.postMultipart(
      scope,
      "driver/driving.php",
      "98 7",
      [
        ["a", "1"],
        ["your_picture", "b64"],
      ],
      { onReply },
    );
    await flush();
    const FORM = "application/x-www-form-urlencoded";
    // The headers listed are those the client sets itself. The multipart request has no media type
    // among them, since the platform has to write that header with the boundary it picks for the
    // body.
    expect(
      dispatch.requests.map((r) => [
        r.method,
        r.path,
        r.headers,
        r.contentType,
        r.cache,
        r.referrerPolicy,
        r.url.split("?")[1],
      ]),
    ).toEqual([
      ["GET", "driver/rate.php", [], undefined, undefined, "no-referrer", "username=98"],
      ["POST", "driver/mycancel.php", ["content-type"], FORM, undefined, "no-referrer", undefined],
      ["POST", "driver/userprofile.php", ["content-type"], FORM, undefined, "no-referrer", undefined],
      [
        "GET",
        "driver/store.php",
        [],
        undefined,
        undefined,
        "no-referrer",
        "bounds=22.5%2C88.25&myidn=&pluggedst=&blevel=",
      ],
      ["POST", "driver/driving.php", [], undefined, "no-store", "no-referrer", "username=98+7"],
    ]);
    // The client adds `CustomField` after the caller's own parts.
    expect(dispatch.requests[4]?.parts).toEqual([
      ["a", "1"],
      ["your_picture", "b64"],
      ["CustomField", "This is some extra data, testing"],
    ]);
  });

  // Requests of the same kind go out back to back, which is where a shared options object would
  // show: a later request would overwrite the signal of one still open.
  it("gives the network each request's options as an object of its own, holding that request's signal", async () => {
    const inits: HttpInit[] = [];
    // The promise stays unsettled, so the four requests are still open when the scope ends.
    const http: Http = (_url, init) => {
      inits.push(init);
      return new Promise(() => {});
    };
    const client = new DispatchClient(http, "/", 20000);
    const scope = new Scope();
    for (const bounds of ["22.5,88.25", "22.6,88.25"])
      client.getJson(scope, "driver/store.php", { bounds }, { onReply: () => {} });
    client.postForm(scope, "driver/mycancel.php", {}, { onReply: () => {} });
    client.postForm(scope, "driver/mycancel.php", {}, { onReply: () => {} });
    // A set keeps equal references once, so a size of 4 means four separate objects.
    expect(new Set(inits).size).toBe(4);
    expect(new Set(inits.map((i) => i.signal)).size).toBe(4);
    scope.dispose();
    expect(inits.map((i) => i.signal?.aborted)).toEqual([true, true, true, true]);
  });
});

describe("replies", () => {
  // The comparison is exact, in case and in blanks, so a trailing line break makes a reply
  // something other than the word.
  it.each([
    ["success", "success", true],
    ["success\n", "success", false],
    ["Success", "success", false],
    ["0", "0", true],
    ["0\n", "0", false],
    [" 0", "0", false],
  ] as const)("%j is the word %j: %s", (body, word, expected) => {
    expect(isWord(body, word)).toBe(expected);
  });

  // An array and `null` are valid JSON, yet count as "invalid" like text that does not parse: a
  // position reply has to be an object.
  it.each([
    ['{"status":"OK","data":90}', { reply: { status: "OK", data: 90 } }],
    ["not json", { failure: "invalid" }],
    ["[1,2]", { failure: "invalid" }],
    ["null", { failure: "invalid" }],
  ])("a position reply %j", async (body, expected) => {
    const { dispatch, client, scope } = setup();
    dispatch.answer("driver/store.php", body);
    // Both callbacks write to one list, so a single expected entry also shows that the other
    // callback stayed silent.
    const seen: unknown[] = [];
    client.getJson(
      scope,
      "driver/store.php",
      {},
      {
        onReply: (reply) => seen.push({ reply }),
        onFailure: (f) => seen.push({ failure: f.kind }),
      },
    );
    await flush();
    expect(seen).toEqual([expected]);
  });

  it("reports error statuses with their body and network failures", async () => {
    const { dispatch, client, scope } = setup();
    // A failure of kind "status" carries the text of the reply, so an upload's screen can use what
    // the server said.
    dispatch.answer("driver/driving.php", { status: 500, body: "disk full" });
    dispatch.answer("driver/rate.php", "network-error");
    const failures: Record<string, unknown> = {};
    client.postMultipart(scope, "driver/driving.php", "98", [], {
      onReply: () => {},
      onFailure: (f) => (failures.upload = f),
    });
    client.get(
      scope,
      "driver/rate.php",
      {},
      { onReply: () => {}, onFailure: (f) => (failures.rate = f.kind) },
    );
    await flush();
    await flush();
    expect(failures).toEqual({ upload: { kind: "status", status: 500, body: "disk full" }, rate: "network" });
    // Failed requests leave the count of pending ones just as answered ones do.
    expect(client.pending).toBe(0);
  });
});

describe("lifetime", () => {
  // Some tests here wait with `flush`, which needs the real clock back after a test that replaced
  // it.
  afterEach(() => vi.useRealTimers());

  it("drops the reply of a request whose screen ended, and aborts it", async () => {
    const { dispatch, client, scope } = setup();
    dispatch.hold("driver/rate.php");
    const onReply = vi.fn();
    const onFailure = vi.fn();
    client.get(scope, "driver/rate.php", {}, { onReply, onFailure });
    scope.dispose();
    await flush();
    // The double finds no request left to answer, which shows that the abort reached the network
    // side and that the reply was not merely ignored on arrival.
    expect(() => dispatch.release("driver/rate.php", "late")).toThrow(/no held request/);
    await flush();
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(client.pending).toBe(0);
  });

  // The function answers at once and keeps the signal, so the test can look at it after the
  // request is over.
  it("lets go of an answered request: no timer left armed, its signal not aborted then or when the screen ends", async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const http: Http = async (_url, init) => {
      if (init.signal) signals.push(init.signal);
      return new Response("ok");
    };
    const client = new DispatchClient(http, "/", 20000);
    const scope = new Scope();
    const onReply = vi.fn();
    client.get(scope, "driver/rate.php", {}, { onReply });
    await settle();
    expect(onReply).toHaveBeenCalledWith("ok");
    // The time-out's timer has to be cleared with the answer; otherwise one would stay armed for
    // up to 20 s after every request.
    expect(vi.getTimerCount()).toBe(0);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    // Ending the screen now must not touch the signal: the finished request has let go of its
    // scope, so a long-lived screen does not gather one entry per request.
    scope.dispose();
    expect(signals.map((s) => s.aborted)).toEqual([false]);
  });

  // The 500 is heard as "answered" because the request has no lane. The same kind of status on a
  // periodic request counts as no answer, as the table of foreign replies below shows.
  it("tells its listeners how each request ended: an error status to a single request is an answer, and a request its screen ended is not heard of", async () => {
    vi.useFakeTimers();
    const { dispatch, client, scope } = setup(20000);
    const heard: string[] = [];
    client.onOutcome((outcome, request) => heard.push(`${outcome}${request.periodic ? " periodic" : ""}`));
    dispatch.answer("driver/rate.php", "ok");
    dispatch.answer("driver/offers.php", { status: 500, body: "oops" });
    dispatch.answer("driver/support.php", "network-error");
    const none = { onReply: () => {} };
    for (const path of ["driver/rate.php", "driver/offers.php", "driver/support.php"] as const)
      client.get(scope, path, {}, none);
    client.get(scope, "driver/legal.php", {}, { ...none, lane: new Lane("status") });
    // These 4 s are the periodic time-out, which ends the unanswered request in the "status" lane.
    await vi.advanceTimersByTimeAsync(4000);
    const ended = new Scope();
    client.get(ended, "driver/mysetting.php", {}, none);
    ended.dispose();
    // Runs through the whole ordinary time-out of the request whose screen has ended, so a timer
    // left behind would be heard.
    await vi.advanceTimersByTimeAsync(20000);
    // Sorted because the order in which the outcomes arrive is not what is tested.
    expect(heard.sort()).toEqual(["answered", "answered", "network-failure", "timeout periodic"]);
  });

  // No lane is given, so the five are open together and the limits on periodic requests do not
  // hold them back.
  it("times out a request the server never answers, so requests cannot pile up", async () => {
    vi.useFakeTimers();
    const { client, scope } = setup(20000);
    const failures: string[] = [];
    for (let i = 0; i < 5; i++) {
      client.get(
        scope,
        "driver/rate.php",
        {},
        { onReply: () => {}, onFailure: (f) => failures.push(f.kind) },
      );
    }
    // One millisecond short of the time-out all five must still be open; the next one ends them
    // together.
    await vi.advanceTimersByTimeAsync(19999);
    expect(client.pending).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual(["timeout", "timeout", "timeout", "timeout", "timeout"]);
    expect(client.pending).toBe(0);
  });

  it("gives the upload ten minutes", async () => {
    vi.useFakeTimers();
    const { client, scope } = setup(20000);
    const failures: string[] = [];
    client.postMultipart(scope, "driver/rcbook.php", "98", [], {
      onReply: () => {},
      onFailure: (f) => failures.push(f.kind),
    });
    // The ordinary 20 s pass long before this without ending the upload, so its own limit of
    // 600,000 ms is the one that applies.
    await vi.advanceTimersByTimeAsync(599999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual(["timeout"]);
  });

  it("passes the upload's progress on while its screen lasts, and only for the upload", async () => {
    const inits: HttpInit[] = [];
    const http: Http = (_, init) => {
      inits.push(init);
      return new Promise(() => {});
    };
    const client = new DispatchClient(http, "/", 20000, 600000);
    const scope = new Scope();
    const seen: UploadProgress[] = [];
    client.postMultipart(scope, "driver/rcbook.php", "98", [], {
      onReply: () => {},
      onUploadProgress: (p) => seen.push(p),
    });
    client.postForm(scope, "driver/mycancel.php", {}, { onReply: () => {}, onUploadProgress: () => {} });
    // A form post gets no progress callback in its options even when the caller gives one.
    expect(inits[1]?.onUploadProgress).toBeUndefined();
    inits[0]?.onUploadProgress?.({ sent: 10, total: 40 });
    scope.dispose();
    // The network may still report after the screen has ended. The callback in the options can be
    // called then, but passes nothing on.
    inits[0]?.onUploadProgress?.({ sent: 20, total: 40 });
    expect(seen).toEqual([{ sent: 10, total: 40 }]);
  });
});

describe("periodic requests", () => {
  const STORE = "driver/store.php";
  // `bounds` serves as a label here, telling which tick a sent request came from. The cast lets
  // other paths go through the same typed call.
  const report = (client: DispatchClient, scope: Scope, lane: Lane, bounds: string, path: Path = STORE) =>
    client.getJson(scope, path as typeof STORE, { bounds }, { onReply: () => {}, lane });
  const bounds = (dispatch: DispatchDouble, path = STORE) =>
    dispatch.sent(path).map((r) => Object.fromEntries(r.fields).bounds);

  it("keeps two open per lane; a tick meanwhile waits, the newest of them, and leaves when one ends", async () => {
    vi.useFakeTimers();
    const { dispatch, client, scope } = setup();
    dispatch.hold(STORE);
    const lane = new Lane("position");
    // Ticks 1 and 2 open the lane's two requests, 3 waits, and 4 takes its place. Tick 3 is never
    // sent: by then a newer position is known, and one reply makes room for one request.
    for (const at of ["1", "2", "3", "4"]) report(client, scope, lane, at);
    expect(bounds(dispatch)).toEqual(["1", "2"]);
    dispatch.release(STORE, JSON.stringify({ status: "OK" }));
    await settle();
    expect(bounds(dispatch)).toEqual(["1", "2", "4"]);
    // One of the first two requests and the late one are open, so the lane is full again.
    expect([lane.open, client.periodicOpen]).toEqual([2, 2]);
  });

  it("holds five connections at most, one for each kind that ticks and the spare, and never holds back a tap", async () => {
    vi.useFakeTimers();
    const { dispatch, client, scope } = setup();
    const POLL = "driver/mykesmooffer.php";
    const RUNNING = "driver/myruning.php";
    const TRACK = "driver/ridetrack.php";
    const paths = { status: POLL, position: STORE, running: RUNNING, tracking: TRACK };
    const lanes = {
      status: new Lane("status"),
      position: new Lane("position"),
      running: new Lane("running"),
      tracking: new Lane("tracking"),
    };
    const send = (...kinds: (keyof typeof lanes)[]) => {
      // The kinds all use `postForm`, since the lane alone decides how a request is counted; the
      // cast covers the differing paths.
      for (const kind of kinds)
        client.postForm(scope, paths[kind] as typeof POLL, {}, { onReply: () => {}, lane: lanes[kind] });
    };
    const sent = () => dispatch.requests.map((r) => r.path);
    send("status", "position", "running", "tracking");
    // One request of each kind makes four of the five connections, so none of them has to wait.
    expect(sent()).toEqual([POLL, STORE, RUNNING, TRACK]);
    // The spare goes to the first kind that wants a second; then each kind waits for its own.
    send("position", "status", "tracking");
    client.postForm(scope, "driver/myaccepted.php", { bookingid: "57" }, { onReply: () => {} });
    // Of the three second requests the position report alone gets out, as it asked first. The
    // acceptance has no lane and leaves beside the full budget without being counted in it.
    expect(sent().slice(4)).toEqual([STORE, "driver/myaccepted.php"]);
    expect(client.periodicOpen).toBe(5);
    // A running-trip request ends: its connection is kept for its next tick, not lent to those waiting.
    dispatch.release(RUNNING, "<p>1</p>");
    await settle();
    // The count falls to 4 and nothing new is sent, although a poll and a tracking report are
    // waiting. A kind with nothing open keeps one place, so a slow server cannot let the others
    // crowd it out.
    expect([sent().length, client.periodicOpen]).toEqual([6, 4]);
    send("running");
    expect([sent().at(-1), client.periodicOpen]).toEqual([RUNNING, 5]);
    // A position report ends: the poll waiting takes the spare before the tracking report's fix.
    dispatch.release(STORE, "{}");
    await settle();
    // The position lane still has one request open, so what came free is the spare. Both waiting
    // kinds already have one open too, and the status poll goes first.
    expect([sent().at(-1), client.periodicOpen]).toEqual([POLL, 5]);
  });

  it("sends a request the device carries outside the page's connections at once, whatever the budget", async () => {
    vi.useFakeTimers();
    const dispatch = new DispatchDouble();
    const shell = (path: string) => path.includes("ridetrack.php");
    // The function handed to the client says which addresses the device sends over a connection of
    // its own. It is attached to the double's function as a property, so requests still reach the
    // double.
    const client = new DispatchClient(Object.assign(dispatch.http, { ownConnection: shell }), "/", 20000);
    const scope = new Scope();
    dispatch.hold("driver/ridetrack.php");
    const lane = new Lane("tracking");
    for (const at of ["1", "2", "3"]) report(client, scope, lane, at, "driver/ridetrack.php");
    // The third request passes the lane's two as well as the shared five, and none of them shows
    // in the periodic count.
    expect([bounds(dispatch, "driver/ridetrack.php"), client.periodicOpen]).toEqual([["1", "2", "3"], 0]);
  });

  it("gives up on an unanswered one after the periodic time-out, and then sends the one waiting", async () => {
    vi.useFakeTimers();
    const dispatch = new DispatchDouble();
    // The periodic time-out of 16 s differs from the ordinary 20 s, so the moment of failure tells
    // which one was used.
    const client = new DispatchClient(dispatch.http, "/", 20000, 600000, 16000);
    const scope = new Scope();
    const lane = new Lane("position");
    const failures: string[] = [];
    for (const at of ["1", "2", "3"]) {
      client.getJson(
        scope,
        STORE,
        { bounds: at },
        { onReply: () => {}, onFailure: (f) => failures.push(f.kind), lane },
      );
    }
    await vi.advanceTimersByTimeAsync(15999);
    expect([failures, bounds(dispatch)]).toEqual([[], ["1", "2"]]);
    // Both open requests left at the same moment and so run out together. The one waiting goes
    // into the freed place without another tick.
    await vi.advanceTimersByTimeAsync(1);
    expect([failures, bounds(dispatch)]).toEqual([
      ["timeout", "timeout"],
      ["1", "2", "3"],
    ]);
  });

  it("forgets what waits when its screen ends", async () => {
    vi.useFakeTimers();
    const { dispatch, client } = setup();
    const old = new Scope();
    const lane = new Lane("position");
    dispatch.hold(STORE);
    // Two of these are open and the third waits when the screen ends.
    for (const at of ["1", "2", "3"]) report(client, old, lane, at);
    old.dispose();
    await settle();
    const next = new Scope();
    // A new lane and scope on the same client show what the old ones leave behind. The new report
    // leaves at once, the old waiting one is not sent, and the count of 1 is the new request
    // alone.
    report(client, next, new Lane("position"), "4");
    expect([bounds(dispatch), client.periodicOpen, lane.busy]).toEqual([["1", "2", "4"], 1, false]);
  });
});

describe("a reply that is not the dispatch server's", () => {
  it.each<[string, Reply, Outcome]>([
    [
      "the server's markup",
      { status: 200, body: "<p>ON DUTY</p>", contentType: "text/html; charset=UTF-8" },
      "answered",
    ],
    ["a body that names no type", "<p>ON DUTY</p>", "answered"],
    [
      "a portal's page through a redirect away",
      {
        status: 200,
        body: "<form>Login</form>",
        contentType: "text/html",
        redirectedTo: "http://portal.example/",
      },
      "no-answer",
    ],
    ["a proxy's picture", { status: 200, body: "GIF89a", contentType: "image/gif" }, "no-answer"],
    ["a bare stream", { status: 200, body: "x", contentType: "application/octet-stream" }, "no-answer"],
    ["an error page", { status: 503, body: "<h1>down</h1>", contentType: "text/html" }, "no-answer"],
  ])("%s: placed only when the server's own, heard as %s", async (_, reply, outcome) => {
    // The requests are periodic, so the 503 row gives "no-answer" where a request without a lane
    // would count as answered. A reply from another origin counts the same even with a 200 and a
    // type the server itself uses.
    vi.useFakeTimers();
    const { dispatch, client, scope } = setup(20000);
    const heard: Outcome[] = [];
    client.onOutcome((o) => heard.push(o));
    const onReply = vi.fn();
    const onFailure = vi.fn();
    dispatch.answer("driver/mykesmooffer.php", reply);
    client.postForm(scope, "driver/mykesmooffer.php", {}, { onReply, onFailure, lane: new Lane("status") });
    await vi.advanceTimersByTimeAsync(0);
    // The three values are compared together, so a reply must lead to one outcome and to exactly
    // one of the two callbacks.
    expect([heard, onReply.mock.calls.length, onFailure.mock.calls.length]).toEqual([
      [outcome],
      outcome === "answered" ? 1 : 0,
      outcome === "answered" ? 0 : 1,
    ]);
    // The poll that got no answer is the one to ask again while cut off.
    expect(client.lastFailedPoll?.url).toBe(outcome === "answered" ? undefined : "/driver/mykesmooffer.php");
  });

  // The type is compared without regard to case, up to the semicolon. "application/jsonp" shows
  // that a matching beginning is not enough for JSON, "textual/html" that the slash after "text"
  // counts, and the octet-stream row that a parameter naming an accepted type does not help.
  it.each([
    ["text/html", true],
    ["text/html; charset=UTF-8", true],
    ["TEXT/Plain", true],
    ["application/json", true],
    ["application/json; charset=utf-8", true],
    [" Application/JSON ; charset=utf-8", true],
    ["application/jsonp", false],
    ["image/png", false],
    ["application/octet-stream; text/html", false],
    ["textual/html", false],
  ])("reads a reply of type %j as the server's own: %s", (type, own) => {
    expect(isServerReply(new Response("ok", { headers: { "Content-Type": type } }), "/")).toBe(own);
  });

  it("reads an opaque reply, as a quiet request gets, as no answer", () => {
    const opaque = new Response(null, { status: 200 });
    // A response made by its constructor has the type "default", and the property cannot be
    // assigned, so an own property is laid over it.
    Object.defineProperty(opaque, "type", { value: "opaque" });
    // The plain response beside it shows that an ordinary one passes the same check.
    expect([isServerReply(opaque, "/"), isServerReply(new Response("ok"), "/")]).toEqual([false, true]);
  });
});

describe("outcomes", () => {
  it("tells nothing after the listener is unbound", async () => {
    vi.useFakeTimers();
    const { client } = setup();
    const heard: Outcome[] = [];
    const unbind = client.onOutcome((outcome) => heard.push(outcome));
    const next = new Scope();
    // `onOutcome` returns the function that removes the listener. It is called before the request
    // leaves, and the 20 s then run the unanswered request into its time-out, an outcome a bound
    // listener would hear.
    unbind();
    client.get(next, "driver/rate.php", {}, { onReply: () => {} });
    await vi.advanceTimersByTimeAsync(20000);
    expect(heard).toEqual([]);
  });
});
