/*
 * Runs one set of tests against whatever implementation of the geolocation port the caller's
 * factory supplies. Each test asks the factory for its own rig, so a request or watch left open in
 * one test is not reused by another. A test registers handlers through the port, plays the phone's
 * side with `fix` or `fail`, then checks what the handlers received.
 */
import { describe, expect, it, vi } from "vitest";
import type { Geolocation } from "../ports";

/**
 * The cases read their results straight after `fix` and `fail`, with no await, so both must have
 * run the handlers by the time they return.
 */
export interface GeolocationRig {
  readonly geolocation: Geolocation;
  /** The service reports a position to whatever it has been asked. */
  fix(latitude: number, longitude: number): void;
  /** The service reports a failure to the waiting requests. */
  fail(code: number, message: string): void;
  /** Makes a rig whose phone has no geolocation service at all. */
  withoutService(): Geolocation;
}

/**
 * No test waits for this timeout; the failure is played by calling `fail` with code 3.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 };

export function geolocationCases(make: () => GeolocationRig): void {
  describe("geolocation", () => {
    it("answers a request with the fix, every digit kept", () => {
      const rig = make();
      const onFix = vi.fn();
      const onFail = vi.fn();
      rig.geolocation.current(OPTIONS, onFix, onFail);
      rig.fix(22.572645123456788, 88.36389531234568);
      // Comparing the whole call list also fails on a second call or on an extra field beside the
      // two coordinates.
      expect(onFix.mock.calls).toEqual([[{ latitude: 22.572645123456788, longitude: 88.36389531234568 }]]);
      expect(onFail).not.toHaveBeenCalled();
    });

    it("answers a failed request with the code and message only", () => {
      const rig = make();
      const onFix = vi.fn();
      const onFail = vi.fn();
      rig.geolocation.current(OPTIONS, onFix, onFail);
      rig.fail(3, "Timeout expired");
      expect(onFail.mock.calls).toEqual([[{ code: 3, message: "Timeout expired" }]]);
      expect(onFix).not.toHaveBeenCalled();
    });

    it("runs exactly one handler of a request, once, whatever comes later", () => {
      const rig = make();
      const seen: string[] = [];
      rig.geolocation.current(
        OPTIONS,
        () => seen.push("fix"),
        () => seen.push("fail"),
      );
      rig.fix(22.57, 88.36);
      rig.fail(3, "Timeout expired");
      rig.fix(22.58, 88.37);
      expect(seen).toEqual(["fix"]);
    });

    it("feeds a watch every fix until it is unbound, and unbinding twice is harmless", () => {
      const rig = make();
      const watched = vi.fn();
      const other = vi.fn();
      const unbind = rig.geolocation.watch(watched);
      rig.geolocation.watch(other);
      rig.fix(22.57, 88.36);
      rig.fix(22.571, 88.361);
      unbind();
      // A repeated unbind must not take `other` off in place of the handler already gone:
      // `watched` stops at two fixes while `other` gets all three.
      unbind();
      rig.fix(22.572, 88.362);
      expect(watched.mock.calls.map(([p]) => p.latitude)).toEqual([22.57, 22.571]);
      expect(other).toHaveBeenCalledTimes(3);
    });

    it("does nothing at all where the phone offers no service", () => {
      const geolocation = make().withoutService();
      expect(geolocation.available()).toBe(false);
      expect(() => geolocation.current(OPTIONS, vi.fn(), vi.fn())).not.toThrow();
      // A callable unbind must come back even with no service, so callers need no check of their
      // own.
      const unbind = geolocation.watch(vi.fn());
      expect(() => unbind()).not.toThrow();
    });

    it("offers the service where the phone has one", () => {
      expect(make().geolocation.available()).toBe(true);
    });
  });
}
