// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DispatchModel, OFFER_EXPIRES_MS, REACHABLE_MS } from "./model";

/**
 * The model reads the time through this closure on every call, so a test moves time by changing
 * clock.now, without timers or waiting.
 */
function modelAt(start: number) {
  const clock = { now: start };
  return { clock, model: new DispatchModel(() => new Date(clock.now)) };
}

describe("whether a driver's phone is reachable", () => {
  it("is not for a driver never heard from, account or not", () => {
    const { model } = modelAt(0);
    // Creating an account does not count as hearing from the phone.
    model.createAccount("9000000001", "Asha", "");
    expect(model.reachable("9000000001")).toBe(false);
    expect(model.lastHeard("9000000001")).toBeUndefined();
  });

  // The limit itself still counts as reachable: 5000 ms passes, 5001 ms does not.
  it.each([
    [0, true],
    [REACHABLE_MS, true],
    [REACHABLE_MS + 1, false],
    [60_000, false],
  ])("%i ms after the last request: %s", (after, reachable) => {
    const { clock, model } = modelAt(1_000_000);
    model.heard("9000000001");
    clock.now += after;
    expect(model.reachable("9000000001")).toBe(reachable);
    expect(model.lastHeard("9000000001")?.getTime()).toBe(1_000_000);
  });

  it("counts from the latest request", () => {
    const { clock, model } = modelAt(0);
    model.heard("9000000001");
    clock.now = 4000;
    model.heard("9000000001");
    // This is 9000 ms after the first request but exactly 5000 ms after the second, so the result
    // is true only if the later one replaced the earlier.
    clock.now = 4000 + REACHABLE_MS;
    expect(model.reachable("9000000001")).toBe(true);
    expect(model.reachable("9000000002")).toBe(false);
  });
});

describe("an offer nobody answers", () => {
  // The account comes first because an offer to an unknown number is refused. Throwing on a
  // refusal also narrows the outcome, so the trip's id can be read.
  const offered = () => {
    const at = modelAt(1_000_000);
    at.model.createAccount("9000000001", "Asha", "");
    const outcome = at.model.offer("9000000001", "City General Hospital", "Lakeview Apartments", "450");
    if (!outcome.ok) throw new Error(outcome.reason);
    return { ...at, id: outcome.trip.id };
  };

  // Here the limit itself already counts as over: 89,999 ms is still offered, 90,000 ms is
  // expired.
  it.each([
    [OFFER_EXPIRES_MS - 1, "offered"],
    [OFFER_EXPIRES_MS, "expired"],
    [10 * 60_000, "expired"],
  ])("%i ms after it was made is %s", (after, state) => {
    const { clock, model, id } = offered();
    clock.now += after;
    expect(model.bookings().find((b) => b.id === id)?.state).toBe(state);
  });

  it("ends at 90 s on the dot, however late anyone looks, and frees the driver for the next offer", () => {
    const { clock, model, id } = offered();
    clock.now += 5 * 60_000;
    // This call is what ends the overdue offer; reading a trip by id does not. The look comes at
    // 1,300,000, yet the history below must say 1,090,000, the moment the offer ran out.
    expect(model.activeBooking("9000000001")).toBeUndefined();
    const trip = model.trip("9000000001", id);
    expect(trip?.history.map((h) => [h.state, h.at.getTime()])).toEqual([
      ["offered", 1_000_000],
      ["expired", 1_000_000 + OFFER_EXPIRES_MS],
    ]);
    expect(model.offer("9000000001", "A", "B", "100").ok).toBe(true);
  });

  it("cannot be taken once it has run out, nor declined, and says why", () => {
    const { clock, model, id } = offered();
    clock.now += OFFER_EXPIRES_MS;
    // Accepting checks for overdue offers itself, so no earlier look at the bookings is needed.
    expect(model.accept("9000000001", id)).toEqual({
      ok: false,
      reason: `Booking ${id} is no longer offered: nobody answered it within 90 s.`,
    });
    expect(model.decline("9000000001").ok).toBe(false);
    expect(model.trip("9000000001", id)?.state).toBe("expired");
  });

  it.each([
    ["accepted", (m: DispatchModel, id: string) => m.accept("9000000001", id), "running"],
    ["declined", (m: DispatchModel) => m.decline("9000000001"), "declined"],
  ] as const)("%s in time, it does not expire", (_, answer, state) => {
    const { clock, model, id } = offered();
    // Answered with 1 ms left, then looked at well past the limit: only a trip still in the
    // offered state can expire.
    clock.now += OFFER_EXPIRES_MS - 1;
    expect(answer(model, id).ok).toBe(true);
    clock.now += 60_000;
    expect(model.trip("9000000001", id)?.state).toBe(state);
  });
});

describe("whether a driver's phone can receive offers", () => {
  it("is not for a phone that reports positions but does not poll", () => {
    const { clock, model } = modelAt(0);
    model.heard("9000000001");
    expect(model.reachable("9000000001")).toBe(true);
    expect(model.polling("9000000001")).toBe(false);
    expect(model.lastPolled("9000000001")).toBeUndefined();
    // A poll counts as a request too, whereas a plain request leaves the poll time alone.
    model.polled("9000000001");
    clock.now = REACHABLE_MS;
    model.heard("9000000001");
    expect(model.polling("9000000001")).toBe(true);
    // The poll is now 5001 ms old but the last request only 1 ms, so the two answers part.
    clock.now = REACHABLE_MS + 1;
    expect(model.polling("9000000001")).toBe(false);
    expect(model.reachable("9000000001")).toBe(true);
    expect(model.lastPolled("9000000001")?.getTime()).toBe(0);
  });
});
