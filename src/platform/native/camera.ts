import { CameraResultType, Camera as CameraService, CameraSource } from "@capacitor/camera";
import type { Camera, CaptureOptions } from "../ports";

export type CameraApi = Pick<typeof CameraService, "getPhoto">;

/**
 * The camera plugin, always the camera, JPEG, never saved to the album. The picture is scaled to fit
 * the target size; `allowEdit` offers the platform's crop step. A "fileUri" result is the address by
 * which the WebView shows the picture from the phone's storage. A cancelled capture rejects with the
 * plugin's message.
 */
export class NativeCamera implements Camera {
  constructor(private readonly service: CameraApi = CameraService) {}

  async takePicture(options: CaptureOptions): Promise<string> {
    const base64 = options.result === "base64";
    const photo = await this.service
      .getPhoto({
        source: CameraSource.Camera,
        resultType: base64 ? CameraResultType.Base64 : CameraResultType.Uri,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        allowEditing: options.allowEdit,
        saveToGallery: false,
        correctOrientation: true,
      })
      .catch((error: unknown) => {
        throw new Error(error instanceof Error ? error.message : String(error));
      });
    const result = base64 ? photo.base64String : photo.webPath;
    if (!result) throw new Error("The camera gave no picture");
    return result;
  }
}
