/** The photo library picker over the Camera plugin (a file input on the web). */
import { Camera, CameraResultType, CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import type { PhotoPicker } from "./types.ts";

export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The one picker request of the room pictures. */
export const PICKER_REQUEST: ImageOptions = {
  source: CameraSource.Photos,
  resultType: CameraResultType.Uri,
  quality: 50,
  correctOrientation: true,
  webUseInput: true,
};

export function photoPicker(plugin: CameraPlugin = Camera): PhotoPicker {
  return {
    async pickFromLibrary() {
      let photo: Photo;
      try {
        photo = await plugin.getPhoto(PICKER_REQUEST);
      } catch {
        return undefined; // cancelled or failed: nothing happens
      }
      const address = photo.path ?? photo.webPath;
      if (!address) return undefined;
      // The plugin hands over its own re-encoded file; a content:// URI would be the
      // library's entry itself, which must be copied rather than moved.
      return { address, libraryOwned: address.startsWith("content:") };
    },
  };
}
