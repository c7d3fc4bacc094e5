/*
 * Plays whole booking offers on a fake clock: the check ticks every second, starts a countdown
 * when the fields hold an offer, and the countdown then ticks on its own. It starts at 60 and its
 * first tick comes a second later, so the automatic decline at 1 falls 59 seconds after the offer.
 * Whether an answered booking may be offered again depends on when the status was asked for, so
 * tests either call `kit.status` for a new one or replay an older poll through `kit.answers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFER, requestKit } from "./console.test-kit";

let kit: ReturnType<typeof requestKit>;
const settle = () => vi.advanceTimersByTimeAsync(0);
const cancels = () => kit.dispatch.sent("driver/mycancel.php").length;
/**
 * The panel's lines in page order: fare, pick-up, drop-off.
 */
const details = () => [...kit.el("prodetalm").children].map((p) => p.textContent);

/** The check ticking every second as the console arms it; its first tick offers the booking. */
async function offered(fields = OFFER) {
  kit.status(fields);
  kit.scope.interval(kit.check, 1000);
  // Exactly one check tick, so on return the countdown has started but has not ticked: the count
  // is 60 and the horn is silent.
  await vi.advanceTimersByTimeAsync(1000);
  expect(kit.shown()).toBe(true);
}

beforeEach(() => {
  // The fake clock goes in before the kit is built, so nothing in the kit can start on the real
  // one.
  vi.useFakeTimers();
  kit = requestKit();
});
afterEach(() => {
  kit.dispose();
  vi.useRealTimers();
});

describe("countdown", () => {
  it("shows the offer's details at once, and waits a second before it says GO and sounds the horn", async () => {
    await offered();
    // This label is the page's starting text; the overlay writes the label only in a countdown
    // tick.
    expect(kit.el("prodetal").textContent).toBe("WAIT...No Ambulance");
    expect(details()).toEqual(["INR 450", "PICK UP: Park Street", "DROP OFF: Howrah Station"]);
    expect(kit.horn.starts).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.el("prodetal").textContent).toBe("GO");
    expect(details()).toEqual(["INR 450", "PICK UP: Park Street", "DROP OFF: Howrah Station"]);
    expect(kit.horn.playing).toBe(true);
    expect(kit.overlay.count).toBe(59);
  });

  it("shows every count from 60 down to the automatic decline, and is felt once per countdown", async () => {
    kit.dispatch.answer("driver/mycancel.php", "network-error");
    await offered();
    expect([kit.state.counts, kit.state.offers]).toEqual([[60], 1]);
    await vi.advanceTimersByTimeAsync(59_000);
    // The list runs from 60 to 1: one call as the countdown starts and one for each of its 59
    // ticks. The tick that reaches 1 declines, so 0 is never shown.
    expect(kit.state.counts).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    // The failed decline leaves the offer standing: a status asked for since starts a new countdown, felt again.
    kit.status(OFFER);
    await vi.advanceTimersByTimeAsync(1000);
    expect([kit.state.counts.at(-1), kit.state.offers]).toEqual([60, 2]);
  });

  it("shows the details as text, never as markup", async () => {
    await offered({ ...OFFER, originrequest: "<img src=x onerror=alert(1)>" });
    await vi.advanceTimersByTimeAsync(1000);
    // The lines are filled through `textContent`, so the tag arrives as plain letters and no image
    // element is created.
    expect(details()[1]).toBe("PICK UP: <img src=x onerror=alert(1)>");
    expect(kit.el("prodetalm").querySelector("img")).toBeNull();
  });

  it("declines once, 59 seconds after an unanswered offer, and hides the overlay at that moment", async () => {
    // With the reply held back, the overlay can only disappear through the countdown itself, which
    // ends the offer right after sending the decline.
    kit.dispatch.hold("driver/mycancel.php");
    await offered();
    // One millisecond short of the 59th tick, to pin the moment exactly.
    await vi.advanceTimersByTimeAsync(58_999);
    expect(cancels()).toBe(0);
    expect(kit.shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cancels()).toBe(1);
    expect(kit.dispatch.last("driver/mycancel.php")).toEqual({ fullnamen: "9876543210", login: "" });
    expect(kit.shown()).toBe(false);
    expect(kit.overlay.count).toBeUndefined();
    expect(kit.horn.playing).toBe(false);
  });

  it("offers again with a new count when the automatic decline fails and a later status still offers it", async () => {
    kit.dispatch.answer("driver/mycancel.php", "network-error");
    await offered();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(kit.shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The fields still hold the offer, but they date from before the decline, so the failure alone
    // does not bring it back; the new status below does.
    expect(kit.shown()).toBe(false);
    kit.status(OFFER);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(true);
    expect(kit.overlay.count).toBe(60);
  });

  it.each([
    ["booking and state both say idle", { transid: "0", bookingtypea: "IDLE" }],
    ["the booking is 0 though the state still says REQUEST", { ...OFFER, transid: "0" }],
    ["the state is no longer REQUEST for the same booking", { ...OFFER, bookingtypea: "IDLE" }],
  ])("stops and silences the horn at its first tick after the offer went away: %s", async (_, fields) => {
    await offered();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.horn.playing).toBe(true);
    kit.status(fields);
    // Within this second the check hides the overlay, and the countdown's own tick stops the timer
    // and pauses the horn. No decline is sent, since the offer ended without the driver.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(false);
    expect(kit.overlay.count).toBeUndefined();
    expect(kit.horn.playing).toBe(false);
    expect(cancels()).toBe(0);
  });

  it("shows the next offer's own details from its first second on, under the label the last one left", async () => {
    kit.dispatch.answer("driver/mycancel.php", "1");
    await offered();
    await vi.advanceTimersByTimeAsync(1000);
    kit.overlay.canceled();
    kit.status({ transid: "0", bookingtypea: "IDLE" });
    await vi.advanceTimersByTimeAsync(1000);
    kit.status({ ...OFFER, transid: "58", originrequest: "Salt Lake" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(true);
    // Nothing resets the label between offers, so GO is still there from the last one. The details
    // are refilled as the countdown starts, while the horn waits for the first tick.
    expect(kit.el("prodetal").textContent).toBe("GO");
    expect(details()).toEqual(["INR 450", "PICK UP: Salt Lake", "DROP OFF: Howrah Station"]);
    expect(kit.horn.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(details()[1]).toBe("PICK UP: Salt Lake");
    expect(kit.horn.playing).toBe(true);
  });
});

describe("accept", () => {
  it("sends the booking id of the moment of the tap and ends the offer when answered", async () => {
    kit.dispatch.hold("driver/myaccepted.php");
    await offered();
    await vi.advanceTimersByTimeAsync(1000);
    // The booking changes under a running countdown: the id is read from the fields at the tap, so
    // 58 is what goes out.
    kit.status({ ...OFFER, transid: "58" });
    kit.overlay.accepted();
    expect(kit.dispatch.sent("driver/myaccepted.php").map((r) => r.fields)).toEqual([
      [
        ["fullnamen", "9876543210"],
        ["bookingid", "58"],
        ["login", ""],
      ],
    ]);
    // The tap itself changes nothing: the countdown runs on until the reply comes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(true);
    // A count, not the booking id: two ticks have passed since 60.
    expect(kit.overlay.count).toBe(58);
    expect(kit.state.accepts).toBe(0);
    // Any reply body completes the accept, because the handler does not read it.
    kit.dispatch.release("driver/myaccepted.php", "whatever");
    await settle();
    expect(kit.shown()).toBe(false);
    expect(kit.overlay.count).toBeUndefined();
    expect(kit.horn.playing).toBe(false);
    expect(kit.state.accepts).toBe(1);
  });

  // The accept is posted without a lane, so the second tap is neither dropped nor made to wait for
  // the first.
  it("sends again at a second tap", async () => {
    await offered();
    kit.overlay.accepted();
    kit.overlay.accepted();
    expect(kit.dispatch.sent("driver/myaccepted.php")).toHaveLength(2);
  });

  it("keeps the overlay and the countdown when the request fails", async () => {
    kit.dispatch.answer("driver/myaccepted.php", { status: 500, body: "oops" });
    await offered();
    // An accept has no failure handler, so a 500 changes nothing and the driver can tap again; the
    // count simply goes on to 59.
    kit.overlay.accepted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(true);
    expect(kit.overlay.count).toBe(59);
    expect(kit.state.accepts).toBe(0);
  });
});

describe("decline", () => {
  it("sends no booking id, and an offer still standing in a later status comes back with a new count from 60", async () => {
    kit.dispatch.answer("driver/mycancel.php", "1");
    await offered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.overlay.count).toBe(55);
    // Unlike the countdown's decline, a tap ends the offer only when the reply arrives, hence the
    // `settle` before the checks.
    kit.overlay.canceled();
    await settle();
    expect(kit.dispatch.last("driver/mycancel.php")).toEqual({ fullnamen: "9876543210", login: "" });
    expect(kit.shown()).toBe(false);
    expect(kit.overlay.count).toBeUndefined();
    expect(kit.horn.playing).toBe(false);
    // The fields still say REQUEST, but from before the decline: they do not offer it again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(false);
    kit.status(OFFER);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(true);
    expect(kit.overlay.count).toBe(60);
    kit.status({ transid: "0", bookingtypea: "IDLE" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(false);
    expect(kit.overlay.count).toBeUndefined();
  });
});

describe("an answered offer", () => {
  // The ways an offer gets answered, each run until its reply has landed; the keys double as test
  // titles.
  const answers = {
    accept: async () => {
      kit.overlay.accepted();
      await settle();
    },
    decline: async () => {
      kit.overlay.canceled();
      await settle();
    },
    "countdown's decline": () => vi.advanceTimersByTimeAsync(59_000),
  };

  it.each(Object.keys(answers))(
    "does not come back after the %s while the polls fail, nor on a poll asked before it",
    async (answer) => {
      kit.dispatch.answer("driver/myaccepted.php", "1").answer("driver/mycancel.php", "1");
      await offered();
      // One countdown tick, so the horn has already started and a second start later would show in
      // `starts`.
      await vi.advanceTimersByTimeAsync(1000);
      // A poll that left before the answer and is answered after it.
      const early = kit.answers.pollSent();
      await answers[answer as keyof typeof answers]();
      expect(kit.shown()).toBe(false);
      const starts = kit.horn.starts;
      kit.answers.statusShown(early);
      for (let second = 0; second < 10; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        // The loop's second is part of the comparison so that a failure names the tick at which
        // the offer came back.
        expect([second, kit.shown(), kit.overlay.count]).toEqual([second, false, undefined]);
      }
      expect([kit.horn.starts, kit.horn.playing, kit.state.offers]).toEqual([starts, false, 1]);
    },
  );

  it("waits for the countdown's decline to be answered before any status offers the booking again", async () => {
    kit.dispatch.hold("driver/mycancel.php");
    await offered();
    await vi.advanceTimersByTimeAsync(59_000);
    // Asked for after the decline was sent but before its reply: the booking stays blocked as long
    // as the decline is open.
    kit.status(OFFER);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.shown()).toBe(false);
    // This poll also leaves before the reply. Shown after it, it still does not count as newer
    // than the answer; only the status set below does.
    const during = kit.answers.pollSent();
    kit.dispatch.release("driver/mycancel.php", "1");
    await settle();
    kit.answers.statusShown(during);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.shown()).toBe(false);
    kit.status(OFFER);
    await vi.advanceTimersByTimeAsync(1000);
    expect([kit.shown(), kit.overlay.count]).toEqual([true, 60]);
  });

  it("leaves another booking's offer alone", async () => {
    kit.dispatch.answer("driver/mycancel.php", "1");
    await offered();
    const early = kit.answers.pollSent();
    kit.overlay.canceled();
    await settle();
    // The poll is older than the answer, but the answer belongs to the earlier booking, so 58 is
    // offered with a full count.
    kit.status({ ...OFFER, transid: "58" });
    kit.answers.statusShown(early);
    await vi.advanceTimersByTimeAsync(1000);
    expect([kit.shown(), kit.overlay.count]).toEqual([true, 60]);
  });
});

describe("without an identity", () => {
  it.each(["", "  "])(
    "accept and decline send nothing, and the automatic decline only ends the offer (%j)",
    async (identity) => {
      // The identity is read afresh at each request, so it can still be changed after the kit is
      // built.
      kit.state.identity = identity;
      await offered();
      kit.overlay.accepted();
      // Without a request there is no reply to end the offer, so this tap leaves the overlay up
      // until the countdown closes it at 59 seconds.
      kit.overlay.canceled();
      await vi.advanceTimersByTimeAsync(59_000);
      expect(kit.dispatch.requests).toEqual([]);
      expect(kit.shown()).toBe(false);
      expect(kit.horn.playing).toBe(false);
    },
  );
});
