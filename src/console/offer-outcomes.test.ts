/*
 * Checks how a booking offer's countdown keeps time, which outcome is told when the offer ends,
 * and when an accepted offer counts as lost. The first two groups drive the request kit: a status
 * is set, a check each second picks it up, and the overlay, the requests sent and
 * `kit.state.outcomes` show the result. They run on fake timers plus a separate offset that stands
 * for time the page was frozen. The last group calls `createAcceptWatch` directly, with no kit
 * involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFER, requestKit } from "./console.test-kit";
import { createAcceptWatch } from "./offer-notices";

/**
 * Made anew before each test, because outcomes and sent requests add up within one kit.
 */
let kit: ReturnType<typeof requestKit>;
/**
 * How many declines were sent to the server, whether or not a reply has come.
 */
const cancels = () => kit.dispatch.sent("driver/mycancel.php").length;

/** Time the page did not run: the clock moves on, and no timer fires meanwhile. */
let frozenMs = 0;
/**
 * Moves only what `performance.now` returns. Timers stay where they are, so the next tick finds a
 * clock that has jumped.
 */
const freeze = (ms: number) => {
  frozenMs += ms;
};

/**
 * The first check comes one second after the interval starts, so the offer shows, and its
 * countdown begins, at the end of this advance. Times in the tests count from there.
 */
async function offered() {
  kit.status(OFFER);
  kit.scope.interval(kit.check, 1000);
  await vi.advanceTimersByTimeAsync(1000);
  expect(kit.shown()).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  frozenMs = 0;
  // Bound before the spy replaces it, otherwise the mock would call itself. It is taken after the
  // fake timers are set up, since the countdown has to move with them.
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + frozenMs);
  kit = requestKit();
});
afterEach(() => {
  // Disposed while the fake timers are still in place, so the kit's timers are cleared on the
  // clock that made them.
  kit.dispose();
  vi.useRealTimers();
});

describe("the countdown counts time, not ticks", () => {
  it("catches up at once after a freeze mid-countdown", async () => {
    await offered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.overlay.count).toBe(55);
    freeze(35_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 5 s run, 35 s frozen and 1 s run make 41 s, and 60 - 41 = 19. Counting ticks would give 54.
    expect(kit.overlay.count).toBe(19);
    expect(cancels()).toBe(0);
  });

  it("catches up the moment the page is in front again, not a tick later", async () => {
    // The decline's reply is held back, so the overlay must close and tell the outcome without
    // waiting for it.
    kit.dispatch.hold("driver/mycancel.php");
    await offered();
    await vi.advanceTimersByTimeAsync(2000);
    freeze(65_000);
    // 2 s and 65 s make 67 s, past the 60 the offer lasts. No timer is advanced after the freeze,
    // so this event alone must bring the decline.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(cancels()).toBe(1);
    expect(kit.shown()).toBe(false);
    expect(kit.state.outcomes).toEqual(["missed"]);
  });

  it("declines at the first tick after a freeze that outlasted the offer, and says it was missed", async () => {
    kit.dispatch.hold("driver/mycancel.php");
    await offered();
    await vi.advanceTimersByTimeAsync(3000);
    freeze(70_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancels()).toBe(1);
    expect(kit.shown()).toBe(false);
    expect(kit.state.outcomes).toEqual(["missed"]);
  });
});

describe("how an offer ended", () => {
  const idle = { transid: "0", bookingtypea: "" };
  // `answer` is what ends the offer before the status changes: the countdown, one of the driver's
  // buttons, or nothing. A decline by the driver tells no outcome, since the driver already knows.
  const cases = [
    { how: "withdrawn by dispatch", answer: undefined, status: idle, outcomes: ["withdrawn"] },
    { how: "run out", answer: "countdown", status: idle, outcomes: ["missed"] },
    { how: "declined by the driver", answer: "#bookclose", status: idle, outcomes: [] },
    {
      how: "accepted",
      answer: "#bookaccept",
      status: { ...OFFER, bookingtypea: "RUNING" },
      outcomes: ["accepted"],
    },
    {
      how: "taken by the trip running",
      answer: undefined,
      status: { ...OFFER, bookingtypea: "RUNING" },
      outcomes: [],
    },
  ] as const;
  for (const c of cases) {
    it(`${c.how}: ${c.outcomes.join(", ") || "nothing told"}`, async () => {
      // The answers' replies come only after the status has changed, as a slow server's would.
      kit.dispatch.hold("driver/mycancel.php");
      kit.dispatch.hold("driver/myaccepted.php");
      await offered();
      await vi.advanceTimersByTimeAsync(2000);
      // With the 2 s above this makes 60 s, which brings the count to 0.
      if (c.answer === "countdown") await vi.advanceTimersByTimeAsync(58_000);
      else if (c.answer === "#bookclose") kit.overlay.canceled();
      else if (c.answer === "#bookaccept") kit.overlay.accepted();
      kit.status(c.status);
      await vi.advanceTimersByTimeAsync(1000);
      for (const path of ["driver/mycancel.php", "driver/myaccepted.php"])
        for (const _ of kit.dispatch.sent(path)) kit.dispatch.release(path, "ok");
      // Two more checks run after the replies, so an outcome told a second time would show up in
      // the list.
      await vi.advanceTimersByTimeAsync(2000);
      expect(kit.state.outcomes).toEqual(c.outcomes);
      expect(kit.shown()).toBe(c.status.bookingtypea === "REQUEST");
    });
  }
});

describe("a GO the status never confirms", () => {
  const watched = () => {
    let told = 0;
    const watch = createAcceptWatch(() => told++);
    return { watch, told: () => told };
  };

  it.each([
    {
      after: ["offered", "offered", "idle"],
      told: 1,
      how: "told once a status names neither trip nor offer",
    },
    { after: ["offered", "running", "idle"], told: 0, how: "not told once the trip ran" },
    {
      after: ["offered", "offered", "offered"],
      told: 0,
      how: "not told while a slow server still names the offer",
    },
    { after: ["idle", "idle", "idle"], told: 1, how: "told once, however many statuses follow" },
  ] as const)("$how", ({ after, told }) => {
    const w = watched();
    // An idle status before GO's reply must leave the watch untouched, as it is not waiting yet.
    w.watch.checked("idle");
    w.watch.accepted();
    for (const state of after) w.watch.checked(state);
    expect(w.told()).toBe(told);
  });

  it("is not told when the offer came back and the driver answers it anew", () => {
    const w = watched();
    w.watch.accepted();
    // Ends the wait, so the idle status that follows belongs to the new offer and tells nothing
    // about the old GO.
    w.watch.offeredAgain();
    w.watch.checked("idle");
    expect(w.told()).toBe(0);
  });
});
