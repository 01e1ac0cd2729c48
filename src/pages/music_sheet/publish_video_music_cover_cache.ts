import { networkImageCacheKey } from "../../core/utils/media/network_image_cache_key.ts";
import type { Clock } from "../../framework/index.ts";
import type { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";

interface _WithCover {
  readonly coverUrl: string | null;
}

/**
 * Warms the covers the sheet is about to show, one image at a time, at most once per URL per
 * opening of the sheet; a cover that failed is tried again by the next warm-up.
 */
export class PublishVideoMusicCoverCache {
  private readonly _warmedUrls = new Set<string>();
  /** Bumped by `clearSession`: warm-ups of an earlier opening stop. */
  private _session = 0;

  constructor(
    private readonly _images: Pick<NetworkImageCache, "load">,
    private readonly _clock: Pick<Clock, "setTimeout">,
  ) {}

  /** Warms the covers of `tracks`, then of `categories`, once the list is on screen. */
  schedule(items: { tracks?: readonly _WithCover[]; categories?: readonly _WithCover[] }): void {
    const lists = [items.tracks ?? [], items.categories ?? []].filter((list) => list.length > 0);
    if (lists.length === 0) return;
    const session = this._session;
    this._clock.setTimeout(() => {
      for (const list of lists) void this.warmTracks(list, session);
    }, 0);
  }

  async warmTracks(items: readonly _WithCover[], session = this._session): Promise<void> {
    const urls = items.map((item) => item.coverUrl?.trim() ?? "").filter((url) => url !== "");
    for (const url of urls) {
      if (session !== this._session) return;
      if (this._warmedUrls.has(url)) continue;
      this._warmedUrls.add(url);
      try {
        await this._images.load(
          { url, cacheKey: networkImageCacheKey(url), decodeWidth: null, decodeHeight: null },
          () => {},
          new AbortController().signal,
        );
      } catch {
        this._warmedUrls.delete(url);
      }
    }
  }

  clearSession(): void {
    this._session += 1;
    this._warmedUrls.clear();
  }
}
