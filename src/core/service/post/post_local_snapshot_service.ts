import { AppContainer } from "../../../framework/app_container.ts";
import type { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import type { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import type { PostDetailPostModel, PostDetailUserModel } from "../../model/post/post_detail.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { PostLocalSnapshotMerge } from "./post_local_snapshot_merge.ts";

/**
 * One local cache's copy of a post, by the signed-in owner and the trimmed post id. The caches
 * resolve the owner and catch their own database errors: without an owner, or on an error, a
 * load gives none and a write does nothing.
 */
export interface PostSnapshotCache<T> {
  loadPostById(postId: string): Promise<T | null>;
  /** Writes the payload row, whether or not the post stands in any window. */
  upsertPostSnapshot(copy: T): Promise<void>;
}

/** The three caches one post can stand in. */
export interface PostSnapshotCaches {
  readonly moments: PostSnapshotCache<DynamicListItemModel>;
  readonly mine: PostSnapshotCache<DynamicListItemModel>;
  readonly homeFeed: PostSnapshotCache<HomeFeedPostItem>;
}

/**
 * Keeps the cached copies of a post in line with its fetched detail, and hands pages a cached
 * copy to show before the detail answers. Keeps nothing itself; never rejects. The loads and
 * writes of one upsert run one after the other, unlocked: of two upserts of the same post, the
 * last write to each table wins.
 */
export class PostLocalSnapshotService {
  constructor(private readonly _caches: PostSnapshotCaches) {}

  static get instance(): PostLocalSnapshotService {
    return AppContainer.find(PostLocalSnapshotService);
  }

  /**
   * Merges the detail into every cached copy. Both post-list caches receive the merged row,
   * whichever held the post; the home-feed cache only a playable copy, or its own copy back.
   */
  async upsertMergedFromPostDetail(
    user: PostDetailUserModel | null,
    post: PostDetailPostModel,
  ): Promise<void> {
    const id = nonBlankTrimmed(post.postId);
    if (id === null) return;
    try {
      const { moments, mine, homeFeed } = this._caches;
      const momentsCopy = await moments.loadPostById(id);
      const mineCopy = await mine.loadPostById(id);
      const homeCopy = await homeFeed.loadPostById(id);
      const row = PostLocalSnapshotMerge.mergeDynamicList(user, post, {
        existing: momentsCopy ?? mineCopy,
      });
      if (nonBlankTrimmed(row.postId) !== null) {
        await moments.upsertPostSnapshot(row);
        await mine.upsertPostSnapshot(row);
      }
      const feedPost = PostLocalSnapshotMerge.mergeHomeFeed(user, post, homeCopy);
      if (feedPost !== null) await homeFeed.upsertPostSnapshot(feedPost);
    } catch (error) {
      Loggers.error(
        `PostLocalSnapshotService.upsertMergedFromPostDetail: ${describeCaught(error)}`,
      );
    }
  }

  /**
   * A cached copy to play: the home feed's with a video, else a playable row of the moments or
   * the own-profile cache, else the home feed's copy as it is (none, or one without a video).
   */
  async loadPlayableHomeFeed(postId: string): Promise<HomeFeedPostItem | null> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return null;
    const { moments, mine, homeFeed } = this._caches;
    const homeCopy = await homeFeed.loadPostById(id);
    if (nonBlankTrimmed(homeCopy?.videoUrl) !== null) return homeCopy;
    for (const cache of [moments, mine]) {
      const playable = (await cache.loadPostById(id))?.toHomeFeedPostItem() ?? null;
      if (nonBlankTrimmed(playable?.videoUrl) !== null) return playable;
    }
    return homeCopy;
  }

  /** A cached grid card: from the moments cache, else the own-profile one, else the home feed. */
  async loadMomentsFeedItem(postId: string): Promise<MomentsFeedItemModel | null> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return null;
    const { moments, mine, homeFeed } = this._caches;
    for (const cache of [moments, mine]) {
      const item = (await cache.loadPostById(id))?.toFeedItem() ?? null;
      if (item !== null) return item;
    }
    const homeCopy = await homeFeed.loadPostById(id);
    return homeCopy === null ? null : PostLocalSnapshotMerge.feedItemFromHomeFeedPost(homeCopy);
  }
}
