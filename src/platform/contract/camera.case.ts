/*
 * Holds what a `Camera` must do with a picture and with a failure, for any rig `make` supplies. A
 * case prepares the outcome, asks for the picture, and settles the rig before it awaits the
 * promise.
 */
import { describe, expect, it } from "vitest";
import type { Camera, CaptureOptions } from "../ports";

export type CameraOutcome = { base64: string } | { fail: string };

export interface CameraRig {
  readonly camera: Camera;
  /** What the camera will answer to the next picture. */
  prepare(outcome: CameraOutcome): void;
  /** The driver does what the camera needs (e.g. taps "Take picture") and the answer arrives. */
  settle(): Promise<void>;
}

export const captureOptions: CaptureOptions = {
  quality: 60,
  targetWidth: 600,
  targetHeight: 600,
  allowEdit: true,
  result: "base64",
};

export function cameraCases(make: () => CameraRig): void {
  describe("camera", () => {
    it("gives the picture as base64 text without a prefix", async () => {
      const rig = make();
      rig.prepare({ base64: "/9j/4AAQSkZJRg==" });
      // Not awaited here: the answer arrives during `settle`, so waiting first could block the
      // case.
      const picture = rig.camera.takePicture(captureOptions);
      await rig.settle();
      await expect(picture).resolves.toBe("/9j/4AAQSkZJRg==");
    });

    it("rejects with an Error carrying the camera's message", async () => {
      const rig = make();
      rig.prepare({ fail: "Camera permission denied" });
      const picture = rig.camera.takePicture(captureOptions);
      // Marks the rejection as handled while `settle` runs; otherwise it could be reported as
      // unhandled before the expectation attaches.
      picture.catch(() => {});
      await rig.settle();
      await expect(picture).rejects.toThrow(new Error("Camera permission denied"));
    });
  });
}
