import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import type { AliyunMediaPreloadItem } from "../../../core/service/video/aliyun_media_preload_service.ts";
import { type HomeFeedKind, homeFeedKinds } from "../feed/home_feed_kind.ts";
import { HomeFeedThumbnailPrecache } from "./home_feed_thumbnail_precache.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import { clampFeedIndex } from "./home_playback_rules.ts";

/**
 * The look-ahead around the current post: the preload window of the videos ahead, the covers
 * of the previous, current and next posts, and the refresh of the current author's avatar.
 */
export class FeedLookahead {
  /** The cover precache in progress; a newer one replaces it. */
  private _covers: AbortController | null = null;

  constructor(private readonly _c: PlaybackContext) {}

  /**
   * The media preloader takes the current post and the next two (the next one only on the
   * cache's small budget), except those whose player has loaded its video (after a swipe back,
   * the post arrived on and the one left); queued cache downloads of other posts are dropped.
   */
  async prefetchUrlsAround(
    kind: HomeFeedKind,
    index: number,
    extraForward: number | null = null,
  ): Promise<void> {
    const c = this._c;
    const posts = c.tab(kind).posts.value;
    if (posts.length === 0) return;
    const centre = clampFeedIndex(index, posts.length);
    let forward = extraForward ?? 2;
    try {
      if (await c.deps.videoCache.shouldShrinkPrefetchWindow()) forward = 1;
    } catch {
      // The window keeps its requested size.
    }
    const items: AliyunMediaPreloadItem[] = [];
    const keep = new Set<string>();
    for (let i = centre; i <= centre + forward && i < posts.length; i += 1) {
      const post = posts[i]!;
      const postId = post.postId.trim();
      const plan = c.deps.planner.plan(post.videoUrl, post.videoUrls);
      const url = plan.url.trim();
      if (postId === "" || url === "") continue;
      keep.add(postId);
      const held = c.tab(kind).players.get(i)?.value.isInitialized ?? false;
      items.push({ postId, url, definition: plan.definition, held });
    }
    c.deps.preload.syncWindow(items);
    c.deps.prefetch.cancelExcept(keep);
  }

  /** Loads the covers around the index into the image cache, one at a time. */
  precacheFeedThumbnailsAround(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    if (c.closed || c.host.state.isAdInterstitialBlocking.value) return;
    this._covers?.abort();
    const abort = new AbortController();
    this._covers = abort;
    const posts = [...c.tab(kind).posts.value];
    const run = async () => {
      await HomeFeedThumbnailPrecache.precacheAround(
        () => !abort.signal.aborted && !c.closed,
        index,
        posts,
        (url) => c.deps.precacheCover(url, c.host.state.coverDecodePixels, abort.signal),
      );
      if (this._covers === abort) this._covers = null;
    };
    c.detach(run(), "precacheFeedThumbnailsAround");
  }

  /** The current author's latest avatar, patched into every list once it arrives in time. */
  scheduleAuthorAvatarRefresh(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    if (c.closed || !homeFeedKinds.includes(kind)) return;
    const authorId = c.postAt(kind, index)?.resolvedAuthorUserId ?? null;
    if (authorId === null) return;
    const generations = c.host.marks.authorAvatarRefreshGenerations;
    const generation = (generations.get(kind) ?? 0) + 1;
    generations.set(kind, generation);
    const apply = async () => {
      const url = await c.deps.fetchLatestAuthorAvatar(authorId);
      const tab = c.tab(kind);
      if (c.closed || generations.get(kind) !== generation) return;
      if (tab.currentIndex.value !== index || url === null || url.trim() === "") return;
      this._syncAuthorProfilePhoto(authorId, url.trim());
    };
    c.detach(apply(), "scheduleAuthorAvatarRefresh");
  }

  /** The author's photo in the three feeds, then in the other open pages' lists. */
  private _syncAuthorProfilePhoto(userId: string, photoUrl: string): void {
    const c = this._c;
    for (const kind of homeFeedKinds) {
      const posts = c.tab(kind).posts;
      let changed = false;
      const next = posts.value.map((post) => {
        const patched = post.withAuthorProfilePhotoIfMatch(userId, photoUrl, appMediaUrls);
        if (patched === null) return post;
        changed = true;
        return patched;
      });
      if (!changed) continue;
      posts.assign(next);
      c.notifyAllFeedCells(kind);
    }
    c.deps.syncAuthorProfilePhotoElsewhere(userId, photoUrl);
  }
}
