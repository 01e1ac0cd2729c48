import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../../core/model/post/post_json.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { type HomeFeedKind, homeFeedKinds, homeFeedKindText } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import { postKeyOf } from "./home_feed_action_rules.ts";
import type { HomeFeedActionDeps, HomeFeedActionsHost } from "./home_feed_actions_deps.ts";

/** How one removal names what it takes out of a tab. */
interface _Removal {
  /** Whether the post leaves the list. */
  readonly matches: (post: HomeFeedPostItem) => boolean;
  /** Only the first match (a report), or every one (a blocked author). */
  readonly firstOnly: boolean;
  readonly pagerReason: string;
}

/** A list waiting to be applied must not bring a removed post back. */
function _dropFromParkedLists(
  tab: HomeFeedTabState,
  matches: (post: HomeFeedPostItem) => boolean,
): void {
  const parked = tab.pendingListMerge;
  if (parked?.posts.some(matches)) {
    tab.pendingListMerge = { ...parked, posts: parked.posts.filter((post) => !matches(post)) };
  }
  const deferred = tab.deferredBootstrapPosts;
  if (deferred?.some(matches)) {
    tab.deferredBootstrapPosts = deferred.filter((post) => !matches(post));
  }
}

/**
 * Changes made on other pages reaching the home feed: author photo, name and follow state and
 * post snapshots patched in place; reported, not-interesting and blocked posts taken out of the
 * three feed tabs with the current page, the player pool and the window cache kept consistent.
 * The post actions write a changed post through it too, so their code can come later.
 */
export class HomeFeedPostSync {
  constructor(
    private readonly _h: HomeFeedActionsHost,
    private readonly _o: Pick<
      HomeFeedActionDeps,
      "windowCache" | "syncPlaybackPostSnapshot" | "syncAuthorFollowElsewhere"
    >,
  ) {}

  applyAuthorProfilePhotoFromExternal(userId: string, photoUrl: string): HomeFeedPostItem[] {
    const id = userId.trim();
    const url = photoUrl.trim();
    if (this._h.isClosed || id === "" || url === "") return [];
    return this._patchAuthorPosts((post) =>
      post.withAuthorProfilePhotoIfMatch(id, url, appMediaUrls),
    );
  }

  applyAuthorDisplayNameFromExternal(userId: string, displayName: string): HomeFeedPostItem[] {
    const id = userId.trim();
    const name = displayName.trim();
    if (this._h.isClosed || id === "" || name === "") return [];
    return this._patchAuthorPosts((post) => post.withAuthorDisplayNameIfMatch(id, name));
  }

  /** Sets the flag on the author's posts whose flag differs; gives the changed posts. */
  applyAuthorFollowFromExternal(userId: string, following: boolean): HomeFeedPostItem[] {
    const id = userId.trim();
    if (this._h.isClosed || id === "") return [];
    return this._patchAuthorPosts((post) => post.withAuthorFollowIfMatch(id, following));
  }

  /** A post a playback page changed: the caller has already told the other playback pages. */
  applyPostSnapshotFromExternal(post: HomeFeedPostItem): void {
    if (this._h.isClosed) return;
    this.propagatePostSnapshot(post, { syncPlayback: false });
  }

  /** The follow on every post of the author in the feeds and the cache, then elsewhere. */
  syncAuthorFollowState(userId: string, following: boolean): void {
    const changed = this.applyAuthorFollowFromExternal(userId, following);
    const written = new Set<string>();
    for (const post of changed) {
      const id = postKeyOf(post);
      if (id === "" || written.has(id)) continue;
      written.add(id);
      this._upsertCached(post);
    }
    this._o.syncAuthorFollowElsewhere(userId, following);
  }

  findPostById(postId: string): HomeFeedPostItem | null {
    for (const kind of homeFeedKinds) {
      const found = this._h.feed(kind).posts.value.find((post) => postKeyOf(post) === postId);
      if (found !== undefined) return found;
    }
    return null;
  }

  /** Writes the post by id into every feed tab and the window cache, and to playback pages. */
  propagatePostSnapshot(post: HomeFeedPostItem, options: { syncPlayback?: boolean } = {}): void {
    const id = postKeyOf(post);
    if (id === "" || this._h.isClosed) return;
    for (const kind of homeFeedKinds) {
      const tab = this._h.feed(kind);
      tab.posts.value.forEach((slot, index) => {
        if (postKeyOf(slot) !== id) return;
        tab.posts.set(index, post);
        this._h.notifyFeedCell(kind, index);
      });
    }
    this._upsertCached(post);
    if (options.syncPlayback !== false) this._o.syncPlaybackPostSnapshot(post);
  }

  private _upsertCached(post: HomeFeedPostItem): void {
    this._o.windowCache
      .upsertPostSnapshot(post)
      .catch((error: unknown) => this._h.diag.caught("HomeLogic.upsertPostSnapshot", error));
  }

  /** After a report or a not-interested mark: the first entry of the id leaves each tab. */
  async removeFeedPostById(postId: string): Promise<void> {
    const id = postId.trim();
    if (this._h.isClosed || id === "") return;
    await this._removeFromTabs({
      matches: (post) => postKeyOf(post) === id,
      firstOnly: true,
      pagerReason: "report_remove",
    });
  }

  /** After a block: every post of the author leaves the tabs; gives their ids, tab after tab. */
  async removeFeedPostsByAuthorUserId(userId: string): Promise<string[]> {
    const id = userId.trim();
    if (this._h.isClosed || id === "") return [];
    return this._removeFromTabs({
      matches: (post) => post.isAuthoredBy(id),
      firstOnly: false,
      pagerReason: "block_author_remove",
    });
  }

  private _patchAuthorPosts(
    patch: (post: HomeFeedPostItem) => HomeFeedPostItem | null,
  ): HomeFeedPostItem[] {
    const changed: HomeFeedPostItem[] = [];
    for (const kind of homeFeedKinds) {
      const tab = this._h.feed(kind);
      tab.posts.value.forEach((post, index) => {
        const next = patch(post);
        if (next === null) return;
        tab.posts.set(index, next);
        changed.push(next);
        this._h.notifyFeedCell(kind, index);
      });
    }
    return changed;
  }

  private async _removeFromTabs(removal: _Removal): Promise<string[]> {
    const removedIds: string[] = [];
    for (const kind of homeFeedKinds) {
      if (this._h.isClosed) break;
      removedIds.push(...(await this._removeFromTab(kind, removal)));
    }
    return removedIds;
  }

  private async _removeFromTab(kind: HomeFeedKind, removal: _Removal): Promise<string[]> {
    const h = this._h;
    const tab = h.feed(kind);
    _dropFromParkedLists(tab, removal.matches);
    const removed = h.list(kind).removeWhere(removal.matches, removal.firstOnly);
    if (removed === null) return [];
    const c0 = removed.previousIndex;
    const removedIds = removed.removedPosts.map(postKeyOf).filter((id) => id !== "");
    Loggers.info(
      `HomeLogic.removeFeedPosts ${homeFeedKindText(kind)} removed=${removedIds.join(",")} current=${c0}→${tab.currentIndex.value} length=${tab.posts.length}`,
    );
    if (tab.posts.length === 0) {
      h.notifyAllFeedCells(kind);
      h.notifyShell(kind);
      return removedIds;
    }
    const c = tab.clampIndex(tab.currentIndex.value);
    tab.currentIndex.value = c;
    h.jumpFeedToPage(kind, c, removal.pagerReason);
    h.notifyAllFeedCells(kind);
    h.notifyShell(kind);
    if (h.currentFeedKind === kind) {
      const rebuild =
        removed.removed.includes(c0) ||
        h.list(kind).shouldForceRecreateAt(c, removed.previousPost) ||
        !tab.players.has(c);
      h.setPlaybackIntent(tab, true);
      await this._resumeFeedAfterSameIndexReplace(kind, c, rebuild);
      if (h.isClosed) return removedIds;
    }
    await this._o.windowCache.syncFeedWindow(tab.currentIndex.value, kind, [...tab.posts.value]);
    return removedIds;
  }

  /** The post now at the index plays; a new post there starts from its beginning. */
  private async _resumeFeedAfterSameIndexReplace(
    kind: HomeFeedKind,
    index: number,
    forceRecreate: boolean,
  ): Promise<void> {
    const tab = this._h.feed(kind);
    if (tab.posts.length === 0) return;
    const c = tab.clampIndex(index);
    if (forceRecreate) tab.savedPositions.delete(c);
    await this._h.syncPoolForIndex(kind, c, true, {
      forceRecreateTarget: forceRecreate,
      claimSyncGeneration: true,
    });
  }
}
