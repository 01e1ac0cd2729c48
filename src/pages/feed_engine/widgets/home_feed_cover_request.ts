import { networkImageCacheKey } from "../../../core/utils/media/network_image_cache_key.ts";
import type { CachedImageRequest } from "../../../platform/network_image/network_image_cache.ts";
import type { CoverDecodePixels } from "../feed_engine_state.ts";

/**
 * The feed's covers are shown through an image element, which the browser decodes and draws
 * off the main thread: painting a phone screen's worth of pixels into a canvas took the main
 * thread's time at every swipe, inside the frame the pages change.
 */
export const feedCoverDecodeOffThread = true;

/** The image cache's request for a cover at `pixels`: the very entry the cover then shows. */
export function feedCoverRequest(
  url: string,
  pixels: CoverDecodePixels | null,
): CachedImageRequest {
  return {
    url,
    cacheKey: networkImageCacheKey(url),
    decodeWidth: pixels?.width ?? null,
    decodeHeight: pixels?.height ?? null,
    asElement: feedCoverDecodeOffThread,
  };
}
