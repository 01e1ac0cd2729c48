/*
 * Runs the page of another user: it loads the header and two paged lists, sends follows, likes and
 * blocks, and finds the video the visitor has just watched. All visible data lives in one state
 * object; methods change it and then announce the affected part ids so that those views rebuild.
 * Cached data is shown first and the server's answer replaces it. Because answers can arrive after
 * the page has closed, most steps test for that after waiting. Both lists share one loading
 * routine, and the just-watched search draws on the videos list's own paging.
 */
import type { RegionCountryItem } from "../../core/data/region_items.ts";
import type { DomainEvents } from "../../core/events/domain_events.ts";
import { momentsCardsWithOwnProfile, replaceList } from "../../core/events/list_patchers.ts";
import { MineVideoItemModel, type MomentsFeedItemModel } from "../../core/model/feed/grid_items.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { DynamicListItemModel } from "../../core/model/post/dynamic_list_item_model.ts";
import { defaultUserAvatarAsset } from "../../core/model/user/mutual_following.ts";
import { UserDetailsDisplayHelpers } from "../../core/model/user/user_details_display_helpers.ts";
import { UserDetailsModel } from "../../core/model/user/user_details_model.ts";
import type { UserBlockService } from "../../core/service/block/user_block_service.ts";
import type { PeerProfileLocalCacheService } from "../../core/service/cache/window/peer_profile_local_cache_service.ts";
import type { UserRelationLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type { MomentsPostLikeService } from "../../core/service/moments/moments_post_actions.ts";
import type { MineUserPostsService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import type { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import type { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { KeyedActionGuard } from "../../framework/keyed_action_guard.ts";
import type { LikedPagedList } from "../../framework/liked_paged_list.ts";
import { convertedItems } from "../../framework/paged_list.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import type { Clipboard } from "../../platform/clipboard/clipboard.ts";
import type { ProfileHeaderModel } from "../../widgets/profile_header/profile_header_rules.ts";
import { GridLikeSender } from "../mine/grid_like_sender.ts";
import type { PeerProfilePage } from "../shell/open_pages.ts";
import {
  followerCountAfter,
  followStatusAfterAction,
  followsFromStatus,
  indexOfTarget,
  isKnownFollowStatus,
  justWatchedScrollOffset,
  nonBlank,
  peerAvatarNetworkUrl,
  peerProfileHeaderModel,
  seedInsertIndex,
} from "./mine_user_profile_rules.ts";
import {
  type MineUserProfileArgs,
  MineUserProfileState,
  MineUserProfileTab,
  mineUserProfileBlockedContentPartId,
  mineUserProfileHeaderPartId,
  mineUserProfileJustWatchedFabPartId,
  mineUserProfileMomentsGridPartId,
  mineUserProfileVideosGridPartId,
} from "./mine_user_profile_state.ts";

export interface MineUserProfileTexts {
  readonly mineGenderMale: string;
  readonly mineGenderFemale: string;
  readonly mineFollowAction: string;
  readonly mineUnfollowShortAction: string;
  readonly mineFollowBackAction: string;
  readonly mineFollowActionFailed: string;
  readonly mineUserProfileMoreCancel: string;
  readonly mineUserProfileBlock: string;
  readonly mineUserProfileUnblock: string;
  readonly mineUserProfileReport: string;
  readonly mineUserBlockLoading: string;
  readonly mineUserUnblockLoading: string;
  readonly mineUserBlockActionFailed: string;
  readonly mineCopyIdDone: string;
  readonly mineVideosLoadFailed: string;
  readonly momentsFeedLoadFailed: string;
  readonly mineJustWatchedNotFound: string;
  readonly momentsFeedLikeActionFailed: string;
  readonly messagesChatOnlineToday: string;
}

/**
 * The sheet offers either "block" or "unblock" depending on the current state, and "report" in
 * both cases.
 */
export type MineUserProfileMoreAction = "block" | "unblock" | "report";

/** The author a tapped video's playback page shows. */
export interface PlaybackAuthorSnapshot {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarNetworkUrl: string | null;
  readonly avatarAsset: string | null;
}

export interface PeerVideoPlaybackRequest {
  readonly items: readonly MineVideoItemModel[];
  readonly source: "userProfileVideos";
  readonly tapped: MineVideoItemModel;
  readonly feedAuthor: PlaybackAuthorSnapshot;
  /**
   * Null starts the video from the beginning; a number is passed only for the marked just-watched
   * cell.
   */
  readonly initialSeekMs: number | null;
}

export interface PeerChatRequest {
  readonly conversationId: string;
  readonly title: string;
  readonly peerUserId: string;
  readonly avatarAsset: string | null;
  readonly avatarNetworkUrl: string | null;
  readonly statusLine: string;
  readonly isFollowing: boolean;
}

/** What the page opens and asks; each settles when its route, sheet or dialog has closed. */
export interface MineUserProfileNavigation {
  openVideoPlayback(request: PeerVideoPlaybackRequest): Promise<void>;
  openMomentDetail(id: string): Promise<void>;
  openChat(request: PeerChatRequest): Promise<void>;
  openUserReport(userId: string): Promise<void>;
  /** The more sheet; the chosen entry's action, or null when dismissed. */
  showMoreSheet(
    entries: readonly { readonly label: string; readonly action: MineUserProfileMoreAction }[],
    cancelLabel: string,
  ): Promise<MineUserProfileMoreAction | null>;
  /** The block confirmation; true only for an explicit confirmation. */
  confirmBlock(): Promise<boolean>;
}

/** The videos grid as its view offers it for the just-watched scroll. */
export interface VideosGridScroller {
  readonly viewportWidth: number;
  /** Scrolls towards `offset`, clamped to what the grid can scroll; settles when done. */
  scrollTo(offset: number): Promise<void>;
}

export interface MineUserProfileDeps {
  readonly details: Pick<UserDetailsService, "fetchReadOnly">;
  readonly peerCache: Pick<
    PeerProfileLocalCacheService,
    "loadHeader" | "replaceHeader" | "touchAccessed" | "loadWindow" | "replaceWindow"
  >;
  readonly relations: Pick<UserRelationLocalCacheService, "upsertPeer" | "removePeer">;
  readonly follow: Pick<UserFollowService, "followUser" | "unFollowUser">;
  readonly block: Pick<UserBlockService, "blockUser" | "unBlockUser">;
  /** Clears the blocked user from the caches and the open pages. */
  readonly purgeAfterBlock: (userId: string) => Promise<void>;
  readonly userPosts: Pick<MineUserPostsService, "fetchUserPosts">;
  readonly likes: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly hud: Pick<EasyLoadingUtil, "showError" | "showToast" | "showLoading" | "dismiss">;
  readonly clipboard: Clipboard;
  readonly texts: () => MineUserProfileTexts;
  readonly profiles: Pick<UserProfileNavigator, "open">;
  readonly navigation: MineUserProfileNavigation;
  /** Copies a changed post into the other open lists and playback pages; none until they exist. */
  readonly syncGridVideoPostToPlayback: ((post: HomeFeedPostItem) => void) | null;
  /** A follow made here reaches the home feed's posts and the open playback pages. */
  readonly syncAuthorFollowState: (userId: string, isFollowing: boolean) => void;
  /** The region catalogue once loaded (its route starts the load), else empty. */
  readonly countries: () => readonly RegionCountryItem[];
  /** Uniform in [0, 1): where a missing just-watched post is put into the grid. */
  readonly random: () => number;
  readonly events: Pick<DomainEvents, "onOwnProfileChanged">;
}

/**
 * The page sizes are both the limit sent to the server and the measure for "has more": a page with
 * fewer items than this ends the list.
 */
const _videosPageSize = 50;
const _momentsPageSize = 20;
/**
 * The search stops loading when either limit is reached: five seconds or ten further pages, which
 * is at most 500 more videos at 50 a page.
 */
const _justWatchedSearchMs = 5_000;
const _justWatchedMaxPages = 10;

/**
 * The differences between the videos and moments lists, so that one attach routine serves both.
 * The convert function may return null for a row.
 */
interface _ListSpec<T extends { readonly id: string }> {
  readonly list: LikedPagedList<T>;
  readonly types: string;
  readonly pageSize: number;
  readonly window: "video" | "moment";
  readonly partId: string;
  readonly convert: (row: DynamicListItemModel) => T | null;
  readonly liked: (item: T) => boolean;
  readonly failureText: (texts: MineUserProfileTexts) => string;
}

/**
 * Another user's profile: the header with follow, chat, block, report and copy-id, the videos
 * and moments tabs and the just-watched jump. Each page has its own controller; every operation
 * does nothing once closed and checks again after each wait.
 */
export class MineUserProfileLogic extends Controller implements PeerProfilePage {
  readonly state: MineUserProfileState;
  readonly videosRefreshController = new RefreshIndicator();
  readonly momentsRefreshController = new RefreshIndicator();
  private _videosScroller: VideosGridScroller | null = null;
  /**
   * Counts the searches started. A search compares its own number with this after each wait and
   * gives up when a newer one has begun.
   */
  private _justWatchedResolveGeneration = 0;
  private readonly _likes: GridLikeSender;
  private readonly _followActions: KeyedActionGuard;

  constructor(
    args: MineUserProfileArgs,
    private readonly _o: MineUserProfileDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new MineUserProfileState(args);
    // The sender reports a refusal through this callback, which is why the two like methods undo
    // the cell but show no message themselves. A blank server message falls back to the general
    // text.
    this._likes = new GridLikeSender(_o.likes, (message) => {
      if (!this.isClosed)
        _o.hud.showError(nonBlank(message) ?? _o.texts().momentsFeedLikeActionFailed);
    });
    // Wraps the follow call so that a rejection is logged and shown, and comes back as a result
    // instead of an exception.
    this._followActions = new KeyedActionGuard({
      showError: (text) => _o.hud.showError(text),
      isClosed: () => this.isClosed,
      onRejected: (userId, error) =>
        Loggers.error(`MineUserProfileLogic.onFollowActionTap ${userId}: ${describeCaught(error)}`),
    });
    // Both lists need their loading callbacks before the first load in onReady, and the callbacks
    // read the state, so this comes after the state is created.
    this._attachList(this._videosSpec());
    this._attachList(this._momentsSpec());
  }

  get args(): MineUserProfileArgs {
    return this.state.args;
  }

  /**
   * Trimmed here so that requests, cache keys and the blank check agree on one form of the id.
   */
  get userId(): string {
    return this.state.args.userId.trim();
  }

  override onInit(): void {
    const s = this.state;
    // The user's own moments shown here (a shared team post) take a saved avatar or name.
    this.own(
      this._o.events.onOwnProfileChanged((change) => {
        replaceList(s.moments, momentsCardsWithOwnProfile(s.moments, change));
        this.update([mineUserProfileMomentsGridPartId]);
      }),
    );
    // The explicit post id wins; without a usable one, the id of the passed post is taken. With
    // neither, the jump button is never offered by this setup.
    const target =
      nonBlank(s.args.justWatchedPostId) ?? nonBlank(s.args.justWatchedPost?.postId ?? null);
    if (target !== null) {
      s.justWatchedTargetId = target;
      s.justWatchedPositionMs = s.args.justWatchedPositionMs;
      s.justWatchedFabVisible = true;
      const post = s.args.justWatchedPost;
      // The post is kept as a seed, to be inserted into the grid if the search does not find the
      // video. Without a usable id it could not be matched or marked.
      if (post !== null && nonBlank(post.postId) !== null) {
        s.justWatchedSeed = MineVideoItemModel.fromHomeFeedPost(post);
      }
    }
    // The position also changes during a tab animation, so the handler itself has to wait until
    // the tab has settled.
    this.ever(s.contentTabController.position, () => this._onContentTabChanged());
  }

  override onReady(): void {
    if (this.isClosed) return;
    if (this.state.justWatchedFabVisible) this.update([mineUserProfileJustWatchedFabPartId]);
    // Posts and header load side by side, so a slow profile request does not hold up the grid.
    // Moments are left until their tab is opened.
    this._background("onReady", this.loadVideosFirstPage());
    this._background("onReady", this._fetchUserDetailsForHeader());
  }

  // The header.

  resolvedAvatarNetworkUrl(): string | null {
    return peerAvatarNetworkUrl(this.state);
  }

  /** What the header shows now. */
  headerModel(): ProfileHeaderModel {
    return peerProfileHeaderModel(this.state, this._o.texts());
  }

  /**
   * Status 3 is the one the relation caches file under "mutual", so chat is offered only in that
   * relation.
   */
  get showChatButton(): boolean {
    return this.state.followStatus === 3;
  }

  async onFollowActionTap(): Promise<void> {
    const s = this.state;
    const id = this.userId;
    const before = s.followStatus;
    // An unknown status stops here because the method could not tell whether to follow or
    // unfollow. The status is read before the call, since both the choice of request and the later
    // follower count depend on where the user started.
    if (this.isClosed || s.followActionBusy || !isKnownFollowStatus(before) || id === "") return;
    const followedBefore = followsFromStatus(before);
    const failureText = () => this._o.texts().mineFollowActionFailed;
    s.followActionBusy = true;
    this.update([mineUserProfileHeaderPartId]);
    // The guard settles however the call ends, so the button is never left busy.
    const result = await this._followActions.run(
      id,
      () => (followedBefore ? this._o.follow.unFollowUser(id) : this._o.follow.followUser(id)),
      failureText,
    );
    // Released before the closed check and before the result is examined, so every outcome frees
    // the button.
    s.followActionBusy = false;
    if (this.isClosed) return;
    if (result === null || !result.success) {
      this.update([mineUserProfileHeaderPartId]);
      // A null result means the guard has the failure text and reports it itself; showing it here
      // too would double the message.
      if (result !== null) this._o.hud.showError(nonBlank(result.message) ?? failureText());
      return;
    }
    // These steps depend on each other: the flag is derived from the new status, the follower
    // count compares the old flag with the new one, and the cache update reads all three from the
    // state. Moving the count up would compare against the old relation.
    s.followStatus = followStatusAfterAction(before);
    s.syncFollowingFlagFromStatus();
    s.followerCount = followerCountAfter(s.followerCount, followedBefore, s.isFollowing);
    this._o.syncAuthorFollowState(id, s.isFollowing);
    this._background("_syncPeerLocalCacheAfterFollowAction", this._syncRelationCaches(before));
    this.update([mineUserProfileHeaderPartId]);
  }

  async onChatTap(): Promise<void> {
    if (this.isClosed || !this.showChatButton) return;
    const args = this.state.args;
    // Title and local avatar come from the route's arguments, while the network avatar is the one
    // the header has resolved. For user "42" the conversation id is "user_42".
    await this._o.navigation.openChat({
      conversationId: `user_${this.userId}`,
      title: args.displayName,
      peerUserId: this.userId,
      avatarAsset: args.avatarAsset,
      avatarNetworkUrl: this.resolvedAvatarNetworkUrl(),
      statusLine: this._o.texts().messagesChatOnlineToday,
      isFollowing: this.state.isFollowing,
    });
  }

  async onMoreTap(): Promise<void> {
    if (this.isClosed) return;
    const texts = this._o.texts();
    // Read before the sheet opens, so the label and the action offered always belong together even
    // if the state changes while the sheet is up.
    const blocked = this.state.isBlocked;
    const action = await this._o.navigation.showMoreSheet(
      [
        blocked
          ? { label: texts.mineUserProfileUnblock, action: "unblock" }
          : { label: texts.mineUserProfileBlock, action: "block" },
        { label: texts.mineUserProfileReport, action: "report" },
      ],
      texts.mineUserProfileMoreCancel,
    );
    if (this.isClosed || action === null) return;
    // Blocking asks for confirmation first; unblocking goes straight to the server.
    if (action === "block") await this._confirmAndBlockPeer();
    else if (action === "unblock") await this._unBlockPeer();
    else if (this.userId !== "") await this._o.navigation.openUserReport(this.userId);
  }

  /** Copies the user id; the toast shows only when the clipboard took it. */
  async onCopyIdTap(): Promise<void> {
    const id = this.userId;
    if (this.isClosed || id === "") return;
    const outcome = await this._o.clipboard.writeText(id);
    if (!this.isClosed && outcome === "written") {
      this._o.hud.showToast(this._o.texts().mineCopyIdDone);
    }
  }

  // The tabs.

  loadVideosFirstPage(): Promise<boolean> {
    return this.state.videosList.load(true, true);
  }

  loadMomentsFirstPage(): Promise<boolean> {
    return this.state.momentsList.load(true, true);
  }

  onVideosRefresh(): Promise<void> {
    return this.state.videosList.refresh(this.videosRefreshController);
  }

  onMomentsRefresh(): Promise<void> {
    return this.state.momentsList.refresh(this.momentsRefreshController);
  }

  onVideosLoadMore(): Promise<void> {
    return this.state.videosList.loadMore(this.videosRefreshController);
  }

  onMomentsLoadMore(): Promise<void> {
    return this.state.momentsList.loadMore(this.momentsRefreshController);
  }

  async onVideoItemTap(item: MineVideoItemModel): Promise<void> {
    if (this.isClosed) return;
    let seek: number | null = null;
    // The position must be read before the mark is cleared, because clearing also sets the
    // position to null. Cells without the mark leave the jump as it is.
    if (this.isJustWatchedHighlighted(item.id)) {
      seek = this.state.justWatchedPositionMs;
      this.clearJustWatchedUi();
    }
    await this._o.navigation.openVideoPlayback({
      items: this.state.videos,
      source: "userProfileVideos",
      tapped: item,
      feedAuthor: this._playbackAuthorSnapshot(),
      initialSeekMs: seek,
    });
  }

  /**
   * The heart flips at once and the like is sent; a refusal puts the cell back and says so.
   * Of quick taps on one cell, only the latest answer may put it back.
   */
  async onVideoLikeTap(item: MineVideoItemModel): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const wasLiked = s.isVideoLiked(item.id);
    // The toggle returns the cell as it was before, which is what a refusal restores. Null means
    // there was nothing to toggle, so no request is sent.
    const before = s.toggleVideoLiked(item.id);
    if (before === null) return;
    this.update([mineUserProfileVideosGridPartId]);
    // Other open lists get the changed post at once, and again after an undo, so they do not keep
    // a like the server refused.
    this._syncVideo(item.id);
    const ok = await this._likes.send(item.id, !wasLiked);
    // Only an explicit false undoes the change. For a video with 5 likes that was liked, the cell
    // shows 4 while waiting and goes back to 5 on false; any other value leaves it at 4.
    if (this.isClosed || ok !== false) return;
    s.restoreVideo(before, wasLiked);
    this.update([mineUserProfileVideosGridPartId]);
    this._syncVideo(item.id);
  }

  async onMomentLikeTap(item: MomentsFeedItemModel): Promise<void> {
    if (this.isClosed) return;
    // The toggle returns the new liked state, which is the value sent. A refusal is undone by
    // toggling the same moment once more, not from a saved copy.
    const liked = this.state.toggleMomentLiked(item.id);
    this.update([mineUserProfileMomentsGridPartId]);
    const ok = await this._likes.send(item.id, liked);
    if (this.isClosed || ok !== false) return;
    this.state.toggleMomentLiked(item.id);
    this.update([mineUserProfileMomentsGridPartId]);
  }

  async onMomentCardTap(item: MomentsFeedItemModel): Promise<void> {
    if (!this.isClosed) await this._o.navigation.openMomentDetail(item.id);
  }

  async onMomentAuthorAvatarTap(item: MomentsFeedItemModel): Promise<void> {
    if (this.isClosed) return;
    const args = this.state.args;
    // Each field falls back on its own to this page's user, so a moment with no author id opens
    // the profile already being viewed.
    await this._o.profiles.open(nonBlank(item.authorUserId) ?? args.userId, {
      displayName: nonBlank(item.authorName) ?? args.displayName,
      avatarNetworkUrl: nonBlank(item.authorAvatarUrl) ?? args.avatarNetworkUrl,
      avatarAsset: nonBlank(item.authorAvatarAsset) ?? args.avatarAsset,
    });
  }

  // The just-watched jump.

  /** The videos grid's view offers its scroll; its undo takes it back. */
  attachVideosGrid(scroller: VideosGridScroller): () => void {
    this._videosScroller = scroller;
    return () => {
      // A new view may attach before the old one is torn down. Comparing first keeps the old
      // view's late undo from removing the new scroller.
      if (this._videosScroller === scroller) this._videosScroller = null;
    };
  }

  /**
   * A blank id never matches, so neither a missing target nor a cell without an id can appear
   * marked.
   */
  isJustWatchedHighlighted(postId: string): boolean {
    const s = this.state;
    const target = nonBlank(s.justWatchedTargetId);
    return s.justWatchedHighlighted && target !== null && nonBlank(postId) === target;
  }

  async onJustWatchedFabTap(): Promise<void> {
    const s = this.state;
    if (this.isClosed) return;
    // A known hit needs no new search, so the tap just scrolls to it again.
    if (s.justWatchedHitIndex !== null) {
      await this._scrollToHitAndDismissFab();
      return;
    }
    // With a target the grid is searched, loading more pages if needed; without one the method
    // goes straight to the seed.
    if (nonBlank(s.justWatchedTargetId) !== null) {
      s.justWatchedSearching = true;
      s.justWatchedPagesFetched = 0;
      this.update([mineUserProfileJustWatchedFabPartId]);
      // The search ends in a hit or in the seed's fallback, which reports a miss once.
      await this._resolveJustWatchedAfterVideosUpdate();
    } else {
      this._injectJustWatchedSeedOrReportMissing();
    }
    // A hit has already started its own scroll and hides the button afterwards. This line covers
    // the miss: there is no index, so nothing scrolls and only the button is hidden.
    if (!this.isClosed && s.justWatchedHitIndex === null) await this._scrollToHitAndDismissFab();
  }

  clearJustWatchedUi(): void {
    const s = this.state;
    if (this.isClosed) return;
    // Worked out before the fields are reset; afterwards it would always be false. The views are
    // told only if something was showing.
    const showing = s.justWatchedHighlighted || s.justWatchedFabVisible || s.justWatchedSearching;
    s.justWatchedHighlighted = false;
    s.justWatchedFabVisible = false;
    s.justWatchedSearching = false;
    s.justWatchedHitIndex = null;
    s.justWatchedTargetId = null;
    s.justWatchedPositionMs = null;
    s.justWatchedSeed = null;
    s.justWatchedPagesFetched = 0;
    if (showing) {
      this.update([mineUserProfileVideosGridPartId, mineUserProfileJustWatchedFabPartId]);
    }
  }

  async scrollToJustWatchedTarget(): Promise<void> {
    const hit = this.state.justWatchedHitIndex;
    const scroller = this._videosScroller;
    // Without an attached grid or a hit there is nowhere to scroll, and the call ends quietly so
    // that its caller can still hide the button.
    if (this.isClosed || hit === null || hit < 0 || scroller === null) return;
    await scroller.scrollTo(justWatchedScrollOffset(hit, scroller.viewportWidth));
  }

  // The rest.

  private async _fetchUserDetailsForHeader(): Promise<void> {
    const s = this.state;
    const id = this.userId;
    const o = this._o;
    if (id === "") {
      // A blank id has nothing to fetch, but the header must still count as ready or it would go
      // on waiting.
      s.profileReady = true;
      this.update([mineUserProfileHeaderPartId]);
      return;
    }
    const cached = await o.peerCache.loadHeader(id);
    if (this.isClosed) return;
    // The cached header appears at once, without setting profileReady, which waits for the
    // server's answer. The access mark is written in the background so that the request does not
    // wait for it.
    if (cached !== null) {
      this._applyUserDetailsToHeader(cached);
      this._background("touchAccessed", o.peerCache.touchAccessed(id));
      this.update([mineUserProfileHeaderPartId]);
    }
    const fetched = await o.details.fetchReadOnly(id);
    if (this.isClosed) return;
    if (fetched.details !== null) {
      this._applyUserDetailsToHeader(fetched.details);
      this._background("replaceHeader", o.peerCache.replaceHeader(fetched.details, id));
      // The server may answer without a follow status, and the follow button needs one. The
      // profile is asked for once more, and from that second answer only the status is shown,
      // while the cache takes the whole of it. If the status is missing again, it stays null.
      if (fetched.details.followStatus === null) {
        const again = await o.details.fetchReadOnly(id);
        if (this.isClosed) return;
        if (again.details !== null && again.details.followStatus !== null) {
          s.followStatus = again.details.followStatus;
          s.syncFollowingFlagFromStatus();
          this._background("replaceHeader", o.peerCache.replaceHeader(again.details, id));
        }
      }
    }
    // Reached even when the server gave no details, so the page leaves its loading state with
    // whatever the cache supplied. All parts are updated because the details may have changed the
    // block state and emptied the lists.
    s.profileReady = true;
    this.update([
      mineUserProfileHeaderPartId,
      mineUserProfileBlockedContentPartId,
      mineUserProfileVideosGridPartId,
      mineUserProfileMomentsGridPartId,
    ]);
  }

  private _applyUserDetailsToHeader(details: UserDetailsModel): void {
    const s = this.state;
    s.bio = nonBlank(details.bio);
    s.gender = UserDetailsDisplayHelpers.parseGender(details.gender);
    s.regionChipLabel = UserDetailsDisplayHelpers.buildRegionChipLabel(
      this._o.countries(),
      details,
    );
    const photo = nonBlank(details.profilePhoto);
    // A blank photo keeps the earlier one, unlike the bio, which is cleared by a blank value.
    if (photo !== null) s.profilePhotoUrl = photo;
    s.followStatus = details.followStatus;
    s.syncFollowingFlagFromStatus();
    // Missing counts are shown as 0, not as the previous numbers.
    s.likesCount = details.totalPostLikesCount ?? 0;
    s.followingCount = details.followingCount ?? 0;
    s.followerCount = details.followerCount ?? 0;
    s.isBanned = details.isBanned === 1;
    s.bannedUntil = nonBlank(details.bannedUntil);
    // Null means the answer says nothing about blocking, so the current state stands. The lists
    // are emptied for a block from either source.
    if (details.isBlock !== null) s.isBlocked = details.isBlock;
    if (s.isBlocked) s.emptyForBlock();
  }

  /** The cached header and the relation windows follow the new follow status. */
  private async _syncRelationCaches(before: number): Promise<void> {
    const s = this.state;
    const id = this.userId;
    const o = this._o;
    if (id === "") return;
    const header = await o.peerCache.loadHeader(id);
    if (this.isClosed) return;
    // The cached header is copied through its JSON form with just two fields replaced, so the rest
    // of it survives. With no cached header none is created here, but the relation windows below
    // are still updated.
    if (header !== null) {
      const json = header.toJson();
      json.set("follow_status", s.followStatus);
      json.set("follower_count", s.followerCount);
      await o.peerCache.replaceHeader(UserDetailsModel.fromJson(json), id);
    }
    const followedBefore = followsFromStatus(before);
    // An unfollow takes the user out of both windows, as a mutual relation cannot outlast the
    // visitor's own follow.
    if (followedBefore && !s.isFollowing) {
      await o.relations.removePeer("following", id);
      await o.relations.removePeer("mutual", id);
      return;
    }
    if (!s.isFollowing) return;
    const row = new MineFollowUserItem({
      id,
      userId: id,
      name: nonBlank(s.args.displayName) ?? id,
      isFollowing: true,
      avatarNetworkUrl: this.resolvedAvatarNetworkUrl() ?? s.args.avatarNetworkUrl,
      avatarAsset: s.args.avatarAsset ?? defaultUserAvatarAsset,
    });
    await o.relations.upsertPeer("following", row);
    // Status 3 adds the row to "mutual" as well. Any other following status removes it there, so
    // an outdated mutual row does not remain beside the fresh "following" one.
    if (s.followStatus === 3) await o.relations.upsertPeer("mutual", row);
    else await o.relations.removePeer("mutual", id);
  }

  private async _confirmAndBlockPeer(): Promise<void> {
    // Checked before the dialog opens, so the visitor is not asked to confirm a block while
    // another action is running. The shared action routine checks again after the dialog.
    if (this.state.blockActionBusy) return;
    const confirmed = await this._o.navigation.confirmBlock();
    if (!this.isClosed && confirmed) await this._blockPeer();
  }

  private async _blockPeer(): Promise<void> {
    await this._blockAction("block", async () => {
      // The page shows the block and drops its posts first. The purge and the new header then run
      // in the background, so the busy flag is released without waiting for either.
      const s = this.state;
      s.isBlocked = true;
      s.emptyForBlock();
      this.update([
        mineUserProfileBlockedContentPartId,
        mineUserProfileVideosGridPartId,
        mineUserProfileMomentsGridPartId,
        mineUserProfileHeaderPartId,
      ]);
      this._background("purgeAfterBlock", this._o.purgeAfterBlock(this.userId));
      // A block ends the follows both ways: the header takes the server's new relation.
      this._background("_fetchUserDetailsForHeader", this._fetchUserDetailsForHeader());
    });
  }

  private async _unBlockPeer(): Promise<void> {
    await this._blockAction("unblock", async () => {
      const s = this.state;
      s.isBlocked = false;
      // Marks the moments as not yet loaded, so that opening their tab can load them if the
      // refresh below does not complete. Both refreshes are awaited here, which keeps further
      // block actions out until they end.
      s.momentsList.settled = false;
      this.update([mineUserProfileBlockedContentPartId, mineUserProfileHeaderPartId]);
      await Promise.all([this.onVideosRefresh(), this.onMomentsRefresh()]);
    });
  }

  /** One block or unblock behind the loading HUD; a second one while it runs is ignored. */
  private async _blockAction(
    kind: "block" | "unblock",
    onSuccess: () => Promise<void>,
  ): Promise<void> {
    const s = this.state;
    const id = this.userId;
    if (this.isClosed || s.blockActionBusy || id === "") return;
    // Set before the first wait, so a second tap in the meantime finds it and returns.
    s.blockActionBusy = true;
    const texts = this._o.texts();
    const hud = this._o.hud;
    try {
      void hud.showLoading({
        status: kind === "block" ? texts.mineUserBlockLoading : texts.mineUserUnblockLoading,
      });
      const result =
        kind === "block" ? await this._o.block.blockUser(id) : await this._o.block.unBlockUser(id);
      // Dismissed before the closed check, because the loading display is not part of this page
      // and would otherwise stay up after the page has gone. It is also gone before the success
      // step starts its own work.
      void hud.dismiss();
      if (this.isClosed) return;
      if (result.success) await onSuccess();
      else hud.showError(nonBlank(result.message) ?? texts.mineUserBlockActionFailed);
    } catch (error) {
      void hud.dismiss();
      Loggers.error(`MineUserProfileLogic.${kind}: ${describeCaught(error)}`);
      if (!this.isClosed) hud.showError(texts.mineUserBlockActionFailed);
    } finally {
      // Runs for success, refusal and exception alike, so a failed attempt can be repeated.
      if (!this.isClosed) s.blockActionBusy = false;
    }
  }

  /**
   * Videos read their liked state from a different field than moments do, and fall back to their
   * own failure text.
   */
  private _videosSpec(): _ListSpec<MineVideoItemModel> {
    return {
      list: this.state.videosList,
      types: "1,3",
      pageSize: _videosPageSize,
      window: "video",
      partId: mineUserProfileVideosGridPartId,
      convert: (row) => row.toMineVideoItem(),
      liked: (item) => item.isLiked,
      failureText: (texts) => texts.mineVideosLoadFailed,
    };
  }

  private _momentsSpec(): _ListSpec<MomentsFeedItemModel> {
    return {
      list: this.state.momentsList,
      types: "2,4",
      pageSize: _momentsPageSize,
      window: "moment",
      partId: mineUserProfileMomentsGridPartId,
      convert: (row) => row.toFeedItem(),
      liked: (item) => item.apiLiked,
      failureText: (texts) => texts.momentsFeedLoadFailed,
    };
  }

  /** Where the pages of a list come from: the user's window first, then the server's pages. */
  private _attachList<T extends { readonly id: string }>(spec: _ListSpec<T>): void {
    const { list } = spec;
    const o = this._o;
    list.attach({
      // A page with a blank user id loads neither from the cache nor from the server.
      canLoad: () => this.userId !== "",
      loadWindow: async () =>
        convertedItems(await o.peerCache.loadWindow(spec.window, this.userId), spec.convert),
      // The cached window does not record whether more follows, so a full page is taken as a sign
      // of it: 50 videos mean more, 49 mean the end.
      windowHasMore: (items) => items.length >= spec.pageSize,
      onWindowShown: (items) => {
        // Cached rows carry their own like state, which has to be copied into the list's set of
        // liked ids for the hearts to show.
        list.markLiked(items, spec.liked);
        this._background("touchAccessed", o.peerCache.touchAccessed(this.userId));
      },
      fetch: async (last, firstPage) => {
        const id = this.userId;
        // The last item's id tells the server where to continue; null asks for the first page.
        const answer = await o.userPosts.fetchUserPosts({
          userId: id,
          limit: spec.pageSize,
          types: spec.types,
          lastItemId: last?.id ?? null,
        });
        if (answer.message !== null) return { failure: answer.message };
        const items = convertedItems(answer.posts, spec.convert);
        // Effects beyond the rows themselves are handed over with the answer rather than run here,
        // so they belong to applying the page, not to receiving it.
        const onApplied = () => {
          if (answer.isBlock === true) this._applyIsBlockFromPosts();
          // A blocked user's rows are discarded again, and the early return also keeps them out of
          // the cached window.
          if (this.state.isBlocked) {
            list.emptyWithNoMore();
            list.likes.clear();
            this.update([mineUserProfileBlockedContentPartId]);
            return;
          }
          if (firstPage) {
            // A first page replaces the list, so old like marks go before the new rows are marked
            // below. Later pages only add marks. The window likewise stores first pages only, and
            // as the server's rows, not the converted items.
            list.likes.clear();
            this._background(
              "replaceWindow",
              o.peerCache.replaceWindow(spec.window, answer.posts, id),
            );
            if (spec.window === "video") this._offerJustWatchedAgain();
          }
          list.markLiked(items, spec.liked);
        };
        return { rows: items, hasMore: items.length >= spec.pageSize, onApplied };
      },
      failureText: () => spec.failureText(o.texts()),
      showError: (text) => o.hud.showError(text),
      isClosed: () => this.isClosed,
      changed: () => this.update([spec.partId]),
    });
  }

  private _applyIsBlockFromPosts(): void {
    // Does nothing when the block is already known, so two lists reporting it cause one round of
    // updates.
    if (this.state.isBlocked) return;
    this.state.isBlocked = true;
    this.update([
      mineUserProfileBlockedContentPartId,
      mineUserProfileVideosGridPartId,
      mineUserProfileMomentsGridPartId,
    ]);
  }

  /** A new first page of videos offers the jump again, without the mark. */
  private _offerJustWatchedAgain(): void {
    const s = this.state;
    // The target id survives a refresh, so the button can return. Once the jump has been cleared
    // the id is null and a refresh brings nothing back.
    if (nonBlank(s.justWatchedTargetId) === null) return;
    s.justWatchedSearching = false;
    s.justWatchedPagesFetched = 0;
    // The old index belonged to the replaced list and could now point at a different video.
    s.justWatchedHitIndex = null;
    s.justWatchedHighlighted = false;
    s.justWatchedFabVisible = true;
    this.update([mineUserProfileJustWatchedFabPartId]);
  }

  private _onContentTabChanged(): void {
    const tabs = this.state.contentTabController;
    // Acts only once the moments tab has been reached; changes during the animation are ignored.
    if (this.isClosed || tabs.indexIsChanging || tabs.index !== MineUserProfileTab.moments) return;
    this.clearJustWatchedUi();
    // A list that has settled is kept, so switching back and forth does not load it again.
    if (!this.state.momentsList.settled) this._background("tab", this.loadMomentsFirstPage());
  }

  private async _resolveJustWatchedAfterVideosUpdate(): Promise<void> {
    const s = this.state;
    if (this.isClosed || nonBlank(s.justWatchedTargetId) === null) return;
    // Taking a new number makes any earlier search stale, so two quick taps cannot both place a
    // hit.
    const generation = ++this._justWatchedResolveGeneration;
    const deadline = this.clock.now() + _justWatchedSearchMs;
    const current = () => !this.isClosed && generation === this._justWatchedResolveGeneration;
    while (current()) {
      // Each round first looks through what is loaded. If the target is in the third page of 50,
      // the loop looks, loads, looks, loads and looks again, then finds it at an index from 100 to
      // 149 with two pages fetched.
      const index = indexOfTarget(s.videos, s.justWatchedTargetId);
      if (index !== null) {
        this._applyJustWatchedHit(index);
        return;
      }
      if (!s.justWatchedSearching) return;
      const list = s.videosList;
      // The time limit is tested between loads and does not break off one that is running.
      if (
        this.clock.now() < deadline &&
        list.hasMore &&
        s.justWatchedPagesFetched < _justWatchedMaxPages
      ) {
        s.justWatchedPagesFetched += 1;
        const applied = await list.load(false, false);
        // After the wait this search may have been replaced or the page closed. It then stops
        // without touching the refresh indicator or the seed.
        if (!current()) return;
        this.videosRefreshController.endLoad(list.hasMore, applied);
        const found = indexOfTarget(s.videos, s.justWatchedTargetId) !== null;
        // A target that arrived with the last load counts even when time has run out: the loop
        // goes round once more and picks it up at the top. A load that was not applied, with no
        // hit, ends the search instead of repeating.
        if ((applied && this.clock.now() < deadline) || found) continue;
      }
      this._injectJustWatchedSeedOrReportMissing();
      return;
    }
  }

  private _injectJustWatchedSeedOrReportMissing(): void {
    const s = this.state;
    if (this.isClosed) return;
    s.justWatchedSearching = false;
    const seed = s.justWatchedSeed;
    const seedId = nonBlank(seed?.id ?? null);
    // Without a usable seed the search has failed: the message is shown and nothing is marked. The
    // caller hides the button afterwards.
    if (seed === null || seedId === null) {
      s.justWatchedFabVisible = true;
      s.justWatchedHighlighted = false;
      this.update([mineUserProfileVideosGridPartId, mineUserProfileJustWatchedFabPartId]);
      this._o.hud.showError(this._o.texts().mineJustWatchedNotFound);
      return;
    }
    const list = s.videosList;
    // The list is searched again by the seed's own id, so a video already present is marked in
    // place and not inserted twice.
    let index = indexOfTarget(list.items, seedId);
    if (index === null) {
      index = seedInsertIndex(list.items.length, this._o.random);
      // Builds a new list with the seed at the chosen index: index 2 in a, b, c gives a, b, seed,
      // c.
      list.items = [...list.items.slice(0, index), seed, ...list.items.slice(index)];
    }
    list.markLiked([seed], (item) => item.isLiked);
    // The mark compares cell ids with the target id, so the target must become the seed's id in
    // case the route named a different one.
    s.justWatchedTargetId = seedId;
    this._applyJustWatchedHit(index);
  }

  private _applyJustWatchedHit(index: number): void {
    const s = this.state;
    s.justWatchedSearching = false;
    s.justWatchedHitIndex = index;
    // Marked before the scroll starts, so the cell already stands out when it comes into view. The
    // scroll is not awaited here.
    s.justWatchedHighlighted = true;
    s.justWatchedFabVisible = true;
    this.update([mineUserProfileVideosGridPartId, mineUserProfileJustWatchedFabPartId]);
    this._background("_scrollToHitAndDismissFab", this._scrollToHitAndDismissFab());
  }

  private async _scrollToHitAndDismissFab(): Promise<void> {
    await this.scrollToJustWatchedTarget();
    if (this.isClosed) return;
    // Only the button goes; the cell stays marked, so a later tap on it can still resume at the
    // saved position.
    this.state.justWatchedFabVisible = false;
    this.update([mineUserProfileJustWatchedFabPartId]);
  }

  private _playbackAuthorSnapshot(): PlaybackAuthorSnapshot {
    const args = this.state.args;
    return {
      userId: args.userId,
      displayName: args.displayName,
      avatarNetworkUrl: this.resolvedAvatarNetworkUrl() ?? args.avatarNetworkUrl,
      avatarAsset: args.avatarAsset,
    };
  }

  private _syncVideo(id: string): void {
    // The post is looked up in the state at the time of the call, so the copy carries the like
    // count after the latest change. Cells without a feed post have nothing to pass on.
    const post = this.state.videos.find((item) => item.id === id)?.feedPost ?? null;
    if (post !== null) this._o.syncGridVideoPostToPlayback?.(post);
  }

  /** Work started without waiting; a rejection is logged, never left unhandled. */
  private _background(operation: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      Loggers.error(`MineUserProfileLogic.${operation}: ${describeCaught(error)}`);
    });
  }
}
