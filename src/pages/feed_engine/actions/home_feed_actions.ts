/*
 * Turns taps on a home feed cell into work on the post behind it. Handlers resolve a feed kind and
 * a cell index to a post through the host, then pass it to the shared post actions, the sync or a
 * page opener. Pages and sheets that take the user away from the feed go through one leaving
 * helper, while the landscape comments open beside the video without it. Tab state such as timers,
 * flags and positions stays in the host's feed objects, so handlers that touch it after an await
 * check again that the host is still open.
 */
import { clampCommentCount } from "../../../core/model/comment/comment_count.ts";
import type {
  HomeFeedMentionedUser,
  HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { FeedPostActions } from "../../../core/service/feed/feed_post_actions.ts";
import {
  isAuthorCurrentUser,
  musicSameStyleArgsOf,
} from "../../../core/service/feed/feed_post_hud.ts";
import type { AuthorOtherPostsResult } from "../../../core/service/moments/author_other_posts_service.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { FeedPublishDateFormatter } from "../../../core/utils/time/feed_publish_date_formatter.ts";
import { MomentsSearchArgs } from "../../moments/moments_search_args.ts";
import { VideoPlaybackArgs } from "../../video_playback/video_playback_args.ts";
import { type HomeFeedKind, homeFeedKindText } from "../feed/home_feed_kind.ts";
import {
  doubleTapHeartMs,
  homeFeedCommentSheetTag,
  justWatchedPositionMs,
  postKeyOf,
} from "./home_feed_action_rules.ts";
import type {
  HomeFeedActionDeps,
  HomeFeedActionsHost,
  HomeFeedCommentSheetHost,
  HomeFeedShareSheetOptions,
  HomeFeedShareUser,
} from "./home_feed_actions_deps.ts";
import { runLeavingFeedPush } from "./home_feed_leaving_push.ts";
import type { HomeFeedPostSync } from "./home_feed_post_sync.ts";

/**
 * The actions on a post of the home feed: like (optimistic, reverted on failure), save and
 * follow (applied only after the server's answer), comments, share, report, not interested and
 * the pages a post opens. A changed post is written through the feed's sync by id into every
 * feed tab and the window cache, and handed to the open playback pages.
 */
export class HomeFeedActions {
  /**
   * Does the like, save, follow and not interested work. It knows posts by id, not by cell, and
   * reaches the feed only through the callbacks given in the constructor.
   */
  private readonly _posts: FeedPostActions;

  constructor(
    private readonly _h: HomeFeedActionsHost,
    private readonly _o: HomeFeedActionDeps,
    private readonly _sync: HomeFeedPostSync,
  ) {
    // The second argument is a shallow copy of the dependencies taken once here. `remove: null`
    // comes after the spread, so it wins over any `remove` the dependencies carry.
    this._posts = new FeedPostActions(
      {
        // A getter, so each read asks the host again; a plain property would freeze the value at
        // construction. It uses the parameter `_h` because `this` inside the getter is the
        // literal, not the actions object.
        get isClosed() {
          return _h.isClosed;
        },
        findPost: (postId) => _sync.findPostById(postId),
        // The same write path that `syncFeedPostCommentCount` uses, so likes, saves and comment
        // counts spread alike.
        writePost: (post) => _sync.propagatePostSnapshot(post),
        syncAuthorFollowState: (userId, following) =>
          _sync.syncAuthorFollowState(userId, following),
      },
      { ..._o, remove: null },
    );
  }

  // ---- like ----

  async onActionLikeTap(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const post = this._h.postAt(kind, index);
    // A cell without a post has nothing the server could like: no local-only flag.
    if (post === null) {
      Loggers.info(`HomeLogic.onActionLikeTap ${homeFeedKindText(kind)} index=${index}: 无帖子`);
      return;
    }
    await this._posts.toggleLike(post);
  }

  /**
   * Calls `likeOnce` rather than `toggleLike`, then shows the heart on the cell for
   * `doubleTapHeartMs`. The tab holds one heart index and one timer, so a second double tap on the
   * same cell restarts the full duration.
   */
  async onDoubleTapLike(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const post = this._h.postAt(kind, index);
    if (post === null) return;
    await this._posts.likeOnce(post);
    // The host may have closed during the await; a timer started after that would outlive the
    // feed.
    if (this._h.isClosed) return;
    const tab = this._h.feed(kind);
    tab.doubleTapHeartIndex.value = index;
    // Without this, the timer of an earlier double tap would hide the new heart before its time.
    if (tab.doubleTapHeartTimer !== null) this._h.clock.clearTimeout(tab.doubleTapHeartTimer);
    const timer = this._h.clock.setTimeout(() => {
      // Clears the slot only if it still holds this timer, so a newer timer's handle is not lost.
      // It comes before the closed check so that a closed host does not keep a spent handle
      // either.
      if (tab.doubleTapHeartTimer === timer) tab.doubleTapHeartTimer = null;
      if (this._h.isClosed) return;
      tab.doubleTapHeartIndex.value = null;
      this._h.notifyFeedCell(kind, index);
    }, doubleTapHeartMs);
    tab.doubleTapHeartTimer = timer;
    this._h.notifyFeedCell(kind, index);
  }

  // ---- save ----

  async onActionFavoriteTap(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const post = this._h.postAt(kind, index);
    if (post === null) {
      Loggers.info(
        `HomeLogic.onActionFavoriteTap ${homeFeedKindText(kind)} index=${index}: 无帖子`,
      );
      return;
    }
    await this._posts.toggleSave(post);
  }

  // ---- follow ----

  /** One way only: an author already followed is not offered again. */
  async onActionFollowTap(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const post = this._h.postAt(kind, index);
    // The loose comparison covers both a missing post, where the chain gives undefined, and a post
    // whose author is null.
    if (post?.author == null || post.author.isFollowing) return;
    const userId = post.resolvedAuthorUserId ?? "";
    if (await this._posts.followAuthor(userId)) {
      Loggers.debug(
        `HomeLogic.onActionFollowTap ${homeFeedKindText(kind)} index=${index} user=${userId}`,
      );
    }
  }

  // ---- comments ----

  onActionCommentTap(kind: HomeFeedKind, index: number): void {
    // The tap handler returns nothing to await, so a rejection of the sheet's promise is caught by
    // `_detach`.
    if (this._h.isClosed) return;
    this._detach(this.showFeedCommentSheet(kind, index), "showFeedCommentSheet");
  }

  /** The sheet covers the feed: it pauses while the sheet is up and plays again after it. */
  async showFeedCommentSheet(kind: HomeFeedKind, index: number): Promise<void> {
    const post = this._h.postAt(kind, index);
    if (this._h.isClosed || post === null) return;
    // The post is resolved before leaving, so the sheet opens for the post that was tapped even if
    // the index changes meanwhile.
    await this._runLeavingFeedPush(
      () => this._o.pages.showCommentSheet(this._commentSheetArgs(kind, index, post)),
      kind,
    );
  }

  /** Comments beside the landscape video: a fresh sheet controller each time it opens. */
  async openFeedLandscapeComments(kind: HomeFeedKind): Promise<void> {
    const h = this._h;
    const tab = h.feed(kind);
    const index = tab.currentIndex.value;
    const post = h.postAt(kind, index);
    if (h.isClosed || post === null || !tab.isLandscape) return;
    const registered = await this._o.pages.registerCommentSheet(
      this._commentSheetArgs(kind, index, post),
    );
    // Registration is awaited, and the screen may have turned back to portrait by then; opening
    // the panel would leave landscape state on a portrait feed.
    if (h.isClosed || !registered || !tab.isLandscape) return;
    // Set before the two notifications, so that whatever they refresh already reads the comment
    // panel as open.
    tab.landscapePanel = "comment";
    h.notifyShell(kind);
    h.notifyFeedCell(kind, index);
  }

  /**
   * Shared by the portrait sheet and the landscape panel. `commentCount` is the count at opening;
   * later counts come back through the host's `syncPostCommentCount`, which receives a feed index.
   */
  private _commentSheetArgs(kind: HomeFeedKind, index: number, post: HomeFeedPostItem) {
    return {
      tag: homeFeedCommentSheetTag(kind, index),
      postId: post.postId.trim(),
      postAuthorUserId: post.userId,
      commentCount: post.comments,
      feedIndex: index,
      host: this.commentSheetHost(kind),
    };
  }

  /** What the comment sheet of a post of this feed calls back. */
  commentSheetHost(kind: HomeFeedKind): HomeFeedCommentSheetHost {
    const h = this._h;
    return {
      get isClosed() {
        return h.isClosed;
      },
      kind: "home",
      syncPostCommentCount: (feedIndex, count) =>
        this.syncFeedPostCommentCount(kind, feedIndex, count),
      // Pausing covers all feeds, while leaving landscape and restoring playback act only on the
      // kind this host was made for.
      pauseForOverlay: () => h.pauseAllFeedsForLeave(),
      exitLandscapeForNavigation: () => h.exitLandscapeForNavigation(kind),
      scheduleRestoreAfterOverlay: () => h.scheduleRestoreFeedPlayback(kind),
    };
  }

  /**
   * Writes a copy of the post with the clamped count; the other fields stay as they are. An index
   * without a post is ignored.
   */
  syncFeedPostCommentCount(kind: HomeFeedKind, index: number, count: number): void {
    const post = this._h.postAt(kind, index);
    if (post === null) return;
    const comments = clampCommentCount(count);
    this._sync.propagatePostSnapshot(post.copyWith({ comments }));
  }

  // ---- share ----

  onActionShareTap(kind: HomeFeedKind, index: number): void {
    if (this._h.isClosed) return;
    this._detach(this.showFeedShareSheet(kind, index), "showFeedShareSheet");
  }

  /**
   * Does not look for a post itself: the sheet's link and user callbacks look it up when tapped
   * and answer false when there is none.
   */
  showFeedShareSheet(kind: HomeFeedKind, index: number): Promise<void> {
    return this._runLeavingFeedPush(
      () => this._o.pages.showShareSheet(this.shareSheetOptions(kind, index)),
      kind,
    );
  }

  /** The share sheet's actions for the post at the index (not interested: the current post). */
  shareSheetOptions(kind: HomeFeedKind, index: number): HomeFeedShareSheetOptions {
    return {
      showVideoExternalActions: true,
      onUserTap: (user) => this.onShareSheetUserTap(kind, index, user),
      onShareLinkTap: () => this.onShareSheetLinkTap(kind, index),
      onNotInterestedTap: () => this.onFeedSheetNotInterestedTap(kind),
    };
  }

  /** The author's other posts, for the landscape detail panel. */
  loadAuthorOtherPosts(postId: string): Promise<AuthorOtherPostsResult> {
    return this._o.pages.loadAuthorOtherPosts(postId);
  }

  async onShareSheetLinkTap(kind: HomeFeedKind, index: number): Promise<boolean> {
    const id = postKeyOf(this._h.postAt(kind, index));
    if (id === "") {
      Loggers.info(
        `HomeLogic.onShareSheetLinkTap ${homeFeedKindText(kind)} index=${index}: 无帖子 id`,
      );
      this._o.toast.showError(this._o.texts().homeFeedShareLinkFailed);
      return false;
    }
    return this._o.pages.shareOrCopyPostLink(id);
  }

  /**
   * Resolves to true only when the send succeeded and the host is still open. A missing post id or
   * a blank user id gives false with a log line and no toast.
   */
  async onShareSheetUserTap(
    kind: HomeFeedKind,
    index: number,
    user: HomeFeedShareUser,
  ): Promise<boolean> {
    const postId = postKeyOf(this._h.postAt(kind, index));
    const userId = user.userId.trim();
    if (postId === "" || userId === "") {
      Loggers.info(
        `HomeLogic.onShareSheetUserTap ${homeFeedKindText(kind)} index=${index} post=${postId || "-"} user=${userId || "-"}`,
      );
      return false;
    }
    // Held in a local so that the null check still applies at the call below.
    const send = this._o.pages.sendPostToUser;
    if (send === null) {
      // Without a chat that sends posts the user is told it was not sent, never left waiting.
      this._o.toast.showError(this._o.texts().messagesChatSendFailed);
      return false;
    }
    const sent = await send(userId, postId);
    // A post that was sent while the home closed gives true && false, so the caller gets false and
    // does no follow-up on a closed feed.
    return sent && !this._h.isClosed;
  }

  // ---- not interested and report ----

  /** Acts on the tab's current post, whatever cell asked. */
  async onFeedSheetNotInterestedTap(kind: HomeFeedKind): Promise<void> {
    if (this._h.isClosed) return;
    const tab = this._h.feed(kind);
    const id = postKeyOf(this._h.postAt(kind, tab.currentIndex.value));
    // The id is read once before the await, so both calls concern the same post even if the user
    // pages on. The lists are synced only when the mark succeeded.
    if (await this._posts.markNotInterested(id)) await this._o.pages.syncListsAfterPostReport(id);
  }

  async onFeedSheetReportTap(kind: HomeFeedKind): Promise<void> {
    if (this._h.isClosed) return;
    const tab = this._h.feed(kind);
    // Index and id are read before leaving, so the report describes the post that was current at
    // the tap. An empty id is left out of the arguments instead of being passed as an empty
    // string.
    const index = tab.currentIndex.value;
    const id = postKeyOf(this._h.postAt(kind, index));
    await this._runLeavingFeedPush(
      () =>
        this._o.pages.openReport({
          videoIndex: index,
          feedKind: kind,
          ...(id === "" ? {} : { postId: id }),
        }),
      kind,
    );
  }

  // ---- the long press's sheet ----

  /** Only on the current, settled cell, and not while a pinch or the immersive bar holds paging. */
  canOpenFeedActionSheet(kind: HomeFeedKind, index: number): boolean {
    const tab = this._h.feed(kind);
    return (
      !this._h.isClosed &&
      index === tab.currentIndex.value &&
      !tab.isScrolling.value &&
      !tab.pageScrollLocked.value
    );
  }

  /**
   * Opens only for the feed kind on show and in portrait, then waits for a choice and runs it.
   */
  async showVideoFeedActionSheet(kind: HomeFeedKind): Promise<void> {
    const h = this._h;
    const tab = h.feed(kind);
    if (h.isClosed || kind !== h.currentFeedKind || tab.isLandscape) return;
    // The current index is passed in, so the index test holds by itself; what can refuse here is
    // scrolling or locked paging.
    if (!this.canOpenFeedActionSheet(kind, tab.currentIndex.value)) return;
    const choice = await this._o.pages.showActionSheet(kind, this.canSwitchDefinitions);
    // Null means the sheet ended without a choice.
    if (h.isClosed || choice === null) return;
    switch (choice.kind) {
      case "notInterested":
        // This and the report branch read the current index afresh, so they act on the post that
        // is current when the choice arrives.
        return this.onFeedSheetNotInterestedTap(kind);
      case "report":
        return this.onFeedSheetReportTap(kind);
      case "clearScreen":
        return this.onFeedSheetClearScreenTap(kind);
      case "speed":
        return this.onFeedSheetSpeedSelected(kind, choice.speed);
      case "definition":
        return this.onFeedSheetDefinitionSelected(kind, choice.code);
    }
  }

  /** Whether the feed can switch a post's definition (the sheets offer the chips). */
  get canSwitchDefinitions(): boolean {
    // Depends on the host having a definition handler; the same null makes
    // `onFeedSheetDefinitionSelected` do nothing.
    return this._h.onFeedSheetDefinitionSelected !== null;
  }

  async onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void> {
    await this._h.onFeedSheetDefinitionSelected?.(kind, code);
  }

  onFeedSheetSpeedSelected(kind: HomeFeedKind, speed: number): Promise<void> {
    return this._h.setPlaybackSpeed(kind, speed);
  }

  onFeedSheetClearScreenTap(kind: HomeFeedKind): void {
    if (!this._h.isClosed) this._h.enterZoomImmersive(kind);
  }

  // ---- pages a post opens ----

  async onActionAvatarTap(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const post = this._h.postAt(kind, index);
    const author = post?.author ?? null;
    const userId = post?.resolvedAuthorUserId ?? "";
    const postId = postKeyOf(post);
    // Read before the leaving push starts, so the profile gets the position at the moment of the
    // tap.
    const positionMs = this._resolveJustWatchedPositionMs(kind, index);
    await this._runLeavingFeedPush(
      () =>
        this._o.pages.openUserProfile(userId, {
          displayName: author?.displayName ?? null,
          avatarNetworkUrl: author?.profilePhotoUrl ?? null,
          justWatchedPostId: postId === "" ? null : postId,
          justWatchedPositionMs: positionMs,
          justWatchedPost: post,
        }),
      kind,
    );
  }

  async onMentionTap(kind: HomeFeedKind, user: HomeFeedMentionedUser): Promise<void> {
    if (this._h.isClosed) return;
    await this._runLeavingFeedPush(
      () =>
        this._o.pages.openUserProfile(user.id ?? "", {
          displayName: user.fullname,
          avatarNetworkUrl: user.profilePhoto,
        }),
      kind,
    );
  }

  async onHashtagTap(kind: HomeFeedKind, tag: string): Promise<void> {
    // Normalized first because a tag can come out empty, and then there is nothing to search for
    // and the feed is not left.
    const query = MomentsSearchArgs.normalizeHashtagQuery(tag);
    if (this._h.isClosed || query === "") return;
    const args: MomentsSearchArgs = { scope: "homeVideoUser", initialQuery: query };
    await this._runLeavingFeedPush(() => this._o.pages.openHashtagSearch(args), kind);
  }

  async onActionMusicTap(kind: HomeFeedKind, index: number): Promise<void> {
    if (this._h.isClosed) return;
    const args = musicSameStyleArgsOf(this._h.postAt(kind, index));
    await this._runLeavingFeedPush(() => this._o.pages.openMusicSameStyle(args), kind);
  }

  /**
   * Opens the expanded caption, keeps the tab's flags in step with it, and afterwards opens the
   * video picked there, if any. An open caption blocks a second one on the same tab.
   */
  async onCaptionExpandTap(kind: HomeFeedKind, index: number): Promise<void> {
    const show = this._o.pages.showCaptionExpand;
    const h = this._h;
    const tab = h.feed(kind);
    const post = h.postAt(kind, index);
    if (h.isClosed || show === null || tab.isCaptionExpandOpen.value || post === null) return;
    const authorId = post.resolvedAuthorUserId ?? "";
    // Open flag, fraction and paging lock change together. The lock also makes
    // `canOpenFeedActionSheet` answer false, so a long press opens no sheet over an expanded
    // caption.
    const setOpen = (open: boolean, fraction: number) => {
      tab.isCaptionExpandOpen.value = open;
      tab.captionExpandFraction.value = fraction;
      tab.pageScrollLocked.value = open;
      h.notifyShell(kind);
      h.notifyFeedCell(kind, index);
    };
    // Applied before `show` is called, so the layout starts at 0.62; `onFractionChanged` then
    // replaces the value as the sheet moves.
    setOpen(true, 0.62);
    const picked = await show({
      post,
      isOwnPost: authorId !== "" && isAuthorCurrentUser(authorId, this._o.currentUserId()),
      publishDate: FeedPublishDateFormatter.formatDdMmYyyy(post.createdAt),
      // The only place here that resets the flags and releases the paging lock; the returned
      // promise alone does not.
      onClosed: () => {
        if (!h.isClosed) setOpen(false, 0.0);
      },
      onFractionChanged: (fraction) => {
        if (h.isClosed) return;
        tab.captionExpandFraction.value = fraction;
        h.notifyFeedCell(kind, index);
      },
      onFollowChanged: (userId, following) => {
        if (!h.isClosed) this._sync.syncAuthorFollowState(userId, following);
      },
    });
    // The loose comparison takes both null and undefined as nothing picked.
    if (h.isClosed || picked == null) return;
    await this._runLeavingFeedPush(() => this._o.pages.openVideoPlayback(picked), kind);
  }

  /** A video of the landscape detail panel, on the playback page; the feed is portrait after it. */
  async openLandscapeRecommendation(kind: HomeFeedKind, post: HomeFeedPostItem): Promise<void> {
    // A url of only spaces trims to empty and opens nothing. Otherwise the trimmed url, the post
    // id and the post go in as one-entry lists, so they match at position 0.
    const url = post.videoUrl.trim();
    if (this._h.isClosed || url === "") return;
    await this._runLeavingFeedPush(
      () =>
        this._o.pages.openVideoPlayback(
          new VideoPlaybackArgs([url], { postIds: [post.postId], posts: [post] }),
        ),
      kind,
    );
  }

  /**
   * The single way out of the feed for this class: a new page or covering sheet should be opened
   * through it to get the same pause and resume handling.
   */
  _runLeavingFeedPush(push: () => Promise<unknown>, kind: HomeFeedKind): Promise<void> {
    return runLeavingFeedPush(this._h, push, kind);
  }

  /**
   * Gathers the tab's live position, the position saved for the index and the player's own, in
   * that order, and lets `justWatchedPositionMs` settle on one.
   */
  private _resolveJustWatchedPositionMs(kind: HomeFeedKind, index: number): number {
    const tab = this._h.feed(kind);
    const player = tab.players.get(index);
    // The player's value is read only once it is known to exist, to be unreleased and to be
    // initialized; otherwise the candidate is null.
    const playerPosition =
      player !== undefined && !player.isReleased && player.value.isInitialized
        ? player.value.position
        : null;
    return justWatchedPositionMs([
      tab.position.value,
      tab.savedPositions.get(index),
      playerPosition,
    ]);
  }

  /**
   * For work nobody awaits: a rejection goes to the diagnostics under the method's name, for
   * example `HomeLogic.showFeedShareSheet`, instead of becoming an unhandled rejection.
   */
  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this._h.diag.caught(`HomeLogic.${method}`, error));
  }
}
