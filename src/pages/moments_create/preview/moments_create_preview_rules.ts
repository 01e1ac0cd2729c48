import { publishImageSource } from "../../../widgets/publish_form/publish_form_rules.ts";
import type { MomentsCreatePreviewArgs } from "../moments_create_args.ts";

/** The paths of the arguments when they are preview arguments with images, else none. */
export function resolvePreviewImagePaths(args: unknown): string[] {
  if (!_isPreviewArgs(args)) return [];
  return args.imagePaths.filter((path): path is string => typeof path === "string");
}

/** The page shown first: the arguments' index within the images, 0 without images. */
export function resolvePreviewInitialIndex(args: unknown, count: number): number {
  if (count <= 0 || !_isPreviewArgs(args)) return 0;
  const index = Number.isFinite(args.initialIndex) ? Math.trunc(args.initialIndex) : 0;
  return Math.min(Math.max(index, 0), count - 1);
}

function _isPreviewArgs(args: unknown): args is MomentsCreatePreviewArgs {
  if (typeof args !== "object" || args === null) return false;
  const value = args as Partial<MomentsCreatePreviewArgs>;
  return Array.isArray(value.imagePaths) && typeof value.initialIndex === "number";
}

/** The least and the most a preview image zooms. */
export const previewMinScale = 1;
export const previewMaxScale = 3;

/** The zoom after a pinch went from `startDistance` to `distance`, kept within 1x to 3x. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0 || !Number.isFinite(distance)) return startScale;
  return Math.min(
    previewMaxScale,
    Math.max(previewMinScale, startScale * (distance / startDistance)),
  );
}

/** The page of a horizontal pager at `scrollLeft`. */
export function pagerIndexAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** How a preview page is read: the network, the app's own assets, a media-library file, or not at all. */
export function previewImageSource(path: string): "network" | "asset" | "local" | "invalid" {
  if (path.startsWith("assets/") && !path.includes("..")) return "asset";
  return publishImageSource(path);
}
