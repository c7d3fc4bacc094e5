/*
 * Registers the cases a background tracking implementation has to pass, run against the rig that
 * `make` returns. A case hands mock handlers to `configure`, usually calls `start`, then plays
 * fixes or a failure through the rig and reads what the mocks were called with. Each case makes
 * its own rig, because the running state and the last fix passed on would otherwise carry over and
 * change the next case's counts. The distance cases state positions in metres, which `near` turns
 * into degrees.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackgroundTracking, TrackingSettings } from "../ports";

export interface TrackingRig {
  readonly tracking: BackgroundTracking;
  /**
   * Plays one fix as the location service would deliver it. The cases read the handlers' calls
   * right afterwards without awaiting, so a rig has to deliver before this returns.
   */
  fix(latitude: number, longitude: number): void;
  /** A failure that stops the tracking until a later fix. */
  fail(message: string): void;
}

/**
 * The distance cases depend on `distanceFilter` being 10: their expected lists are worked out for
 * that value and must change with it.
 */
export const trackingSettings: TrackingSettings = {
  desiredAccuracy: 0,
  stationaryRadius: 0,
  distanceFilter: 10,
  interval: 1000,
  notificationTitle: "Corvanta Drive Tracking",
  notificationText: "enabled",
  notificationIconColor: "#ff3b30",
  notificationIconLarge: "mappointer_large",
  notificationIconSmall: "mappointer_small",
};

const METRES_PER_DEGREE = 111_320;
const ORIGIN = { latitude: 22.57, longitude: 88.36 };

/** The position `north` and `east` metres from a corner of central Kolkata. */
function near(north: number, east: number): [number, number] {
  // A degree of longitude shrinks with the cosine of the latitude. Here that is about 0.923, so a
  // degree east is some 102.8 km instead of 111.32 km, and 12 m east is about 0.000117 degrees.
  const cos = Math.cos((ORIGIN.latitude * Math.PI) / 180);
  return [ORIGIN.latitude + north / METRES_PER_DEGREE, ORIGIN.longitude + east / (METRES_PER_DEGREE * cos)];
}

export function trackingCases(make: () => TrackingRig): void {
  describe("background tracking", () => {
    it("reports nothing before it is started", () => {
      const rig = make();
      const onFix = vi.fn();
      rig.tracking.configure(trackingSettings, onFix, vi.fn());
      rig.fix(22.57, 88.36);
      // `configure` alone only sets the handlers; a fix that arrives before `start` is dropped,
      // not saved for later.
      expect(onFix).not.toHaveBeenCalled();
    });

    it("reports every fix once it runs, every digit kept, also when started twice", () => {
      const rig = make();
      const onFix = vi.fn();
      rig.tracking.configure(trackingSettings, onFix, vi.fn());
      rig.tracking.start();
      // A second start must not subscribe twice, which would double the reports to four.
      rig.tracking.start();
      rig.fix(22.572645123456788, 88.36389531234568);
      // Lies well over 100 m north of the fix before it, so the 10 m filter lets both through.
      rig.fix(22.5737, 88.3639);
      expect(onFix.mock.calls).toEqual([
        [{ latitude: 22.572645123456788, longitude: 88.36389531234568 }],
        [{ latitude: 22.5737, longitude: 88.3639 }],
      ]);
    });

    // Metres north of 22.57,88.36 and east of it; the filter measures from the last fix passed on.
    it.each([
      [
        "a parked phone's fixes, all within 10 m of the first",
        [
          [0, 0],
          [3, 0],
          [0, -6],
          [7, 7],
          [-9, 0],
        ],
        [[0, 0]],
      ],
      [
        "fixes 10 m and more apart while moving",
        [
          [0, 0],
          [10.5, 0],
          [21, 0],
          [21, 12],
        ],
        [
          [0, 0],
          [10.5, 0],
          [21, 0],
          [21, 12],
        ],
      ],
      [
        "a creep of 4 m a fix, reported each time it passes 10 m",
        [
          [0, 0],
          [4, 0],
          [8, 0],
          [12, 0],
          [16, 0],
          [20, 0],
          [24, 0],
        ],
        [
          [0, 0],
          [12, 0],
          [24, 0],
        ],
      ],
    ])("applies the distance filter of 10 m: %s", (_, fixes, reported) => {
      const rig = make();
      const onFix = vi.fn();
      rig.tracking.configure(trackingSettings, onFix, vi.fn());
      rig.tracking.start();
      // The parked row shows why the filter measures from the last fix passed on: [7, 7] and [-9,
      // 0] are about 17 m apart, yet lie 9.9 m and 9 m from the first, so neither is reported. In
      // the creep, 12 passes, 16 and 20 are only 4 m and 8 m further, and 24 passes again.
      for (const [north, east] of fixes) rig.fix(...near(north ?? 0, east ?? 0));
      expect(onFix.mock.calls.map(([p]) => p)).toEqual(
        reported.map(([north, east]) => {
          // The expected degrees come from the same function as the fixes played, so they match to
          // the last digit and no tolerance is needed.
          const [latitude, longitude] = near(north ?? 0, east ?? 0);
          return { latitude, longitude };
        }),
      );
    });

    it("gives later fixes to the handlers of the latest configure only", () => {
      const rig = make();
      const old = vi.fn();
      const current = vi.fn();
      rig.tracking.configure(trackingSettings, old, vi.fn());
      rig.tracking.start();
      // Configured again while running and without another `start`: tracking must go on, now with
      // the new handlers alone.
      rig.tracking.configure(trackingSettings, current, vi.fn());
      rig.fix(22.57, 88.36);
      expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 1]);
    });

    it("reports a failure with its message, and that tracking stopped with it", () => {
      const rig = make();
      const onFail = vi.fn();
      rig.tracking.configure(trackingSettings, vi.fn(), onFail);
      rig.tracking.start();
      rig.fail("Location services are off");
      // The second argument says that tracking has stopped; the handler must be called once, with
      // the message unchanged.
      expect(onFail.mock.calls).toEqual([["Location services are off", true]]);
    });

    it("reaches no handler once detached", () => {
      const rig = make();
      const onFix = vi.fn();
      const onFail = vi.fn();
      rig.tracking.configure(trackingSettings, onFix, onFail);
      rig.tracking.start();
      rig.tracking.detach();
      rig.fix(22.57, 88.36);
      rig.fail("gone");
      // Detaching has to silence both handlers although tracking was running; cutting off only the
      // fixes would let "gone" through.
      expect([onFix.mock.calls.length, onFail.mock.calls.length]).toEqual([0, 0]);
    });
  });
}
