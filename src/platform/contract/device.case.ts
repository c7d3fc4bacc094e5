import { describe, expect, it } from "vitest";
import type { Device } from "../ports";

export interface DeviceRig {
  readonly device: Device;
  /** Whether the screen is being kept on now. */
  awake(): boolean;
  /**
   * The vibration patterns the device was given, oldest first; left out where the device plays a
   * pattern in its own form (the native shell's haptics, stretch by stretch), proven by its own test.
   */
  vibrations?(): readonly (readonly number[])[];
  settle(): Promise<void>;
}

export function deviceCases(make: () => DeviceRig): void {
  describe("device", () => {
    it("keeps the screen on and lets it sleep, each safe to ask twice", async () => {
      const rig = make();
      rig.device.keepAwake();
      rig.device.keepAwake();
      await rig.settle();
      expect(rig.awake()).toBe(true);
      rig.device.allowSleep();
      rig.device.allowSleep();
      await rig.settle();
      expect(rig.awake()).toBe(false);
      rig.device.keepAwake();
      await rig.settle();
      expect(rig.awake()).toBe(true);
    });

    it("lets the screen sleep when asked before the lock arrived", async () => {
      const rig = make();
      rig.device.keepAwake();
      rig.device.allowSleep();
      await rig.settle();
      expect(rig.awake()).toBe(false);
    });

    it("vibrates each pattern as given, a copy the caller cannot change afterwards", (test) => {
      const rig = make();
      if (!rig.vibrations) test.skip();
      const pattern = [400, 200, 400];
      rig.device.vibrate(pattern);
      pattern[0] = 1;
      rig.device.vibrate([100]);
      expect(rig.vibrations?.()).toEqual([[400, 200, 400], [100]]);
    });

    it("gives the screen size in whole logical pixels", () => {
      const { device } = make();
      const size = [device.screenWidth(), device.screenHeight()];
      expect(size.every((n) => Number.isInteger(n) && n > 0)).toBe(true);
    });
  });
}
