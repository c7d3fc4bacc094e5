/*
 * Drives `deferredPlacement` with a fetch that the test settles by hand, to pin down what happens
 * to callbacks before, during and after loading. Each case builds its own rig, calls `whenReady`,
 * settles a recorded fetch and flushes so that the promise callbacks have run before it checks the
 * outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { Scope } from "../app/scope";
import { flush } from "../platform/contract/flush";
import * as place from "../platform/fragments/place";
import { deferredPlacement, type Placement } from "./placement";

/** A placement whose fetch answers when the test says, failing as with no network when asked to. */
function rig() {
  const scope = new Scope();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
  const fetches: { resolve: (p: Placement) => void; reject: (e: Error) => void }[] = [];
  // Every call records a new pair of settlers, so `fetches.length` counts the fetches started and
  // the index picks which one to settle.
  const fetchPlacement = () =>
    new Promise<Placement>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { scope, log, fetches, placement: deferredPlacement(scope, log, fetchPlacement) };
}

describe("markup placement fetched after the console's first paint", () => {
  it("holds what arrives before it and then handles it in arrival order, later replies at once", async () => {
    const { placement, fetches } = rig();
    const seen: string[] = [];
    placement.whenReady(() => seen.push("first reply"));
    placement.whenReady(() => seen.push("second reply"));
    placement.load();
    // The first `whenReady` has already started the fetch; the second and `load` share it, hence
    // one fetch and nothing run yet.
    expect([seen, fetches.length]).toEqual([[], 1]);
    fetches[0]?.resolve(place);
    await flush();
    placement.whenReady((p) => seen.push(p === place ? "third reply, at once" : "wrong module"));
    expect(seen).toEqual(["first reply", "second reply", "third reply, at once"]);
  });

  it("drops what waited on a failed fetch, logs it, and fetches anew for the next reply", async () => {
    const { placement, fetches, log } = rig();
    const seen: string[] = [];
    placement.whenReady(() => seen.push("lost with the network"));
    // Rejecting drops the waiting callback for good. The next `whenReady` then starts a second
    // fetch, which is why `fetches[1]` exists below.
    fetches[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await flush();
    placement.whenReady(() => seen.push("next poll"));
    fetches[1]?.resolve(place);
    await flush();
    expect([seen, fetches.length, log.warn.mock.calls]).toEqual([
      ["next poll"],
      2,
      [["markup placement did not load: TypeError: Failed to fetch dynamically imported module"]],
    ]);
  });

  it("runs nothing of a console that has ended meanwhile", async () => {
    const { placement, fetches, scope } = rig();
    const seen = vi.fn();
    placement.whenReady(seen);
    // Disposal comes before the fetch resolves, so the guard that `whenReady` puts around the
    // callback has to stop it.
    scope.dispose();
    fetches[0]?.resolve(place);
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });
});
