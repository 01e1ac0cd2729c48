import type { HomeFeedDiscoverFetchResult } from "../home_feed_fetch_services.ts";
import type { DiscoverPrefetchSource } from "../home_feed_startup_warmup.ts";

/** A prefetch over a whole fetch (a scripted feed's): its result is the page, read as it is. */
export function wholeFetchPrefetch(discover: {
  fetchVideoStreamPosts(): Promise<HomeFeedDiscoverFetchResult>;
}): DiscoverPrefetchSource<HomeFeedDiscoverFetchResult> {
  return {
    requestVideoStreamPage: () => discover.fetchVideoStreamPosts(),
    describePage: (result) => ({ ok: result.errorMessage === null, count: result.posts.length }),
    readVideoStreamPage: async (result) => result,
  };
}
