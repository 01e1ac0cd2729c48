/*
 * Fans one change out to the pages that a registry reports as open. Each change takes one of three
 * paths: a whole post snapshot, an author field worked into the snapshots the lists already hold,
 * or a removal by post id. Page states report whether a snapshot changed them, and those answers
 * decide which grids are repainted. Cache writes are started beside this and their failures only
 * logged, so a failed write does not hold up the screens.
 */
import type { Container, Undo } from "../../../framework/index.ts";
import type { AuthorChanged, DomainEvents, OwnProfileChanged } from "../../events/domain_events.ts";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../model/post/post_json.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { PeerProfileLocalCacheService } from "../cache/window/peer_profile_local_cache_service.ts";
import { HomeFeedLocalCacheService } from "../home_feed/home_feed_local_cache_service.ts";
import { HomeMusicSameStyleCacheKey } from "../music/home_music_same_style_cache_key.ts";
import { PostLocalCachePurgeService } from "../post/post_local_cache_purge_service.ts";
import type {
  HomeFeedSyncHooks,
  MineVideoListsHooks,
  PeerVideoListHooks,
  PlaybackListPage,
  PlaybackListRegistry,
  PlaybackListSource,
  SameStyleSyncHooks,
} from "./playback_list_registry.ts";

/**
 * These ids go to a page's update call, so a change repaints the grid it touched and not the whole
 * page.
 */
const _mineMyVideosGrid = "mineMyVideosGrid";
const _mineFavoriteVideosGrid = "mineFavoriteVideosGrid";
const _peerVideosGrid = "mineUserProfileVideosGrid";
const _sameStyleGrid = "homeMusicSameStyleVideoGrid";

/** Every open profile's grid is repainted once any one of them changed. */
function _repaintPeers(pages: readonly PeerVideoListHooks[], changed: boolean): void {
  if (!changed) return;
  for (const page of pages) page.update([_peerVideosGrid]);
}

/**
 * Builds the rejection handler for promises nobody awaits; without it a failed cache write would
 * surface as an unhandled rejection. It is also called directly with the reason of a settled
 * removal.
 */
function _logged(method: string) {
  return (error: unknown) => Loggers.error(`${method}: ${describeCaught(error)}`);
}

/**
 * Carries a change of one post or author from where it happened to every other open list: the
 * profile grids, the home feed and the open playback pages. Pages are looked up at the moment
 * of the call, so a page that is not open (or not built yet) is simply not found. Holds no
 * state; cache writes are started, never awaited.
 */
export class VideoPlaybackListSync {
  constructor(
    private readonly _c: Container,
    private readonly _lists: PlaybackListRegistry,
  ) {}

  private _mine(): MineVideoListsHooks | null {
    // Just the first open page of this kind is served; null means none is open, and callers then
    // skip that part.
    return this._lists.open("mine")[0] ?? null;
  }

  private _home(): HomeFeedSyncHooks | null {
    return this._lists.open("home")[0] ?? null;
  }

  private _playbackPages(except: object | null): PlaybackListPage[] {
    // Compares by object identity, so the caller must pass the very page object the registry
    // holds. Null excludes nothing.
    return this._lists.open("playback").filter((page) => page !== except);
  }

  /** A new avatar or name of an author, the user's own included, reaches the video lists. */
  listenToAuthorChanges(
    events: Pick<DomainEvents, "onAuthorChanged" | "onOwnProfileChanged">,
  ): Undo {
    // One handler serves both events. A null field means that part did not change; an event with
    // both fields set runs two full passes, the photo first.
    const apply = (change: AuthorChanged | OwnProfileChanged) => {
      if (change.avatarUrl !== null) this.syncAuthorProfilePhoto(change.userId, change.avatarUrl);
      if (change.displayName !== null)
        this.syncAuthorDisplayName(change.userId, change.displayName);
    };
    const undos = [events.onAuthorChanged(apply), events.onOwnProfileChanged(apply)];
    // Both subscriptions end together, so the caller has a single undo to keep.
    return () => {
      for (const undo of undos) undo();
    };
  }

  /**
   * A post's new state into the profile grids, the home-feed cache and, as asked, the home feed
   * and the open playback pages (never the page `from`).
   */
  syncVideoPlaybackPostSnapshot(
    post: HomeFeedPostItem,
    options: {
      readonly syncToHomeFeed?: boolean;
      readonly syncToPlayback?: boolean;
      readonly from?: object | null;
    } = {},
  ): void {
    if (post.postId.trim() === "") return;
    const mine = this._mine();
    if (mine !== null) {
      const ids: string[] = [];
      // The hooks are optional: a missing one gives undefined, which the comparison with true
      // counts as no change.
      if (mine.state.applyMyVideoPostSnapshot?.(post) === true) ids.push(_mineMyVideosGrid);
      if (mine.state.applyFavoriteVideoPostSnapshot?.(post) === true) {
        ids.push(_mineFavoriteVideosGrid);
      }
      // A post can sit in both grids, so the ids are gathered first and the page gets one update.
      if (ids.length > 0) mine.update(ids);
    }
    const peers = this._lists.open("peer");
    let peerHit = false;
    // The call stands left of the `||` on purpose. With two open profiles and a hit in the first,
    // `peerHit || apply(...)` would stop there and the second would keep the old post.
    for (const peer of peers) peerHit = peer.state.applyVideoPostSnapshot(post) || peerHit;
    _repaintPeers(peers, peerHit);
    const sameStyle = this._lists.open("sameStyle");
    for (const page of sameStyle) {
      if (page.state.applyVideoPostSnapshot?.(post) === true) page.update([_sameStyleGrid]);
    }
    // The cache writes do not depend on a hit above: the new state is stored even when no open
    // grid shows the post.
    this._upsertCached([post]);
    this._upsertPeerInteractions(peers, post);
    this._upsertSameStyleInteractions(sameStyle, post);
    if (options.syncToHomeFeed ?? true) {
      this._home()?.applyPostSnapshotFromExternal?.(post);
    }
    if (options.syncToPlayback ?? true) {
      // `from` matters for the playback pages alone; the grids and the home feed get the snapshot
      // whoever sent it.
      for (const page of this._playbackPages(options.from ?? null)) {
        page.applyPostSnapshotFromExternal(post);
      }
    }
  }

  /** A grid's like tap: the post's new state everywhere. */
  syncGridVideoPostToPlayback(post: HomeFeedPostItem | null): void {
    if (post !== null) this.syncVideoPlaybackPostSnapshot(post);
  }

  syncAuthorProfilePhoto(userId: string, avatarUrl: string): void {
    const url = avatarUrl.trim();
    // A blank address ends the call, so it cannot wipe the photo the lists already show.
    if (url === "") return;
    this._syncAuthor(
      userId,
      (post, id) => post.withAuthorProfilePhotoIfMatch(id, url, appMediaUrls),
      (home, id) => home.applyAuthorProfilePhotoFromExternal?.(id, url),
      (page, id) => page.applyAuthorProfilePhotoFromExternal(id, url),
    );
  }

  syncAuthorDisplayName(userId: string, displayName: string): void {
    const name = displayName.trim();
    if (name === "") return;
    this._syncAuthor(
      userId,
      (post, id) => post.withAuthorDisplayNameIfMatch(id, name),
      (home, id) => home.applyAuthorDisplayNameFromExternal?.(id, name),
      (page, id) => page.applyAuthorDisplayNameFromExternal(id, name),
    );
  }

  /**
   * Both values of the flag carry meaning, so unlike photo and name there is no blank value to
   * turn away. `from` leaves out the playback page that already shows the new state.
   */
  syncAuthorFollowState(userId: string, isFollowing: boolean, from: object | null = null): void {
    this._syncAuthor(
      userId,
      (post, id) => post.withAuthorFollowIfMatch(id, isFollowing),
      (home, id) => home.applyAuthorFollowFromExternal?.(id, isFollowing),
      (page, id) => page.applyAuthorFollowFromExternal(id, isFollowing),
      from,
    );
  }

  /**
   * After the server confirmed a delete: the post leaves the local caches, the profile grids,
   * the home feed's lists and every open playback page but `from`, which removes it itself.
   * Completes once the other pages have settled.
   */
  async syncAfterDelete(
    postId: string,
    source: PlaybackListSource,
    from: object | null,
  ): Promise<void> {
    const id = postId.trim();
    if (id === "") return;
    this._removeFromMineLists(id, source);
    // The source decides whether peer grids are touched. They are repainted without a check,
    // because the result of the removal is not looked at.
    if (source === "userProfileVideos") {
      for (const peer of this._lists.open("peer")) {
        peer.state.removeVideoById(id);
        peer.update([_peerVideosGrid]);
      }
    }
    await this.removePostFromOpenLists(id, from);
  }

  /**
   * A post that may no longer be shown (reported, not interested, deleted) leaves the local
   * caches, the home feed, the same-style grids and every open playback page but `from`.
   */
  async removePostFromOpenLists(postId: string, from: object | null): Promise<void> {
    // Trimmed here too, since this method is also an entry point of its own.
    const id = postId.trim();
    if (id === "") return;
    for (const page of this._lists.open("sameStyle")) {
      if (page.state.removeVideoById?.(id) === true) page.update([_sameStyleGrid]);
    }
    // The purge is started but not awaited, so completion of this method says nothing about the
    // caches.
    if (this._c.isRegistered(PostLocalCachePurgeService)) {
      this._c
        .find(PostLocalCachePurgeService)
        .purgeByPostId(id)
        .catch(_logged("VideoPlaybackListSync.purgeByPostId"));
    }
    // Removals are all started before the first wait, so a slow page does not delay the others.
    const work: Promise<unknown>[] = [];
    const home = this._home();
    if (home?.removeFeedPostById !== undefined) work.push(home.removeFeedPostById(id));
    for (const page of this._playbackPages(from)) {
      work.push(page.removePostByIdFromExternal(id));
    }
    // allSettled keeps one rejection from hiding the rest: with three removals of which one
    // rejects, the other two still finish, one error is logged and this method resolves.
    const outcomes = await Promise.allSettled(work);
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") {
        _logged("VideoPlaybackListSync.removePostFromOpenLists")(outcome.reason);
      }
    }
  }

  private _removeFromMineLists(id: string, source: PlaybackListSource): void {
    const mine = this._mine();
    if (mine === null) return;
    const ids: string[] = [];
    // Membership is tested before removing, because it decides which grids to repaint. A list that
    // is undefined counts as not holding the post.
    const had = (list: readonly { readonly id: string }[] | undefined) =>
      list?.some((item) => item.id.trim() === id) === true;
    if (had(mine.state.myVideos)) {
      mine.state.removeMyVideoById?.(id);
      ids.push(_mineMyVideosGrid);
    }
    if (had(mine.state.favoriteVideos)) {
      mine.state.removeFavoriteVideoById?.(id);
      ids.push(_mineFavoriteVideosGrid);
    }
    if (ids.length > 0) mine.update(ids);
    const own = source === "mineVideos" || source === "mineFavoriteVideos";
    // Runs even when neither grid held the post. From "mineVideos" without a hit, `savedVideo` is
    // still true; from "userProfileVideos" without a hit it is false, while `myVideo` is true
    // either way.
    mine.syncMineLocalCacheAfterPostRemoved?.(id, {
      myVideo: true,
      savedVideo: own || ids.length > 0,
    });
  }

  /**
   * One author change: the profile grids, the same-style grids, the home feed, the playback
   * pages, then the cache.
   */
  private _syncAuthor(
    userId: string,
    rule: (post: HomeFeedPostItem, userId: string) => HomeFeedPostItem | null,
    home: (page: HomeFeedSyncHooks, userId: string) => readonly HomeFeedPostItem[] | undefined,
    playback: (page: PlaybackListPage, userId: string) => readonly HomeFeedPostItem[],
    from: object | null = null,
  ): void {
    const id = userId.trim();
    if (id === "") return;
    // Keyed by trimmed post id, so a post found in several lists is written to the cache once. A
    // later list replaces an earlier one: post 7 changed in a profile grid and then on a playback
    // page is stored as the playback page returned it.
    const changed = new Map<string, HomeFeedPostItem>();
    const mine = this._mine();
    if (mine !== null) {
      const ids: string[] = [];
      for (const [list, part] of [
        [mine.state.myVideos, _mineMyVideosGrid],
        [mine.state.favoriteVideos, _mineFavoriteVideosGrid],
      ] as const) {
        let hit = false;
        for (const item of list ?? []) {
          const snapshot = (item as { readonly feedPost?: HomeFeedPostItem | null }).feedPost;
          // The rule answers null for a post it leaves alone, and a list item may carry no
          // snapshot at all; both are skipped.
          const next = snapshot == null ? null : rule(snapshot, id);
          if (next === null) continue;
          const apply =
            part === _mineMyVideosGrid
              ? mine.state.applyMyVideoPostSnapshot
              : mine.state.applyFavoriteVideoPostSnapshot;
          // The hook was read off its object above, so `call` gives it back its `this`. Only a
          // snapshot the list took is repainted and cached.
          if (apply?.call(mine.state, next) === true) {
            hit = true;
            changed.set(next.postId.trim(), next);
          }
        }
        if (hit) ids.push(part);
      }
      if (ids.length > 0) mine.update(ids);
    }
    const peers = this._lists.open("peer");
    let peerHit = false;
    for (const peer of peers) {
      for (const item of peer.state.videos) {
        const next = item.feedPost == null ? null : rule(item.feedPost, id);
        // The rule runs first, so the page is asked to apply only snapshots that really differ for
        // this author.
        if (next === null || !peer.state.applyVideoPostSnapshot(next)) continue;
        peerHit = true;
        changed.set(next.postId.trim(), next);
      }
    }
    _repaintPeers(peers, peerHit);
    for (const page of this._lists.open("sameStyle")) {
      let hit = false;
      for (const cell of page.state.items ?? []) {
        const next = cell.feedPost == null ? null : rule(cell.feedPost, id);
        if (next === null || page.state.applyVideoPostSnapshot?.(next) !== true) continue;
        hit = true;
        changed.set(next.postId.trim(), next);
      }
      if (hit) page.update([_sameStyleGrid]);
    }
    const homePage = this._home();
    if (homePage !== null) {
      // Home and playback pages apply the change themselves and return the posts to be cached; a
      // home page without the hook returns undefined, read as none.
      for (const post of home(homePage, id) ?? []) changed.set(post.postId.trim(), post);
    }
    for (const page of this._playbackPages(from)) {
      for (const post of playback(page, id)) changed.set(post.postId.trim(), post);
    }
    // With nothing changed the array is empty and no write starts.
    this._upsertCached([...changed.values()]);
  }

  /** The post's like and save state into the cached windows of each open profile's user. */
  private _upsertPeerInteractions(
    peers: readonly PeerVideoListHooks[],
    post: HomeFeedPostItem,
  ): void {
    if (!this._c.isRegistered(PeerProfileLocalCacheService)) return;
    const cache = this._c.find(PeerProfileLocalCacheService);
    // Each open profile with a user id gets a write, whether or not its grid took the post, since
    // these caches are kept per user.
    for (const peer of peers) {
      const peerUserId = peer.userId.trim();
      if (peerUserId === "") continue;
      const { isLiked, likes, isSaved, saves } = post;
      cache
        .upsertPostInteraction({ peerUserId, postId: post.postId, isLiked, likes, isSaved, saves })
        .catch(_logged("VideoPlaybackListSync.upsertPostInteraction"));
    }
  }

  /** The liked and saved state into each open same-style page's stored first page. */
  private _upsertSameStyleInteractions(
    pages: readonly SameStyleSyncHooks[],
    post: HomeFeedPostItem,
  ): void {
    if (pages.length === 0 || !this._c.isRegistered(HomeMusicSameStyleCacheKey)) return;
    const cache = this._c.find(HomeMusicSameStyleCacheKey);
    for (const page of pages) {
      const musicId = page.state.musicId?.trim() ?? "";
      // The music id is the key of the stored page, so a page without one has nothing to update.
      if (musicId === "") continue;
      cache
        .upsertPostInteraction(
          musicId,
          post.postId,
          post.isLiked,
          post.likes,
          post.isSaved,
          post.saves,
        )
        .catch(_logged("VideoPlaybackListSync.upsertSameStyleInteraction"));
    }
  }

  private _upsertCached(posts: readonly HomeFeedPostItem[]): void {
    if (posts.length === 0 || !this._c.isRegistered(HomeFeedLocalCacheService)) return;
    const cache = this._c.find(HomeFeedLocalCacheService);
    for (const post of posts) {
      // Each write has its own catch, so one failing post does not stop the rest.
      cache.upsertPostSnapshot(post).catch(_logged("VideoPlaybackListSync.upsertPostSnapshot"));
    }
  }
}
