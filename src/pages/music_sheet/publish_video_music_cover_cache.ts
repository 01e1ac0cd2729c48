import { networkImageCacheKey } from "../../core/utils/media/network_image_cache_key.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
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
  /** Warm-ups still waiting for their frame; a closing sheet cancels them. */
  private readonly _waiting = new Set<() => void>();

  constructor(
    private readonly _images: Pick<NetworkImageCache, "load">,
    private readonly _frames: Pick<FrameScheduler, "afterNextPaint">,
  ) {}

  /**
   * Warms the covers of `tracks`, then of `categories`, once the frame that shows the list has
   * been drawn, so the images never compete with that frame.
   */
  schedule(items: { tracks?: readonly _WithCover[]; categories?: readonly _WithCover[] }): void {
    const lists = [items.tracks ?? [], items.categories ?? []].filter((list) => list.length > 0);
    if (lists.length === 0) return;
    const session = this._session;
    const cancel = this._frames.afterNextPaint(() => {
      this._waiting.delete(cancel);
      for (const list of lists) void this.warmTracks(list, session);
    });
    this._waiting.add(cancel);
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
    for (const cancel of this._waiting) cancel();
    this._waiting.clear();
    this._session += 1;
    this._warmedUrls.clear();
  }
}
