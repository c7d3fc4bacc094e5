import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimConnectivity } from "../platform/sim/connectivity";
import type { Outcome } from "./client";
import { FAILING_MS, PROBE_MS, probeServer, Reachability, SILENCE_MS } from "./reachability";

/** A watcher over a phone that says online, whose probes the test answers. */
function watcher() {
  const phone = new SimConnectivity();
  // Holds the resolver of each probe asked for, so its length also counts the probes.
  const probes: ((answered: boolean) => void)[] = [];
  const watched = new Reachability(phone, {
    probe: () => new Promise<boolean>((resolve) => probes.push(resolve)),
  });
  const events: string[] = [];
  watched.onLost(() => events.push("lost"));
  watched.onBack(() => events.push("back"));
  /** Hears `outcome` once a second for `seconds` seconds. */
  const every = async (outcome: Outcome, seconds: number) => {
    for (let s = 0; s < seconds; s++) {
      // The outcome is heard before the clock moves: n calls fall at 0 to n-1 s, and the clock
      // ends at n s.
      watched.hear(outcome);
      await vi.advanceTimersByTimeAsync(1000);
    }
  };
  return { phone, watched, events, probes, every };
}

describe("reachability", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports the connectivity lost once every request has failed at the network level for 10 s", async () => {
    const { watched, events, every } = watcher();
    // Ten failures fall at 0 to 9 s, so the last sees only 9 s of failing; the eleventh, at 10 s,
    // reaches `FAILING_MS`.
    await every("network-failure", FAILING_MS / 1000);
    expect([events, watched.isOnline()]).toEqual([[], true]);
    await every("network-failure", 1);
    expect([events, watched.isOnline()]).toEqual([["lost"], false]);
    // Further failures report nothing more.
    await every("network-failure", 3);
    expect(events).toEqual(["lost"]);
  });

  it("starts the count afresh on any answer", async () => {
    const { events, every } = watcher();
    await every("network-failure", 9);
    await every("answered", 1);
    // The answer came at 9 s, so the count restarts with the failure at 10 s; these ten end at 19
    // s, and the one at 20 s completes the stretch.
    await every("network-failure", 10);
    expect(events).toEqual([]);
    await every("network-failure", 1);
    expect(events).toEqual(["lost"]);
  });

  it("takes time-outs for a lost connection only after 20 s without any answer", async () => {
    const { events, every } = watcher();
    await every("answered", 1);
    // Silence is measured from the answer at 0 s, not from the first time-out: these end at 19 s,
    // one second short.
    await every("timeout", SILENCE_MS / 1000 - 1);
    expect(events).toEqual([]);
    await every("timeout", 1);
    expect(events).toEqual(["lost"]);
  });

  it("leaves a slow server alone: late replies, each before the next time-out, keep it reachable", async () => {
    const { events, every } = watcher();
    // Answers land at 14 s, 29 s and so on, so no time-out is heard more than 14 s after the last
    // answer or the start.
    for (let round = 0; round < 6; round++) {
      // A reply 15 s late among requests that gave up.
      await every("timeout", 14);
      await every("answered", 1);
    }
    expect(events).toEqual([]);
  });

  it("asks the server quietly every 5 s while nothing gets through, and reports the return on an answer", async () => {
    const { watched, events, probes, every } = watcher();
    // The loss is reported at 10 s and the clock stops at 11 s, while the first probe is due at 15
    // s.
    await every("network-failure", 11);
    expect(probes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(probes).toHaveLength(1);
    // A failed probe schedules the next from the moment it is answered: here 16 s, so the second
    // leaves at 21 s.
    probes[0]?.(false);
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect([probes.length, events]).toEqual([2, ["lost"]]);
    probes[1]?.(true);
    // Moves no time, but lets the probe's promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([events, watched.isOnline()]).toEqual([["lost", "back"], true]);
    // No more probes once the server answers.
    await vi.advanceTimersByTimeAsync(4 * PROBE_MS);
    expect(probes).toHaveLength(2);
  });

  it("reports the return at once when any request is answered meanwhile", async () => {
    const { events, probes, every } = watcher();
    await every("network-failure", 11);
    // This answer at 11 s cancels the probe timer set for 15 s.
    await every("answered", 1);
    expect(events).toEqual(["lost", "back"]);
    await vi.advanceTimersByTimeAsync(4 * PROBE_MS);
    expect(probes).toHaveLength(0);
  });

  it("passes the phone's own events through, not twice for a loss already reported, and starts over on each", async () => {
    const { phone, watched, events, probes, every } = watcher();
    phone.lose();
    // While the phone says offline, failures are its business.
    await every("network-failure", 20);
    phone.restore();
    expect(events).toEqual(["lost", "back"]);
    // The watcher itself reports this loss, so the phone's own loss that follows adds no second
    // event.
    await every("network-failure", 11);
    phone.lose();
    expect(events).toEqual(["lost", "back", "lost"]);
    phone.restore();
    expect([events.at(-1), watched.isOnline()]).toEqual(["back", true]);
    // The phone's return ended the probing; the count starts from nothing.
    await vi.advanceTimersByTimeAsync(2 * PROBE_MS);
    expect(probes).toHaveLength(0);
    // Ten failures span only 9 s. Had the earlier failures still counted, the first of these would
    // already have added a fifth event.
    await every("network-failure", 10);
    expect(events).toHaveLength(4);
  });
});

describe("the question asked while cut off", () => {
  const poll = {
    url: "https://dispatch.example/driver/mykesmooffer.php",
    init: { method: "POST", body: "fullnamen=9876500001&gcmid=reg-1&login=" },
  };
  const reply = (body: string, init: ResponseInit, changes: Partial<Response> = {}) =>
    Object.defineProperties(new Response(body, init), {
      ...Object.fromEntries(Object.entries(changes).map(([k, value]) => [k, { value }])),
    });

  it.each<[string, Response, boolean]>([
    [
      "the server's status fragment",
      reply("<p>ON DUTY</p>", { headers: { "Content-Type": "text/html" } }),
      true,
    ],
    [
      "an error page",
      reply("<h1>502</h1>", { status: 502, headers: { "Content-Type": "text/html" } }),
      false,
    ],
    ["a picture", reply("GIF89a", { headers: { "Content-Type": "image/gif" } }), false],
    [
      "a portal's page through a redirect away",
      reply(
        "<form></form>",
        { headers: { "Content-Type": "text/html" } },
        {
          redirected: true,
          url: "http://portal.example/login",
        },
      ),
      false,
    ],
    ["an opaque reply", reply("", {}, { type: "opaque" }), false],
  ])(
    "asks the poll that failed again, as it went, and counts %s as the server back: %s",
    async (_, answer, back) => {
      const sent: [string, RequestInit][] = [];
      const probe = probeServer(
        (url, init) => {
          sent.push([url, init]);
          return Promise.resolve(answer);
        },
        "https://dispatch.example/",
        () => poll,
      );
      expect(await probe()).toBe(back);
      expect(sent.map(([url, init]) => [url, init.method, init.body, init.mode])).toEqual([
        [poll.url, "POST", poll.init.body, undefined],
      ]);
    },
  );

  it("before any poll failed, asks the base address, where any reply of the server's own counts", async () => {
    const sent: string[] = [];
    const probe = (answer: Response) =>
      probeServer(
        (url) => {
          sent.push(url);
          return Promise.resolve(answer);
        },
        "https://dispatch.example/",
        () => undefined,
      )();
    const notFound = new Response("Not found", { status: 404 });
    const opaque = Object.defineProperty(new Response(null), "type", { value: "opaque" });
    expect([await probe(notFound), await probe(opaque)]).toEqual([true, false]);
    expect(sent).toEqual(["https://dispatch.example/", "https://dispatch.example/"]);
  });
});
