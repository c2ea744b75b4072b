/**
 * Reading a picked picture before it is kept: it must decode as an image, and one larger
 * than the longest side allowed is drawn again at that size and encoded as JPEG.
 */

/** The longest side of a stored room picture, in pixels. */
export const PICTURE_MAX_SIDE = 2048;
/** The JPEG quality of a picture scaled here, as the phone's picker encodes (50 of 100). */
const SCALED_QUALITY = 0.5;

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture drawn to fit `maxSide` on its long side, as a JPEG. */
  scaledTo(maxSide: number): Promise<Blob>;
}

/** Decodes the picture at `source`; rejects when it is not a picture the web view can show. */
export type PictureDecoder = (source: string) => Promise<DecodedPicture>;

/** The size that fits `maxSide` on the long side, proportions kept, never enlarged. */
function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const decodePicture: PictureDecoder = async (source) => {
  const image = new Image();
  image.decoding = "async";
  image.src = source;
  // Rejects for anything that is not a picture (a text file, a broken or unknown format).
  await image.decode();
  const { naturalWidth: width, naturalHeight: height } = image;
  if (!width || !height) throw new Error("the picture has no size");
  return {
    width,
    height,
    scaledTo(maxSide) {
      const size = fitWithin(width, height, maxSide);
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (!context) return Promise.reject(new Error("no canvas"));
      context.imageSmoothingQuality = "high";
      // The image element is already turned upright by its orientation data.
      context.drawImage(image, 0, 0, size.width, size.height);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("encoding failed"))),
          "image/jpeg",
          SCALED_QUALITY,
        ),
      );
    },
  };
};
