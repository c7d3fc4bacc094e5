// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DispatchModel, REACHABLE_MS } from "./model";

function modelAt(start: number) {
  const clock = { now: start };
  return { clock, model: new DispatchModel(() => new Date(clock.now)) };
}

describe("whether a driver's phone is reachable", () => {
  it("is not for a driver never heard from, account or not", () => {
    const { model } = modelAt(0);
    model.createAccount("9000000001", "Asha", "");
    expect(model.reachable("9000000001")).toBe(false);
    expect(model.lastHeard("9000000001")).toBeUndefined();
  });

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
    clock.now = 4000 + REACHABLE_MS;
    expect(model.reachable("9000000001")).toBe(true);
    expect(model.reachable("9000000002")).toBe(false);
  });
});
