import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import type { MomentsPostDetailResult } from "./post_detail_service.ts";

/** What the playback page is opened with for a linked post: the one post, from its start. */
export interface VideoSharePlayback {
  /** The link's post id. */
  readonly postId: string;
  readonly post: HomeFeedPostItem;
  /** Null when the post's author has no id. */
  readonly author: {
    readonly userId: string;
    readonly displayName: string;
    readonly avatarUrl: string | null;
  } | null;
}

/** The post navigation gate, as far as links use it. */
export interface VideoSharePostGate {
  /** Checks behind the HUD that the post exists; shows the unavailable dialog when it does not. */
  ensurePostExists(
    postId: string,
    options: { requirePlayableVideo?: boolean },
  ): Promise<{ readonly canProceed: boolean; readonly detail: MomentsPostDetailResult | null }>;
  /** Dismisses the HUD and shows the unavailable dialog; completes when it closes. */
  showUnavailableAfterFailedFetch(): Promise<void>;
}
