import { Rx } from "../../framework/index.ts";
import type { CropImageSize, CropTransform } from "./avatar_crop_rules.ts";

/** Where the page is: reading the image, framing it, writing the crop, or closed. */
export type AvatarCropPhase = "loading" | "framing" | "saving" | "closed";

/** The image being framed: its bytes for the view and its size in pixels. */
export interface AvatarCropImage extends CropImageSize {
  readonly data: Blob;
}

export class AvatarCropState {
  readonly phase = new Rx<AvatarCropPhase>("loading");
  readonly image = new Rx<AvatarCropImage | null>(null);
  /** The square frame's side in view pixels, as the view lays it out; 0 before. */
  readonly frameSide = new Rx<number>(0);
  /** How the image lies under the frame; null until both the image and the frame are known. */
  readonly transform = new Rx<CropTransform | null>(null);
}
