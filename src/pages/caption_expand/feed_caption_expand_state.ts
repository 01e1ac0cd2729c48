import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { Rx } from "../../framework/index.ts";
import { captionExpandOpenExtent, isFullRecommend } from "./feed_caption_expand_rules.ts";

/** The layer's state: the follow chip, the author's other posts and their paging, the sheet. */
export class FeedCaptionExpandState {
  readonly isFollowing: Rx<boolean>;
  readonly followBusy = new Rx(false);
  /** The first load has not finished: the grid shows its skeleton. */
  initialLoading = true;
  loadingMore = false;
  hasMore = true;
  /** The author's other posts in the server's order, pages appended. */
  posts: HomeFeedPostItem[] = [];
  readonly sheetExtent = new Rx(captionExpandOpenExtent);

  constructor(isFollowingAuthor: boolean) {
    this.isFollowing = new Rx(isFollowingAuthor);
  }

  get isFullRecommend(): boolean {
    return isFullRecommend(this.sheetExtent.value);
  }
}
