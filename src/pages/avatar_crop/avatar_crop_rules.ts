import type { CropSquare } from "../../platform/image_cropper/image_cropper.ts";

/** The shown image: its scale (view pixels per image pixel) and its top-left corner's place relative to the frame's. */
export interface CropTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface CropImageSize {
  readonly width: number;
  readonly height: number;
}

/** How far in the image may be zoomed beyond filling the frame. */
export const maxCropZoom = 8;
/** The largest side of a cropped avatar, in pixels. */
export const maxAvatarPixels = 1024;

/** The smallest scale at which the image still covers the frame. */
export function coverScale(image: CropImageSize, frame: number): number {
  return frame / Math.min(image.width, image.height);
}

/** `transform` moved back so the image covers the frame, its scale within the zoom range. */
export function clampTransform(
  transform: CropTransform,
  image: CropImageSize,
  frame: number,
): CropTransform {
  const least = coverScale(image, frame);
  const scale = Math.min(Math.max(transform.scale, least), least * maxCropZoom);
  const clamp = (value: number, extent: number) => Math.min(0, Math.max(frame - extent, value));
  return {
    scale,
    x: clamp(transform.x, image.width * scale),
    y: clamp(transform.y, image.height * scale),
  };
}

/** The image filling the frame, centred: where a crop starts. */
export function fittedTransform(image: CropImageSize, frame: number): CropTransform {
  const scale = coverScale(image, frame);
  return {
    scale,
    x: (frame - image.width * scale) / 2,
    y: (frame - image.height * scale) / 2,
  };
}

/** Dragged by `dx`, `dy` view pixels. */
export function panTransform(
  transform: CropTransform,
  dx: number,
  dy: number,
  image: CropImageSize,
  frame: number,
): CropTransform {
  return clampTransform({ ...transform, x: transform.x + dx, y: transform.y + dy }, image, frame);
}

/** Zoomed by `factor` about the frame point (`fx`, `fy`), which stays over the same image point. */
export function zoomTransform(
  transform: CropTransform,
  factor: number,
  fx: number,
  fy: number,
  image: CropImageSize,
  frame: number,
): CropTransform {
  const least = coverScale(image, frame);
  const scale = Math.min(Math.max(transform.scale * factor, least), least * maxCropZoom);
  const ratio = scale / transform.scale;
  return clampTransform(
    { scale, x: fx - (fx - transform.x) * ratio, y: fy - (fy - transform.y) * ratio },
    image,
    frame,
  );
}

/** The same part of the image in a frame that changed from `from` to `to` view pixels. */
export function reframeTransform(
  transform: CropTransform,
  from: number,
  to: number,
): CropTransform {
  const ratio = to / from;
  return { scale: transform.scale * ratio, x: transform.x * ratio, y: transform.y * ratio };
}

/** The image square under the frame, in whole image pixels inside the image. */
export function cropSquareOf(
  transform: CropTransform,
  image: CropImageSize,
  frame: number,
): CropSquare {
  const side = Math.max(
    1,
    Math.min(Math.round(frame / transform.scale), image.width, image.height),
  );
  const clamp = (value: number, extent: number) =>
    Math.min(Math.max(0, Math.round(value)), extent - side);
  return {
    x: clamp(-transform.x / transform.scale, image.width),
    y: clamp(-transform.y / transform.scale, image.height),
    side,
  };
}

/** The cropped avatar's side: the square's own pixels, never enlarged, at most 1024. */
export function avatarOutputPixels(square: CropSquare): number {
  return Math.min(square.side, maxAvatarPixels);
}

export interface PointerPoint {
  readonly x: number;
  readonly y: number;
}

/** What two fingers did between two moments: the zoom about their midpoint and the drag of it. */
export function pinchStep(
  before: readonly [PointerPoint, PointerPoint],
  after: readonly [PointerPoint, PointerPoint],
): {
  readonly factor: number;
  readonly fx: number;
  readonly fy: number;
  readonly dx: number;
  readonly dy: number;
} {
  const span = (pair: readonly [PointerPoint, PointerPoint]) =>
    Math.hypot(pair[0].x - pair[1].x, pair[0].y - pair[1].y);
  const middle = (pair: readonly [PointerPoint, PointerPoint]) => ({
    x: (pair[0].x + pair[1].x) / 2,
    y: (pair[0].y + pair[1].y) / 2,
  });
  const from = middle(before);
  const to = middle(after);
  const spanBefore = span(before);
  return {
    factor: spanBefore > 0 ? span(after) / spanBefore : 1,
    fx: to.x,
    fy: to.y,
    dx: to.x - from.x,
    dy: to.y - from.y,
  };
}
