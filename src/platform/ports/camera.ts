export interface CaptureOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly allowEdit: boolean;
  /** "base64": the JPEG file as base64 text without any prefix; "fileUri": a file location. */
  readonly result: "base64" | "fileUri";
}

/** The camera: always the camera (no gallery), JPEG, never saved to the photo album. */
export interface Camera {
  /** Resolves with the base64 text or file location; rejects with an Error carrying the service's message. */
  takePicture(options: CaptureOptions): Promise<string>;
}
