/*
 * Tests the ready signal by registering handlers with `next` and playing the device with
 * `deliver`, which is awaited because the signal may arrive asynchronously. Checks follow that
 * await, except the one proving that `next` itself calls nothing.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReadySignal } from "../ports";

export interface ReadyRig {
  readonly ready: ReadySignal;
  /** The device reports ready, and that report has been delivered. */
  deliver(): Promise<void>;
}

/** One ready signal per asking screen, never early, never twice. */
export function readyCases(make: () => ReadyRig): void {
  describe("ready signal", () => {
    it("comes once per call, never within the call itself", async () => {
      const { ready, deliver } = make();
      const handler = vi.fn();
      ready.next(handler);
      expect(handler).not.toHaveBeenCalled();
      await deliver();
      // A second device report must not run the handler again; one `next` is worth one signal.
      await deliver();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it("gives each asking screen its own signal", async () => {
      const { ready, deliver } = make();
      const first = vi.fn();
      const second = vi.fn();
      ready.next(first);
      await deliver();
      // Asking after the device has already reported must still bring a signal, without running
      // `first` again.
      ready.next(second);
      await deliver();
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    });

    it("never reaches a handler unbound before the signal", async () => {
      const { ready, deliver } = make();
      const handler = vi.fn();
      const unbind = ready.next(handler);
      unbind();
      unbind();
      await deliver();
      expect(handler).not.toHaveBeenCalled();
    });
  });
}
