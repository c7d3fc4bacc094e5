import type { Camera, CaptureOptions } from "../ports";
import { mediaDevicesApi } from "./features";

/**
 * The camera through getUserMedia, in a full-screen overlay with "Take picture" and "Cancel"; where
 * there is no getUserMedia, a file input that asks for the camera. The picture is scaled down to fit
 * the target size (never up) and encoded as JPEG. A browser offers no crop step, so `allowEdit` is
 * not honoured; nothing is ever saved to a photo album. A "fileUri" result is an object address of
 * the JPEG, valid while the page lives. Cancelling rejects with "Camera cancelled", and so does
 * `signal`, which also takes the camera's page away.
 */
export class WebCamera implements Camera {
  takePicture(options: CaptureOptions, signal?: AbortSignal): Promise<string> {
    const media = mediaDevicesApi();
    // Fetched at the first capture: only the document pages take pictures, and every start would pay.
    return import("./camera-capture").then((capture) =>
      media ? capture.fromStream(media, options, signal) : capture.fromFileInput(options, signal),
    );
  }
}
