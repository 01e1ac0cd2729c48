/*
 * Crops images with browser facilities: `open` decodes a blob to a bitmap, and the returned source
 * draws squares of it onto a new canvas for each crop. The bitmap is shared by all crops of one
 * source, so `close` must come after the last of them.
 */
import { type CropSource, ImageCropError, type ImageCropper } from "./image_cropper.ts";

/** Images decoded to bitmaps (turned as their EXIF says, as an image element shows them). */
export function createWebImageCropper(): ImageCropper {
  return {
    async open(data: Blob): Promise<CropSource> {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(data, { imageOrientation: "from-image" });
      } catch (error) {
        throw new ImageCropError(`not a decodable image: ${String(error)}`);
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        async cropSquare(square, size, quality) {
          // The side is cut first because the limits of x and y depend on it. In a 1200 by 800
          // image, a side of 1000 becomes 800, and an x of 500 then becomes 400.
          const side = Math.min(square.side, bitmap.width, bitmap.height);
          const x = Math.min(Math.max(0, square.x), bitmap.width - side);
          const y = Math.min(Math.max(0, square.y), bitmap.height - side);
          const canvas = document.createElement("canvas");
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext("2d");
          if (context === null) throw new ImageCropError("no 2D canvas");
          context.imageSmoothingQuality = "high";
          context.drawImage(bitmap, x, y, side, side, 0, 0, size, size);
          const jpeg = await new Promise<Blob | null>((resolve) =>
            canvas.toBlob(resolve, "image/jpeg", quality),
          );
          // `toBlob` reports failure by passing null to its callback, not by throwing.
          if (jpeg === null) throw new ImageCropError("the crop could not be encoded");
          return jpeg;
        },
        close: () => bitmap.close(),
      };
    },
  } satisfies ImageCropper;
}
