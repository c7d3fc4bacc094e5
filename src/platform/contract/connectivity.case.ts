/*
 * Holds how a `Connectivity` must report the network, for any rig `make` supplies. The cases never
 * wait: after `lose` or `restore`, both the state and the handlers' calls must be there at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { Connectivity } from "../ports";

export interface ConnectivityRig {
  readonly connectivity: Connectivity;
  lose(): void;
  restore(): void;
}

export function connectivityCases(make: () => ConnectivityRig): void {
  describe("connectivity", () => {
    it("tells whether the network is there", () => {
      const rig = make();
      expect(rig.connectivity.isOnline()).toBe(true);
      rig.lose();
      expect(rig.connectivity.isOnline()).toBe(false);
      rig.restore();
      expect(rig.connectivity.isOnline()).toBe(true);
    });

    it("reports every loss and every return, not only the first", () => {
      const rig = make();
      const seen: string[] = [];
      rig.connectivity.onLost(() => seen.push("lost"));
      rig.connectivity.onBack(() => seen.push("back"));
      rig.lose();
      rig.restore();
      rig.lose();
      rig.restore();
      // One shared list shows the order across both handlers, which two separate counters could
      // not.
      expect(seen).toEqual(["lost", "back", "lost", "back"]);
    });

    it("stops reporting to an unbound handler, and unbinding twice is harmless", () => {
      const rig = make();
      const lost = vi.fn();
      const kept = vi.fn();
      const unbind = rig.connectivity.onLost(lost);
      rig.connectivity.onLost(kept);
      unbind();
      unbind();
      rig.lose();
      // The second handler must still hear the loss, so a repeated unbind may not remove somebody
      // else's binding.
      expect([lost.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
    });
  });
}
