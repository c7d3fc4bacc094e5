/*
 * Drives the booted app against a dispatch double that stops giving usable answers while the
 * phone's connectivity still reports online, and checks which screen is open as fake time
 * advances. Each test starts from a console that has already polled successfully, then switches
 * the replies to a failing kind. The tests cover refused requests, answers that come from
 * something other than the dispatch server, and requests left hanging. The return to the console
 * is tested by making the same paths answer again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screens } from "../app/screens";
import { boot } from "../test/boot";
import type { Reply } from "../test/dispatch-double";

const SIGNED_IN = { session: { fullname: "9876500001" }, persistent: { isLoggedIn: "true" } };
const PERIODIC = ["driver/mykesmooffer.php", "driver/store.php", "driver/mycancel.php"];
/** Where the app asks, while nothing gets through, whether the server answers again: its poll. */
const PROBE = "driver/mykesmooffer.php";

describe("a phone that says online while nothing gets through", () => {
  beforeAll(async () => {
    // Loaded ahead on the real clock: a screen's module loads in real time, which advancing the
    // fake clock would not wait for.
    await Promise.all(Object.values(screens).map((load) => load()));
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The console, registered and polling, fixed at a place, against a server that answers as `reply` says. */
  async function console_(reply: Reply) {
    const kit = await boot("indexm", SIGNED_IN);
    // Good replies are in place before the console is ready, so its first requests succeed and the
    // failure starts from a working state.
    for (const path of [...PERIODIC, PROBE]) kit.dispatch.answer(path, "");
    kit.control.ready();
    kit.control.push.register("reg-1");
    kit.control.geolocation.fix(22.5726, 88.3639);
    await vi.advanceTimersByTimeAsync(3000);
    // Proves the poll is running before the replies turn bad; the seconds counted in the tests
    // start after this.
    expect(kit.dispatch.requests.map((r) => r.path)).toContain("driver/mykesmooffer.php");
    for (const path of [...PERIODIC, PROBE]) kit.dispatch.answer(path, reply);
    return kit;
  }

  it("leads from the console to the offline screen after about 10 s of refused requests, and back once the server answers", async () => {
    const { app, control, dispatch } = await console_("network-error");
    // Still on the console at 9 s and gone by 12 s: the two checks bracket the switch without
    // fixing its exact second.
    await vi.advanceTimersByTimeAsync(9000);
    expect(app.current).toBe("indexm");
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.current).toBe("offlink");
    // The connectivity port never reported a loss, so the failed requests alone led here.
    expect(control.connectivity.online).toBe(true);
    // The offline screen subscribes to the network's return in its onReady, so without this call
    // it could not lead back to the console.
    control.ready();
    // The probes are refused too: the driver stays where the SMS fallback is.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.current).toBe("offlink");
    const from = dispatch.requests.length;
    await vi.advanceTimersByTimeAsync(20_000);
    // The offline screen sends nothing of its own: these are the poll that failed, asked again.
    const probes = dispatch.requests.slice(from);
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(probes.every((r) => r.path === PROBE && r.method === "POST")).toBe(true);
    // The probe repeats the poll's own fields, with the identity from the session and the push id
    // registered during set-up.
    expect(probes[0]?.fields).toEqual([
      ["fullnamen", "9876500001"],
      ["gcmid", "reg-1"],
      ["login", ""],
    ]);

    for (const path of [...PERIODIC, PROBE]) dispatch.answer(path, "");
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.current).toBe("indexm");
  });

  // Two of these replies carry status 200, so the status alone cannot tell them from the server's
  // own.
  it.each<[string, Reply]>([
    [
      "a captive portal's login page, through a redirect away",
      {
        status: 200,
        body: `<form action="http://portal.example/login"><input name="room"></form>`,
        contentType: "text/html",
        redirectedTo: "http://portal.example/login",
      },
    ],
    ["a proxy's error picture", { status: 200, body: "GIF89a", contentType: "image/gif" }],
    ["a proxy's error page", { status: 502, body: "<h1>502 Bad Gateway</h1>", contentType: "text/html" }],
  ])(
    "takes %s for no answer: never placed, the offline screen once, and back once the server answers",
    async (_, reply) => {
      const { app, control, dispatch, root } = await console_(reply);
      const screens: string[] = [];
      const watch = async (seconds: number) => {
        for (let s = 0; s < seconds; s++) {
          await vi.advanceTimersByTimeAsync(1000);
          // Runs before the screen is recorded below, so ready is sent once on each arrival at the
          // offline screen, not every second.
          if (app.current === "offlink" && screens.at(-1) !== "offlink") control.ready();
          // Records changes, not seconds: a bounce back to the console would show up as extra
          // entries in the list.
          if (screens.at(-1) !== app.current) screens.push(app.current ?? "");
          expect(root().textContent).not.toMatch(/GIF89a|Bad Gateway/);
          expect(root().querySelector('input[name="room"]')).toBeNull();
        }
      };
      // Long enough to go offline after about 10 s and then have many probes meet the same false
      // answer, none of which may lead back.
      await watch(45);
      expect(screens).toEqual(["indexm", "offlink"]);
      for (const path of [...PERIODIC, PROBE]) dispatch.answer(path, "<p>ON DUTY</p>");
      await watch(20);
      expect(screens).toEqual(["indexm", "offlink", "indexm"]);
    },
  );

  // Slower than a refusal, since a hanging request counts as failed only after its time-out: still
  // the console at 15 s, offline by 25 s.
  it("leads there too when nothing is answered within the time-out", async () => {
    const { app } = await console_("hang");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(app.current).toBe("indexm");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.current).toBe("offlink");
  });

  it("stays on the console while a slow server's replies still arrive", async () => {
    const { app, dispatch } = await console_("hang");
    // Replies are released at seconds 2, 5, 8 and so on, for the poll alone; the other paths keep
    // hanging. A minute is well past the 25 s by which complete silence leads offline.
    for (let second = 0; second < 60; second++) {
      // Every 3 s the oldest open poll is answered, late.
      if (second % 3 === 2) dispatch.release("driver/mykesmooffer.php", "");
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(app.current).toBe("indexm");
  });
});
