import {
  type CropSource,
  type CropSquare,
  ImageCropError,
  type ImageCropper,
} from "./image_cropper.ts";

/** One crop the fake drew. */
export interface FakeCrop {
  readonly square: CropSquare;
  readonly size: number;
  readonly quality: number;
}

/**
 * Opens every non-empty blob as an image of the given size; a crop gives a small JPEG and is
 * recorded. An empty blob is no image.
 */
export class FakeImageCropper implements ImageCropper {
  readonly crops: FakeCrop[] = [];
  openSources = 0;

  constructor(
    private readonly _size: { readonly width: number; readonly height: number } = {
      width: 1200,
      height: 800,
    },
  ) {}

  async open(data: Blob): Promise<CropSource> {
    if (data.size === 0) throw new ImageCropError("fake cropper: an empty file is no image");
    this.openSources++;
    let closed = false;
    return {
      ...this._size,
      cropSquare: async (square, size, quality) => {
        this.crops.push({ square, size, quality });
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.openSources--;
      },
    };
  }
}
