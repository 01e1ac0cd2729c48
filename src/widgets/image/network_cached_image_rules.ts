import {
  imageDecodeCachePixels,
  networkImageCacheKey,
} from "../../core/utils/media/network_image_cache_key.ts";

/** A local placeholder image while loading and on error, or a light box with a progress ring. */
export type NetworkImageLoadingStyle = "assetPlaceholder" | "progressIndicator";

export interface NetworkImagePlanInput {
  readonly url: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly memCacheWidth: number | null;
  readonly memCacheHeight: number | null;
  readonly loadingStyle: NetworkImageLoadingStyle;
  readonly decodeWidthOnly: boolean;
  readonly avatarFallback: boolean;
}

export type NetworkImagePlan =
  | { readonly kind: "empty"; readonly fallback: "lightBox" | "placeholder" }
  | {
      readonly kind: "load";
      /** The trimmed URL, sent as it is. */
      readonly url: string;
      readonly cacheKey: string;
      readonly decodeWidth: number | null;
      readonly decodeHeight: number | null;
      readonly showProgress: boolean;
    };

/** What the image view does for its inputs on a screen of `devicePixelRatio`. */
export function networkCachedImagePlan(
  input: NetworkImagePlanInput,
  devicePixelRatio: number,
): NetworkImagePlan {
  const url = input.url.trim();
  const showProgress = input.loadingStyle === "progressIndicator" && !input.avatarFallback;
  if (url === "") return { kind: "empty", fallback: showProgress ? "lightBox" : "placeholder" };
  const decode = (size: number | null) =>
    size === null ? null : imageDecodeCachePixels(devicePixelRatio, size);
  return {
    kind: "load",
    url,
    cacheKey: networkImageCacheKey(url),
    decodeWidth: input.memCacheWidth ?? decode(input.width),
    decodeHeight: input.memCacheHeight ?? (input.decodeWidthOnly ? null : decode(input.height)),
    showProgress,
  };
}

/** Downloaded ÷ total when the total is known, positive and not below what arrived. */
export function progressFraction(downloaded: number, total: number | null): number | null {
  if (total === null || !(total > 0) || total < downloaded) return null;
  return downloaded / total;
}
