import type { CaptureOptions } from "../ports";

/** The size that fits `width`×`height` into the target, keeping the aspect and never scaling up. */
export function fitted(
  width: number,
  height: number,
  options: CaptureOptions,
): { width: number; height: number } {
  const scale = Math.min(1, options.targetWidth / width, options.targetHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws a picture into a canvas of the fitted size and encodes it as the capture asks. */
export function encode(
  source: CanvasImageSource,
  width: number,
  height: number,
  options: CaptureOptions,
): Promise<string> {
  const size = fitted(width, height, options);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) return Promise.reject(new Error("Pictures cannot be drawn here"));
  context.drawImage(source, 0, 0, size.width, size.height);
  const quality = options.quality / 100;
  if (options.result === "base64") {
    const url = canvas.toDataURL("image/jpeg", quality);
    return Promise.resolve(url.slice(url.indexOf(",") + 1));
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(URL.createObjectURL(blob)) : reject(new Error("The picture could not be encoded")),
      "image/jpeg",
      quality,
    ),
  );
}
