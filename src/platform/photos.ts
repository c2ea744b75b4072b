/** The photo library picker over the Camera plugin (a file input on the web). */
import type { ImageOptions, Photo } from "@capacitor/camera";
import type { PhotoPicker } from "./types.ts";

interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The Camera plugin, loaded with the first pick: start-up never needs it. */
const lazyCamera: CameraPlugin = {
  getPhoto: async (options) => (await import("@capacitor/camera")).Camera.getPhoto(options),
};

/** The one picker request of the room pictures. */
export const PICKER_REQUEST: ImageOptions = {
  // CameraSource.Photos and CameraResultType.Uri, without loading the plugin for them.
  source: "PHOTOS" as ImageOptions["source"],
  resultType: "uri" as ImageOptions["resultType"],
  quality: 50,
  correctOrientation: true,
  webUseInput: true,
};

/**
 * On the web the plugin opens its chooser with a script click on a hidden file input. A
 * pick starts inside a tap, before that tap's own click, and the screen framework's touch
 * handling cancels every click on another element than the touched one while it tracks a
 * touch (as a ghost click): that would cancel the chooser. The input's script click is
 * kept from the page's listeners; its default action, the chooser, is unaffected.
 */
function shieldChooserClick(event: Event): void {
  if (!event.isTrusted && (event.target as Element | null)?.matches?.('input[type="file"]'))
    event.stopPropagation();
}

export function photoPicker(plugin: CameraPlugin = lazyCamera): PhotoPicker {
  return {
    async pickFromLibrary(maxSide) {
      let photo: Photo;
      // The same listener is added once however many picks are left open.
      globalThis.addEventListener?.("click", shieldChooserClick, true);
      try {
        // The phone's picker scales the picture to fit, keeping its proportions.
        photo = await plugin.getPhoto({ ...PICKER_REQUEST, width: maxSide, height: maxSide });
      } catch {
        return undefined; // cancelled or failed: nothing happens
      } finally {
        globalThis.removeEventListener?.("click", shieldChooserClick, true);
      }
      const address = photo.path ?? photo.webPath;
      if (!address) return undefined;
      // The plugin hands over its own re-encoded file; a content:// URI would be the
      // library's entry itself, which must be copied rather than moved.
      return { address, libraryOwned: address.startsWith("content:"), source: photo.webPath ?? address };
    },
  };
}
