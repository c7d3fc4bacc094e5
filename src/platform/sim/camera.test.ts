/*
 * Checks a capture that two sources compete for: the computer's camera, faked here to stay open,
 * and an answer given by hand. The fake keeps the abort signal it receives and rejects once that
 * signal fires, so each case can see the hand answer settle the capture and the camera close with
 * it.
 */
import { describe, expect, it, vi } from "vitest";
import type { CaptureOptions } from "../ports";
import { SimCamera } from "./camera";
import { Timers } from "./timers";

const options: CaptureOptions = {
  quality: 60,
  targetWidth: 500,
  targetHeight: 500,
  allowEdit: true,
  result: "base64",
};

/** The computer's camera, left open until it is told to stop; it then fails as a cancelled capture does. */
function liveCamera() {
  const signals: AbortSignal[] = [];
  const takePicture = vi.fn(
    (_: CaptureOptions, signal?: AbortSignal) =>
      new Promise<string>((_resolve, reject) => {
        if (signal) signals.push(signal);
        signal?.addEventListener("abort", () => reject(new Error("Camera cancelled")));
      }),
  );
  return { takePicture, signals };
}

describe("the simulated camera playing by itself on a computer with a camera", () => {
  it.each([
    ["a picture", { base64: "QUJD" }, "QUJD"],
    ["a failure", { fail: "Camera failed" }, "failed: Camera failed"],
  ] as const)(
    "takes %s answered by hand while the computer's camera is up, and closes it",
    async (_, answer, seen) => {
      const live = liveCamera();
      const camera = new SimCamera({ auto: true, timers: new Timers(), drive: () => {} }, live);
      const taken = camera.takePicture(options).then(
        (picture) => picture,
        (error: Error) => `failed: ${error.message}`,
      );
      expect(live.takePicture).toHaveBeenCalledTimes(1);
      expect(live.signals[0]?.aborted).toBe(false);

      camera.next(answer);
      await expect(taken).resolves.toBe(seen);
      // Settling takes the capture off the waiting list before it aborts, so the rejection the
      // abort causes finds nothing left to settle.
      expect(live.signals[0]?.aborted).toBe(true);
      expect(camera.pending).toBe(0);
    },
  );
});
