/** What the driver is told when the camera gives no picture. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Failed because: ${message}`;
}

/** Shows a JPEG handed over as base64 text. */
export const jpegSource = (base64: string): string => `data:image/jpeg;base64,${base64}`;
