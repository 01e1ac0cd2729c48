/** A square of an image in its own pixels: the left and top edges and the side. */
export interface CropSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** An image opened for cropping, in the orientation it is shown in. */
export interface CropSource {
  readonly width: number;
  readonly height: number;
  /**
   * `square` (clamped to the image) drawn at `size` by `size` pixels as a JPEG of `quality`
   * (0 to 1). Rejects with an `ImageCropError`.
   */
  cropSquare(square: CropSquare, size: number, quality: number): Promise<Blob>;
  /** Frees the decoded pixels. */
  close(): void;
}

export class ImageCropError extends Error {
  override readonly name = "ImageCropError";
}

/** Decodes images for the crop page and draws the chosen square; a canvas in the browser. */
export interface ImageCropper {
  /** Rejects with an `ImageCropError` for data that is no image this platform decodes. */
  open(data: Blob): Promise<CropSource>;
}
