/*
 * Checks that the app judges the connection by what happens to its requests, even while the device
 * reports that it is online. A booted console polls a test double of the server on a fake clock,
 * and the double is then made to refuse, stay silent or answer late. Pairs of time steps bracket
 * the moment at which the screen may change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screens } from "../app/screens";
import { boot } from "../test/boot";
import type { Reply } from "../test/dispatch-double";

const SIGNED_IN = { session: { fullname: "9876500001" }, persistent: { isLoggedIn: "true" } };
const PERIODIC = ["driver/mykesmooffer.php", "driver/store.php", "driver/mycancel.php"];
/** The quiet question the app asks while nothing gets through: any reply to the base address. */
const PROBE = "";

describe("a phone that says online while nothing gets through", () => {
  // The screen modules are loaded before the clock is faked, since advancing fake time does not
  // wait for a real module import.
  beforeAll(async () => {
    await Promise.all(Object.values(screens).map((load) => load()));
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The console, registered and polling, fixed at a place, against a server that answers as `reply` says. */
  async function console_(reply: Reply) {
    const kit = await boot("indexm", SIGNED_IN);
    // Empty replies come first so that the console gets going; the failure under test then begins
    // from a working state.
    for (const path of [...PERIODIC, PROBE]) kit.dispatch.answer(path, "");
    kit.control.ready();
    kit.control.push.register("reg-1");
    kit.control.geolocation.fix(22.5726, 88.3639);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.dispatch.requests.map((r) => r.path)).toContain("driver/mykesmooffer.php");
    for (const path of [...PERIODIC, PROBE]) kit.dispatch.answer(path, reply);
    return kit;
  }

  it("leads from the console to the offline screen after about 10 s of refused requests, and back once the server answers", async () => {
    const { app, control, dispatch } = await console_("network-error");
    // Still on the console at 9 s and gone by 12 s: together the two steps bracket the limit of
    // about 10 s.
    await vi.advanceTimersByTimeAsync(9000);
    expect(app.current).toBe("indexm");
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.current).toBe("offlink");
    expect(control.connectivity.online).toBe(true);
    // The offline shells subscribe to the network's return in onReady, so the new screen needs its
    // own ready signal before it can lead back.
    control.ready();
    // The probes are refused too: the driver stays where the SMS fallback is.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.current).toBe("offlink");
    const probes = dispatch.requests.filter((r) => r.path === PROBE);
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(probes.every((r) => r.method === "HEAD")).toBe(true);

    for (const path of [...PERIODIC, PROBE]) dispatch.answer(path, "");
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.current).toBe("indexm");
  });

  it("leads there too when nothing is answered within the time-out", async () => {
    const { app } = await console_("hang");
    // Silence takes longer to notice than refusal, because a request must first run into its
    // time-out.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(app.current).toBe("indexm");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.current).toBe("offlink");
  });

  it("stays on the console while a slow server's replies still arrive", async () => {
    const { app, dispatch } = await console_("hang");
    // A minute is well past the 25 s by which complete silence led offline, so the late replies
    // must be what keeps the console open.
    for (let second = 0; second < 60; second++) {
      // Every 3 s the oldest open poll is answered, late.
      if (second % 3 === 2) dispatch.release("driver/mykesmooffer.php", "");
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(app.current).toBe("indexm");
  });
});
