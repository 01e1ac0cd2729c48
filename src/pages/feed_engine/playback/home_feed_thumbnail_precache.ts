import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { poolKeepIndices } from "./home_playback_rules.ts";

/** The covers of the posts around the current one, loaded into the image cache ahead. */
export const HomeFeedThumbnailPrecache = {
  /** The thumbnails of the previous, current and next posts, trimmed, non-empty, each once. */
  collectUrlsAround(index: number, posts: readonly HomeFeedPostItem[]): string[] {
    const urls: string[] = [];
    for (const i of poolKeepIndices(index, posts.length)) {
      const url = (posts[i]?.thumbnailUrl ?? "").trim();
      if (url !== "" && !urls.includes(url)) urls.push(url);
    }
    return urls;
  },

  /**
   * Loads the covers one at a time while `wanted` holds; a cover that fails to load is skipped
   * and the next one follows.
   */
  async precacheAround(
    wanted: () => boolean,
    index: number,
    posts: readonly HomeFeedPostItem[],
    precache: (url: string) => Promise<void>,
  ): Promise<void> {
    for (const url of HomeFeedThumbnailPrecache.collectUrlsAround(index, posts)) {
      if (!wanted()) return;
      await precache(url).catch(() => undefined);
    }
  },
};
