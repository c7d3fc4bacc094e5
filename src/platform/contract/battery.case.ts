/*
 * Holds the behaviour a `Battery` must show, as cases that run against whatever rig `make`
 * supplies. Each case asks for its own rig, binds handlers, settles so that the binding can take
 * effect, triggers a report and settles again before it looks.
 */
import { describe, expect, it, vi } from "vitest";
import type { Battery } from "../ports";

export interface BatteryRig {
  readonly battery: Battery;
  status(level: number, plugged: boolean): void;
  /** The service's low-battery report at `level` (at most 20). */
  low(level: number): void;
  /** Lets the service's answers arrive. */
  settle(): Promise<void>;
}

export function batteryCases(make: () => BatteryRig): void {
  describe("battery", () => {
    it.each([
      [55, true],
      [7, false],
      [100, true],
    ])("reports level %i and plugged %s to every bound handler", async (level, plugged) => {
      const rig = make();
      const first = vi.fn();
      const second = vi.fn();
      rig.battery.onStatus(first);
      rig.battery.onStatus(second);
      await rig.settle();
      rig.status(level, plugged);
      await rig.settle();
      // Looks at the last call alone, so a status reported on binding does not matter.
      expect(first).toHaveBeenLastCalledWith({ level, plugged });
      expect(second).toHaveBeenLastCalledWith({ level, plugged });
    });

    it("reports no status to an unbound handler", async () => {
      const rig = make();
      const handler = vi.fn();
      const unbind = rig.battery.onStatus(handler);
      await rig.settle();
      unbind();
      // Unbinding a second time must do no harm. The count is taken afterwards, since binding may
      // already have brought a report.
      unbind();
      const before = handler.mock.calls.length;
      rig.status(42, false);
      await rig.settle();
      expect(handler).toHaveBeenCalledTimes(before);
    });

    it.each([20, 15])("raises low battery with the level %i", async (level) => {
      const rig = make();
      const handler = vi.fn();
      rig.battery.onLow(handler);
      await rig.settle();
      rig.low(level);
      await rig.settle();
      expect(handler.mock.calls).toEqual([[level]]);
    });
  });
}
