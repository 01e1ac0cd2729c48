import type { DomainEvents } from "../../core/events/domain_events.ts";
import { clampCommentCount } from "../../core/model/comment/comment_count.ts";
import {
  type HomeFeedMentionedUser,
  HomeFeedPostItem,
} from "../../core/model/feed/home_feed_post_item.ts";
import { appMediaUrls } from "../../core/model/post/post_json.ts";
import type {
  BackgroundAudioHost,
  BackgroundAudioMetadata,
} from "../../core/service/audio/background_audio_host.ts";
import type { BackgroundAudioSessionPort } from "../../core/service/audio/background_audio_session_loads.ts";
import {
  FeedPostActions,
  type FeedPostActionsHost,
} from "../../core/service/feed/feed_post_actions.ts";
import {
  type FeedMusicSameStyleArgs,
  type FeedPostHud,
  musicSameStyleArgsOf,
  resolveFeedPostHud,
  shouldShowFollowPlus,
} from "../../core/service/feed/feed_post_hud.ts";
import type { AuthorOtherPostsResult } from "../../core/service/moments/author_other_posts_service.ts";
import type {
  MomentsPostDeleteService,
  MomentsPostLikeService,
  MomentsPostSaveService,
} from "../../core/service/moments/moments_post_actions.ts";
import {
  type PlaybackListPage,
  PlaybackListRegistry,
} from "../../core/service/playback_sync/playback_list_registry.ts";
import type { VideoPlaybackListSync } from "../../core/service/playback_sync/video_playback_list_sync.ts";
import type { MomentsPostDetailResult } from "../../core/service/post/post_detail_service.ts";
import type { PostLocalSnapshotService } from "../../core/service/post/post_local_snapshot_service.ts";
import type { PostNotInterestedService } from "../../core/service/post/post_not_interested_services.ts";
import type { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import {
  OutOfSightHold,
  PlaybackAudience,
  type PlaybackFocus,
  type PlaybackHold,
  PlaybackHoldName,
} from "../../core/service/video/playback_focus.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { type Container, Controller, type ControllerOptions } from "../../framework/index.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { FeedLandscapeEnv } from "../../widgets/feed/feed_landscape_env.ts";
import { captionExpandOpenExtent } from "../caption_expand/feed_caption_expand_rules.ts";
import {
  HomeFeedLandscape,
  type HomeFeedLandscapeHost,
} from "../feed_engine/actions/home_feed_landscape.ts";
import { FeedListController, type FeedListHost } from "../feed_engine/feed/feed_list_controller.ts";
import type { FeedScrollNotification } from "../feed_engine/feed/feed_scroll_notification.ts";
import { HomeFeedKind } from "../feed_engine/feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed_engine/feed/home_feed_tab_state.ts";
import { FeedEngineBuildIds, FeedEngineState } from "../feed_engine/feed_engine_state.ts";
import { HomeFeedControls, type HomeFeedControlsHost } from "../feed_engine/home_feed_controls.ts";
import type { HomeFeedDiag } from "../feed_engine/home_feed_diag.ts";
import type { HomeFeedPlayback } from "../feed_engine/playback/home_feed_playback.ts";
import type {
  HomePlaybackHost,
  HomePlaybackMarks,
} from "../feed_engine/playback/home_playback_host.ts";
import {
  backgroundAudioMetadataOf,
  backgroundProgressUpdate,
} from "../feed_engine/playback/home_playback_rules.ts";
import { MomentsSearchArgs } from "../moments/moments_search_args.ts";
import type { ShareSheetOptions } from "../share_sheet/home_feed_share_sheet_logic.ts";
import { VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";
import {
  backgroundAudioHostIdOf,
  canManagePost,
  VideoPlaybackBuildIds,
} from "./video_playback_rules.ts";
import { VideoPlaybackState } from "./video_playback_state.ts";

/** The page's one list rides the pool as a single feed of this kind. */
const _kind = HomeFeedKind.videoStream;

/** The texts the page's actions show. */
export interface VideoPlaybackTexts {
  readonly homeFeedCaptionDemo: string;
  readonly momentsFeedLikeActionFailed: string;
  readonly mineFollowActionFailed: string;
  readonly momentsDetailPostDeleteFailed: string;
  readonly commentNotInterestedActionFailed: string;
}

export interface VideoPlaybackDeps {
  readonly args: VideoPlaybackArgs | null;
  readonly frames: FrameScheduler;
  readonly diag: HomeFeedDiag;
  /** The home feed's pool and playback steps over this page's host. */
  readonly playback: (host: HomePlaybackHost) => HomeFeedPlayback;
  readonly detail: { fetchPostById(postId: string): Promise<MomentsPostDetailResult> };
  readonly snapshots: Pick<
    PostLocalSnapshotService,
    "loadPlayableHomeFeed" | "upsertMergedFromPostDetail"
  >;
  readonly like: Pick<MomentsPostLikeService, "likePost" | "dislikePost">;
  readonly save: Pick<MomentsPostSaveService, "savePost" | "unSavePost">;
  readonly remove: Pick<MomentsPostDeleteService, "deletePost">;
  readonly follow: Pick<UserFollowService, "followUser">;
  readonly notInterested: Pick<PostNotInterestedService, "markNotInterested">;
  readonly listSync: Pick<
    VideoPlaybackListSync,
    | "syncVideoPlaybackPostSnapshot"
    | "syncAuthorFollowState"
    | "syncAuthorProfilePhoto"
    | "syncAfterDelete"
    | "removePostFromOpenLists"
  >;
  /** The signed-in user's id, trimmed, or null. */
  readonly currentUserId: () => string | null;
  readonly hud: { showError(text: string): void; showFeedbackSuccess(): void };
  readonly texts: () => VideoPlaybackTexts;
  readonly orientation: FeedLandscapeEnv["orientation"];
  /** The chosen video quality, for the landscape layer's chips. */
  readonly definitions: FeedLandscapeEnv["definitions"];
  readonly lifecycle: Pick<AppLifecycle, "onStateChange">;
  readonly sheets: VideoPlaybackSheets;
  /** The process-wide background-audio session. */
  readonly backgroundAudio: BackgroundAudioSessionPort;
  /** "Now Playing", for an item without a title. */
  readonly nowPlayingFallback: () => string;
  /** Pops this page's route. */
  readonly back: () => void;
  /** Where the page holds the feed under it, and the advertisement and a live room reach it. */
  readonly focus: Pick<PlaybackFocus, "watch" | "hold">;
  readonly events: Pick<DomainEvents, "onUserBlocked">;
}

/** A row of the more sheet. */
export type VideoPlaybackMoreChoice = "edit" | "delete" | "report" | "notInterested";

/** A row of the action sheet a long press opens. */
export type VideoPlaybackActionChoice =
  | { readonly kind: "speed"; readonly speed: number }
  | { readonly kind: "definition"; readonly code: string }
  | { readonly kind: "clearScreen" | "notInterested" | "report" };

/** The sheets and pages the page opens; each settles when it has closed. */
export interface VideoPlaybackSheets {
  /** Edit and delete rows only when `canManage`; the chosen row, or null. */
  showMore(canManage: boolean): Promise<VideoPlaybackMoreChoice | null>;
  /** The action sheet: the speeds, the post's definitions (when it has two or more), clear screen. */
  showActions(post: HomeFeedPostItem): Promise<VideoPlaybackActionChoice | null>;
  /** Whether the user confirmed the delete. */
  confirmDelete(): Promise<boolean>;
  /** The report page; the reported post id after a sent report, else null. */
  openReport(index: number, postId: string): Promise<string | null>;
  /**
   * The edit of one's own post: its detail fetched under the HUD, then the create page in edit
   * mode; true when the edit was saved.
   */
  openEdit(postId: string): Promise<boolean>;
  /**
   * The caption-expand layer over the post; the playback list of the author's video picked
   * there, or null.
   */
  openCaptionExpand(
    post: HomeFeedPostItem,
    isSelf: boolean,
    callbacks: CaptionExpandCallbacks,
  ): Promise<VideoPlaybackArgs | null>;
  /** Another playback page, settling when it has closed. */
  openPlayback(args: VideoPlaybackArgs): Promise<void>;
  /** The author's profile; the signed-in user's own leaves this page for the profile tab. */
  openProfile(
    userId: string,
    displayName: string | null,
    post: HomeFeedPostItem | null,
  ): Promise<void>;
  /** A mentioned user's profile. */
  openMention(user: HomeFeedMentionedUser): Promise<void>;
  /** The search of a hashtag (the query without its "#"). */
  /** "/home/search" with the tag as the video pane's query. */
  openHashtagSearch(args: MomentsSearchArgs): Promise<void>;
  /** The same-style page of the post's sound. */
  openMusicSameStyle(args: FeedMusicSameStyleArgs): Promise<void>;
  /** The comment sheet of the post, settling when it has closed. */
  openComments(request: PlaybackCommentsRequest): Promise<void>;
  /** A fresh comment-sheet controller for the landscape panel; false when this page has closed. */
  registerLandscapeComments(request: PlaybackCommentsRequest): Promise<boolean>;
  /** The share sheet of the post: its link, and not interested. */
  openShare(postId: string, onNotInterested: () => Promise<void>): Promise<void>;
  /** The same sheet's actions, for the landscape layer's share panel. */
  shareOptions(postId: string, onNotInterested: () => Promise<void>): ShareSheetOptions;
  /** The author's other posts, for the landscape detail panel. */
  loadAuthorOtherPosts(postId: string): Promise<AuthorOtherPostsResult>;
}

/** What the comment sheet is opened with. */
export interface PlaybackCommentsRequest {
  readonly host: VideoPlaybackLogic;
  readonly index: number;
  readonly post: HomeFeedPostItem;
  readonly targetCommentId: string | null;
  readonly targetReplyId: string | null;
  readonly targetAnchorId: string | null;
}

/** What the caption-expand layer tells its opener. */
export interface CaptionExpandCallbacks {
  readonly onClosed: () => void;
  readonly onFollowChanged: (change: { authorUserId: string; isFollowing: boolean }) => void;
  readonly onExtentChanged: (extent: number) => void;
}

/**
 * One playback page: the opener's list in a vertical pager with its own pool of three players
 * (the home feed's pool and playback steps, driven through this page's host), the post actions,
 * the more sheet with edit and delete for the post's author, and the page's side of the list
 * synchronisation. Registered under its tag, so several pages can be open at once.
 */
export class VideoPlaybackLogic
  extends Controller
  implements PlaybackListPage, BackgroundAudioHost
{
  /** As the comment sheet's host: tapping one's own avatar there pops this page. */
  readonly kind = "playback" as const;
  readonly state: VideoPlaybackState;
  readonly controls: HomeFeedControls;
  /** The landscape layer's flags and panels, as the home feed keeps them. */
  readonly landscape: HomeFeedLandscape;
  readonly logicTag: string;
  private readonly _engine = new FeedEngineState();
  private readonly _playback: HomeFeedPlayback;
  /** The opener's list, its current index and window, and the pool's settle. */
  private readonly _list: FeedListController;
  private readonly _marks: HomePlaybackMarks = {
    signedUrlRefreshedKeys: new Set(),
    unplayableFeedKeys: new Set(),
    markedPlayedKeys: new Set(),
    unplayableSkipAt: new Map(),
    sourcePlanByKey: new Map(),
    authorAvatarRefreshGenerations: new Map(),
  };
  private _accurateAlignIndex: number | null = null;
  private _playbackStopped = false;
  private readonly _posts: FeedPostActions;
  /** One detail request per post id for the page's life. */
  private readonly _postDetailFetches = new Map<string, Promise<MomentsPostDetailResult>>();
  private readonly _resolving = new Map<number, Promise<void>>();
  /** The last page the pager reported; a page change that waited stops when it moved on. */
  private _reportedPage = 0;
  private _stopLifecycle: (() => void) | null = null;
  private _stopFocusWatch: (() => void) | null = null;
  /** While the page is open the feed under it does not play. */
  private _feedHold: PlaybackHold | null = null;
  /** The index whose start position the opener gave, until its video has been prepared. */
  private _initialSeekIndex: number | null = null;
  /** Overlays and advertisements covering the page now. */
  private _overlayDepth = 0;
  /** Out of sight with no sound going on: nothing plays the page's video until it is back. */
  private readonly _outOfSight: OutOfSightHold;

  constructor(
    private readonly _o: VideoPlaybackDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new VideoPlaybackState(this._engine.feed(_kind));
    this._outOfSight = new OutOfSightHold(_o.focus, [PlaybackAudience.playbackPage]);
    this.logicTag = _o.args?.logicTag.trim() ?? "";
    this._playback = _o.playback(this._host());
    this._list = new FeedListController(_kind, this.state.feed, this._listHost(), this._playback);
    this.controls = new HomeFeedControls(this._controlsHost(), {
      mainScreen: () => null,
      open: async () => undefined,
    });
    this.landscape = new HomeFeedLandscape(this._landscapeHost());
    this._posts = new FeedPostActions(this._postActionsHost(), {
      like: _o.like,
      save: _o.save,
      follow: _o.follow,
      notInterested: _o.notInterested,
      remove: _o.remove,
      toast: _o.hud,
      texts: _o.texts,
      currentUserId: () => this.state.currentUserId,
    });
  }

  /** The frames its views schedule on. */
  get frames(): FrameScheduler {
    return this._o.frames;
  }

  /** What its landscape layer reads beside the post. */
  get landscapeEnv(): FeedLandscapeEnv {
    return { orientation: this._o.orientation, definitions: this._o.definitions };
  }

  // ---- registry ----

  /** Every open page its binding registered in `container`, over a copy taken now. */
  static forEachOpen(container: Container, action: (page: VideoPlaybackLogic) => void): void {
    if (!container.isRegistered(PlaybackListRegistry)) return;
    for (const page of container.find(PlaybackListRegistry).open("playback")) {
      if (page instanceof VideoPlaybackLogic) action(page);
    }
  }

  static hasOpenInstances(container: Container): boolean {
    let any = false;
    VideoPlaybackLogic.forEachOpen(container, () => {
      any = true;
    });
    return any;
  }

  /** The page of a tag; throws when none is registered under it. */
  static findByTag(container: Container, tag: string): VideoPlaybackLogic {
    const key = tag.trim();
    if (key !== "" && container.isRegistered(VideoPlaybackLogicKey, key)) {
      const page = container.find(VideoPlaybackLogicKey, key);
      if (page instanceof VideoPlaybackLogic && !page.isClosed) return page;
    }
    throw new Error(`VideoPlaybackLogic not found for tag=${key}`);
  }

  // ---- lifecycle ----

  override onInit(): void {
    const args = this._o.args;
    this.state.currentUserId = this._o.currentUserId();
    this.own(
      this._o.events.onUserBlocked(
        ({ userId }) => void this.removePostsByAuthorUserIdAfterBlock(userId),
      ),
    );
    if (args === null) return;
    const { feed, models } = this.state;
    const slots = args.videoUrls.map((url, i) => {
      const post = args.posts?.[i] ?? null;
      const id = post?.postId.trim() || args.postIds?.[i]?.trim() || "";
      return { url: url.trim() || (post?.videoUrl.trim() ?? ""), id, post };
    });
    models.assign(slots.map((slot) => slot.post));
    const start = args.safeInitialIndex;
    this._list.assign(
      slots.map(
        (slot) => slot.post?.copyWith({ videoUrl: slot.url }) ?? placeholderOf(slot.id, slot.url),
      ),
      start,
    );
    this.state.soundIds.push(...args.videoUrls.map((_, i) => args.soundIds?.[i] ?? null));
    this.state.feedAuthor.value = args.feedAuthor;
    this.state.source = args.source;
    this._reportedPage = start;
    if ((args.initialSeekMs ?? 0) > 0) {
      feed.savedPositions.set(start, args.initialSeekMs ?? 0);
      this._initialSeekIndex = start;
    }
    if (args.hasCommentAnchor) {
      this.state.targetCommentId = args.targetCommentId;
      this.state.targetReplyId = args.targetReplyId;
      this.state.targetAnchorId = args.targetAnchorId;
      this.state.pendingCommentAnchor = true;
    }
    this._stopLifecycle = this._o.lifecycle.onStateChange((s) => {
      if (s === "paused") {
        this._detach(
          this._onAppPaused(this._outOfSight.hide()),
          "_onAppPausedMaybeBackgroundAudio",
        );
      } else {
        const wasHeld = this._outOfSight.show();
        this._detach(this._onAppResumed(wasHeld), "_onAppResumedFromBackgroundAudio");
      }
    });
    this._feedHold = this._o.focus.hold(PlaybackHoldName.playbackPage, [PlaybackAudience.homeFeed]);
    this._stopFocusWatch = this._o.focus.watch(PlaybackAudience.playbackPage, (change) => {
      if (change.hold === PlaybackHoldName.liveRoom) {
        return change.taken ? this.pauseForLiveAudioFocus() : undefined;
      }
      if (change.hold !== PlaybackHoldName.advertisement) return;
      if (change.taken) return this.onAdInterstitialOpening();
      this.onAdInterstitialClosed();
    });
  }

  override onReady(): void {
    if (this.state.length === 0) {
      this._o.back();
      return;
    }
    this._detach(this._bootstrap(this.state.currentIndex), "_bootstrap");
  }

  override onClose(): void {
    this._detach(this._o.orientation.lockPortraitUp(), "lockPortraitUp");
    if (this._holdsBackgroundAudio) {
      this._detach(this._o.backgroundAudio.exit("video_playback_stop"), "onClose");
    }
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._stopFocusWatch?.();
    this._stopFocusWatch = null;
    this._feedHold?.release();
    this._feedHold = null;
    this._outOfSight.release();
    this._playback.close();
    this._stopAllPlaybackSync();
    const players = this._list.dispose();
    this._detach(this._playback.disposeDetachedControllers(players), "onClose");
  }

  get backgroundAudioHostId(): string {
    return backgroundAudioHostIdOf(this.logicTag);
  }

  // ---- reading ----

  /** The real post of the index; null while only its id is known. */
  postAt(index: number): HomeFeedPostItem | null {
    return this.state.modelAt(index);
  }

  /** The caption block's values; an item without its post shows the demo caption. */
  hudAt(index: number): FeedPostHud {
    return resolveFeedPostHud(this.postAt(index), {
      caption: this._o.texts().homeFeedCaptionDemo,
      authorName: this.state.feedAuthor.value?.displayName ?? null,
    });
  }

  /** No "+" on one's own posts; otherwise shown until the author is followed. */
  shouldShowFollowPlus(index: number): boolean {
    return shouldShowFollowPlus(this.postAt(index), this.state.currentUserId);
  }

  controllerFor(index: number): AppVideoPlayer | null {
    return this._playback.controllerFor(_kind, index);
  }

  /** The indices whose players the pool keeps around `centre`: their pages show them. */
  indicesKeptAround(centre: number): number[] {
    return this._playback.keptAround(_kind, centre);
  }

  playerBindingRevision(index: number): number {
    return this._playback.feedPlayerBindingRevision(_kind, index);
  }

  /** Edit and delete are offered only for a post whose author is the signed-in user. */
  canManageCurrentPost(): boolean {
    return canManagePost(this.postAt(this.state.currentIndex), this.state.currentUserId);
  }

  // ---- bootstrap and paging ----

  private async _bootstrap(index: number): Promise<void> {
    if (this._stopped || this.state.bootstrapped) return;
    this.state.bootstrapped = true;
    this.state.feed.isBootstrapped = true;
    this.state.feed.firstFramePending = true;
    await this._resolveAround(index);
    if (this._stopped) return;
    await this._playback.syncPoolForIndex(_kind, index, true);
    if (this._stopped) return;
    this._playback.scheduleAuthorAvatarRefresh(_kind, index);
    this._scheduleAutoOpenCommentSheetIfNeeded();
  }

  /** The pager settled on a page. */
  async onPageChanged(index: number): Promise<void> {
    if (this._stopped) return;
    this._reportedPage = index;
    this._dropInitialSeekUnlessApplied(index);
    await this._resolveAround(index);
    if (this._stopped || this._reportedPage !== index) return;
    const { done } = this._list.changePage(index);
    this.landscape.reconcileFeedLandscape(_kind);
    await done;
  }

  /**
   * The opener's start position belongs to its first video: left before that video was ever
   * prepared, it is dropped, so coming back starts at the beginning.
   */
  private _dropInitialSeekUnlessApplied(index: number): void {
    const seekIndex = this._initialSeekIndex;
    if (seekIndex === null || index === seekIndex) return;
    this._initialSeekIndex = null;
    if (this.controllerFor(seekIndex)?.value.isInitialized !== true) {
      this.state.feed.savedPositions.delete(seekIndex);
    }
  }

  /** Scroll start and end reach the pool; gives false so the notification goes on. */
  handlePageViewScrollNotification(notification: FeedScrollNotification): boolean {
    return this._playback.handleScrollNotification(_kind, notification);
  }

  retryVideoLoad(): Promise<void> {
    return this._playback.retryVideoLoad(_kind);
  }

  /**
   * The URL of the index, resolved by post id when the opener passed none (awaited), and of its
   * neighbours (in the background, each neighbour pooled once it has one).
   */
  private async _resolveAround(index: number): Promise<void> {
    for (const neighbour of this._list.windowAround(index)) {
      if (neighbour === index) continue;
      if (this.state.videoUrlAt(neighbour) !== "" && this.postAt(neighbour) !== null) continue;
      this._detach(
        this._resolveVideoUrlAt(neighbour).then(() => this._poolResolvedNeighbour(neighbour)),
        "_resolveVideoUrlAt",
      );
    }
    if (this.state.videoUrlAt(index) === "") {
      await this._resolveVideoUrlAt(index);
    } else if (this.postAt(index) === null) {
      // It plays already; its post arrives for the rail.
      this._detach(this._resolveVideoUrlAt(index), "_resolveVideoUrlAt");
    }
  }

  private async _poolResolvedNeighbour(index: number): Promise<void> {
    if (!this._stopped) await this._list.poolNeighbour(index);
  }

  /** One resolution per index at a time; a finished one is asked again only without a URL. */
  private _resolveVideoUrlAt(index: number): Promise<void> {
    const running = this._resolving.get(index);
    if (running !== undefined) return running;
    const work = this._resolveVideoUrlOnce(index).finally(() => this._resolving.delete(index));
    this._resolving.set(index, work);
    return work;
  }

  /**
   * A post passed by id only: a playable cached copy shows at once and the detail answer then
   * replaces it; without one the detail is awaited. A post without a playable video stays
   * unresolved and its cell shows the retry state.
   */
  private async _resolveVideoUrlOnce(index: number): Promise<void> {
    const postId = this.state.postIdAt(index);
    if (postId === "") return;
    const detail = this._fetchPostDetailDeduped(postId);
    const local = await this._o.snapshots.loadPlayableHomeFeed(postId);
    if (this.isClosed) return;
    const apply = async (awaited: MomentsPostDetailResult) => {
      const { post, user } = awaited;
      if (this.isClosed || post === null || !post.hasPlayableVideo) return false;
      const feedPost = post.toHomeFeedPostItem(user);
      if (feedPost === null) return false;
      this._detach(this._o.snapshots.upsertMergedFromPostDetail(user, post), "upsertMerged");
      this._applyResolvedFeedPostAt(index, postId, feedPost);
      return true;
    };
    if (local !== null && local.videoUrl.trim() !== "") {
      this._applyResolvedFeedPostAt(index, postId, local);
      this._detach(detail.then(apply), "_fetchPostDetailDeduped");
      return;
    }
    await apply(await detail);
  }

  private _fetchPostDetailDeduped(postId: string): Promise<MomentsPostDetailResult> {
    const id = postId.trim();
    let fetch = this._postDetailFetches.get(id);
    if (fetch === undefined) {
      fetch = this._o.detail.fetchPostById(id);
      this._postDetailFetches.set(id, fetch);
    }
    return fetch;
  }

  /**
   * After a saved edit: the post from the server again, keeping what playing it taught (its
   * video URLs, the viewer's like and save, the counts); the caption and settings are new.
   */
  private async _refreshAfterReelEdit(postId: string, hint: number): Promise<void> {
    const id = postId.trim();
    if (id === "" || this.isClosed) return;
    this._postDetailFetches.delete(id);
    const result = await this._o.detail.fetchPostById(id);
    if (this.isClosed || result.errorMessage !== null || result.post === null) return;
    const fresh = result.post.toHomeFeedPostItem(result.user);
    if (fresh === null) return;
    const index = this._list.indexOfPost(id, hint);
    if (index < 0) return;
    const old = this.state.feed.posts.at(index);
    const kept =
      old === undefined
        ? fresh
        : fresh.copyWith({
            videoUrl: old.videoUrl.trim() !== "" ? old.videoUrl : fresh.videoUrl,
            videoUrls: old.videoUrls.length > 0 ? old.videoUrls : fresh.videoUrls,
            isLiked: old.isLiked,
            isSaved: old.isSaved,
            likes: old.likes,
            saves: old.saves,
            comments: old.comments,
            shares: old.shares,
            views: old.views,
          });
    this._replacePostAt(index, kept);
  }

  /** Writes a resolved post into its slot, unless the slot has moved on to another post. */
  private _applyResolvedFeedPostAt(index: number, postId: string, post: HomeFeedPostItem): void {
    if (this.isClosed || this.state.postIdAt(index) !== postId) return;
    const { feed, models, soundIds } = this.state;
    const keptUrl = this.state.videoUrlAt(index);
    // A playing player keeps its source; only a slot without one takes the new URL.
    const url = keptUrl !== "" && feed.players.has(index) ? keptUrl : post.videoUrl.trim();
    feed.posts.set(index, post.copyWith({ videoUrl: url }));
    models.set(index, post);
    soundIds[index] = post.soundId;
    this._notifyFeedCell(index);
  }

  // ---- leaving ----

  /** Back: a landscape panel closes first, then landscape, then the clear-screen mode. */
  onBackTap(): void {
    const { feed } = this.state;
    if (feed.landscapePanel !== "none") {
      this.landscape.closeFeedLandscapePanel(_kind);
      return;
    }
    if (feed.isLandscape) {
      this.exitLandscape();
      return;
    }
    void this.handleLeavePage();
  }

  async handleLeavePage(): Promise<void> {
    if (this._stopped) return;
    if (this.state.feed.isZoomImmersive.value) {
      this.controls.exitZoomImmersive(_kind);
      return;
    }
    await this.stopAllPlayback();
    if (!this.isClosed) this._o.back();
  }

  async stopAllPlayback(): Promise<void> {
    if (this._playbackStopped) return;
    if (this._holdsBackgroundAudio) await this._o.backgroundAudio.exit("video_playback_stop");
    if (this._playbackStopped) return;
    const players = [...this.state.feed.players.values()];
    this._stopAllPlaybackSync();
    await Promise.all(players.map((player) => _pauseSafely(player)));
  }

  private _stopAllPlaybackSync(): void {
    const { feed } = this.state;
    this._playbackStopped = true;
    this.state.bootstrapped = false;
    feed.isPlaying.value = false;
    feed.isBuffering.value = false;
    this._playback.setPlaybackIntent(feed, false);
    feed.syncGeneration.begin("stopAllPlayback");
    this._playback.detachActiveListener();
    for (const player of feed.players.values()) {
      if (player.isReleased || !player.value.isInitialized) continue;
      void player.pause().catch(() => undefined);
      void player.setVolume(0).catch(() => undefined);
    }
  }

  /** Playback has stopped for good: the page is leaving or closed. */
  get isLeaving(): boolean {
    return this._stopped;
  }

  private get _stopped(): boolean {
    return this.isClosed || this._playbackStopped;
  }

  // ---- interruptions ----

  /** A live room took the sound: everything pauses, and nothing resumes by itself. */
  async pauseForLiveAudioFocus(): Promise<void> {
    if (this.isClosed) return;
    await this._playback.pauseFeed(_kind, { preserveResumeIntent: false });
    if (this.isClosed) return;
    this._playback.setPlaybackIntent(this.state.feed, false);
    this.state.feed.isBuffering.value = false;
  }

  /**
   * Something covers the page (a sheet, a pushed page, a layer): the video pauses and the
   * page remembers whether it played, so the restore resumes only a video that was playing.
   */
  async pauseForOverlay(): Promise<void> {
    if (this._stopped) return;
    const { feed } = this.state;
    // A second pause (an advertisement over a sheet) keeps what the first one saw.
    if (this._overlayDepth++ > 0) return;
    const player = feed.players.get(feed.currentIndex.value);
    this.state.resumeAfterInterruption =
      feed.playIntent ||
      feed.isPlaying.value ||
      (player?.value.isInitialized === true && player.value.isPlaying);
    await this._playback.pauseFeed(_kind, { preserveResumeIntent: false });
    if (!this.isClosed) this._playback.setPlaybackIntent(feed, false);
  }

  /** After the covering route or layer is gone. */
  scheduleRestoreAfterOverlay(): void {
    this._overlayDepth = Math.max(0, this._overlayDepth - 1);
    this._o.frames.afterNextPaint(() => {
      if (this._stopped || this._overlayDepth > 0 || !this.state.resumeAfterInterruption) return;
      if (this._engine.isAdInterstitialBlocking.value) return;
      this.state.resumeAfterInterruption = false;
      this._detach(
        this._playback.syncPoolForIndex(_kind, this.state.currentIndex, true),
        "_resumeAfterOverlay",
      );
    });
  }

  /** Runs `open` with the page paused and restores it afterwards, also when `open` fails. */
  async whileCovered<T>(open: () => Promise<T>): Promise<T> {
    await this.pauseForOverlay();
    try {
      return await open();
    } finally {
      this.scheduleRestoreAfterOverlay();
    }
  }

  /**
   * An interstitial advertisement is about to show: the pool stands still, muted and paused,
   * its players kept for the restore; the page remembers whether its video played.
   */
  async onAdInterstitialOpening(): Promise<void> {
    if (this._stopped) return;
    this._engine.isAdInterstitialBlocking.value = true;
    await this.pauseForOverlay();
  }

  /** The advertisement closed: after the next frame the video plays on if it was playing. */
  onAdInterstitialClosed(): void {
    if (this._stopped) return;
    this._engine.isAdInterstitialBlocking.value = false;
    this.scheduleRestoreAfterOverlay();
  }

  // ---- background audio ----

  /**
   * Out of sight: the playing video goes on as sound when the session agrees, else all pause and
   * stay paused under the hold, the intent kept for the return.
   */
  private async _onAppPaused(hide: number): Promise<void> {
    if (this._stopped) return;
    const entered = await this._o.backgroundAudio.tryEnter(this);
    if (entered || this._stopped || !this._outOfSight.takeFor(hide)) return;
    await this._playback.pauseFeed(_kind, { muteBeforePause: true, preserveResumeIntent: true });
  }

  /**
   * Back in sight: a video paused by the hide plays on if it was meant to; a video that went on
   * as sound keeps its position, the session is left and the pool restored there.
   */
  private async _onAppResumed(wasHeld: boolean): Promise<void> {
    if (this._stopped) return;
    if (wasHeld && this.state.feed.playIntent) {
      await this._playback.syncPoolForIndex(_kind, this.state.currentIndex, true);
    }
    if (this._stopped || !this._holdsBackgroundAudio) return;
    const player = this.backgroundAudioPlayer;
    if (player !== null) this.onBackgroundAudioProgress(player.value.position);
    this._accurateAlignIndex = this.state.currentIndex;
    await this._o.backgroundAudio.exit("video_playback_resumed");
  }

  private get _holdsBackgroundAudio(): boolean {
    return this._o.backgroundAudio.activeHostId === this.backgroundAudioHostId;
  }

  get canEnterBackgroundAudio(): boolean {
    if (this._stopped || this._engine.isAdInterstitialBlocking.value) return false;
    return this.backgroundAudioPlayer?.value.isPlaying === true;
  }

  get backgroundAudioPlayer(): AppVideoPlayer | null {
    if (this._stopped) return null;
    const player = this.controllerFor(this.state.currentIndex);
    return player !== null && !player.isReleased && player.value.isInitialized ? player : null;
  }

  get backgroundAudioMetadata(): BackgroundAudioMetadata {
    const player = this.backgroundAudioPlayer;
    const metadata = backgroundAudioMetadataOf(
      this.postAt(this.state.currentIndex),
      this._o.nowPlayingFallback(),
      { durationMs: player?.value.duration ?? 0, positionMs: player?.value.position ?? 0 },
    );
    const artist = metadata.artist || this.state.feedAuthor.value?.displayName?.trim() || "";
    return { ...metadata, artist };
  }

  async prepareBackgroundAudioNeighbors(): Promise<void> {
    const keep = this.backgroundAudioPlayer;
    for (const player of [...this.state.feed.players.values()]) {
      if (this._stopped) return;
      if (player !== keep) await _pauseSafely(player);
    }
  }

  onBackgroundAudioProgress(positionMs: number): void {
    const { feed } = this.state;
    if (this._stopped || positionMs < 0) return;
    const index = feed.currentIndex.value;
    const update = backgroundProgressUpdate(feed.savedPositions.get(index), positionMs);
    if (update.store) feed.savedPositions.set(index, update.shownMs);
    feed.position.value = update.shownMs;
  }

  async backgroundAudioPlay(): Promise<void> {
    const player = this.backgroundAudioPlayer;
    if (player === null) return;
    await player.setVolume(1);
    await player.play();
    this.state.feed.isPlaying.value = true;
    this._playback.setPlaybackIntent(this.state.feed, true);
  }

  async backgroundAudioPause(): Promise<void> {
    const player = this.backgroundAudioPlayer;
    if (player === null) return;
    await player.pause();
    this.state.feed.isPlaying.value = false;
    this._playback.setPlaybackIntent(this.state.feed, false);
  }

  /** The post ended out of sight: the next one plays as sound; false at the list's end. */
  async backgroundAudioPlayNext(): Promise<boolean> {
    const next = this.state.currentIndex + 1;
    if (this._stopped || next >= this.state.length) return false;
    this.state.feed.pageController.jumpToPage(next);
    await this.onPageChanged(next);
    const player = this.backgroundAudioPlayer;
    if (this._stopped || player === null) return false;
    await player.setVolume(1);
    if (!player.value.isPlaying) await player.play();
    this.state.feed.isPlaying.value = true;
    this._playback.setPlaybackIntent(this.state.feed, true);
    return true;
  }

  async restoreAfterBackgroundAudio(): Promise<void> {
    if (this._stopped) return;
    const index = this.state.currentIndex;
    if (this.state.feed.pageController.page !== index) {
      this.state.feed.pageController.jumpToPage(index);
    }
    await this._playback.syncPoolForIndex(_kind, index, this.state.feed.playIntent);
  }

  // ---- clear-screen and landscape ----

  exitLandscape(): void {
    this.landscape.exitFeedLandscape(_kind);
  }

  /** A recommended post of the landscape details: a page of its own, with this one paused. */
  async openLandscapeRecommendation(post: HomeFeedPostItem): Promise<void> {
    const url = post.videoUrl.trim();
    if (this._stopped || url === "") return;
    await this.exitLandscapeForNavigation();
    if (this._stopped) return;
    const args = new VideoPlaybackArgs([url], { postIds: [post.postId], posts: [post] });
    await this.whileCovered(() => this._o.sheets.openPlayback(args));
  }

  // ---- sheets ----

  /**
   * The more sheet: report and not interested for every post, edit and delete only for one the
   * signed-in user wrote. The sheet closes first, then its action starts.
   */
  async onMoreTap(): Promise<void> {
    const index = this.state.currentIndex;
    if (this._stopped || this.state.postIdAt(index) === "") return;
    const choice = await this._o.sheets.showMore(this.canManageCurrentPost());
    if (this._stopped || choice === null || this.state.currentIndex !== index) return;
    switch (choice) {
      case "delete":
        if (await this._o.sheets.confirmDelete()) await this.confirmDeleteCurrent();
        return;
      case "edit": {
        const postId = this.state.postIdAt(index);
        const saved = await this.whileCovered(() => this._o.sheets.openEdit(postId));
        if (saved === true) await this._refreshAfterReelEdit(postId, index);
        return;
      }
      case "report":
        await this.reportCurrent();
        return;
      case "notInterested":
        await this.markCurrentNotInterested();
        return;
    }
  }

  /**
   * The caption tap: the author's other videos in the caption-expand layer, paging locked while
   * it is open. A video picked there opens as another playback page, with this one paused
   * until it comes back.
   */
  async openCaptionExpand(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    const { feed } = this.state;
    if (this._stopped || post === null || feed.isCaptionExpandOpen.value) return;
    feed.isCaptionExpandOpen.value = true;
    feed.captionExpandFraction.value = captionExpandOpenExtent;
    feed.pageScrollLocked.value = true;
    this._notifyShell();
    const picked = await this._o.sheets.openCaptionExpand(
      post,
      canManagePost(post, this.state.currentUserId),
      {
        onExtentChanged: (extent) => {
          if (!this.isClosed) feed.captionExpandFraction.value = extent;
        },
        onFollowChanged: ({ authorUserId, isFollowing }) => {
          if (!this.isClosed) this._o.listSync.syncAuthorFollowState(authorUserId, isFollowing);
        },
        onClosed: () => {
          feed.isCaptionExpandOpen.value = false;
          feed.captionExpandFraction.value = 0;
          feed.pageScrollLocked.value = false;
          this._notifyShell();
        },
      },
    );
    if (this._stopped || picked === null) return;
    await this.whileCovered(() => this._o.sheets.openPlayback(picked));
  }

  /** The comment sheet of the post at the index; with an anchor it shows that comment. */
  async showCommentSheet(
    index = this.state.currentIndex,
    anchor: {
      readonly targetCommentId?: string | null;
      readonly targetReplyId?: string | null;
      readonly targetAnchorId?: string | null;
    } = {},
  ): Promise<void> {
    const post = this.postAt(index);
    if (this._stopped || post === null) return;
    // The sheet covers the video: it pauses, and plays on when the sheet closes.
    await this.whileCovered(() =>
      this._o.sheets.openComments({
        host: this,
        index,
        post,
        targetCommentId: anchor.targetCommentId ?? null,
        targetReplyId: anchor.targetReplyId ?? null,
        targetAnchorId: anchor.targetAnchorId ?? null,
      }),
    );
  }

  /** Landscape: the comments in the side panel, each opening with a fresh controller. */
  async openLandscapeComments(): Promise<void> {
    const index = this.state.currentIndex;
    const post = this.postAt(index);
    if (this._stopped || post === null || !this.state.feed.isLandscape) return;
    const registered = await this._o.sheets.registerLandscapeComments({
      host: this,
      index,
      post,
      targetCommentId: null,
      targetReplyId: null,
      targetAnchorId: null,
    });
    if (this._stopped || !registered || !this.state.feed.isLandscape) return;
    this.state.feed.landscapePanel = "comment";
    this.landscape.refreshFeedLandscapeChrome(_kind);
  }

  /** The share sheet of the post at the index. */
  async showShareSheet(index = this.state.currentIndex): Promise<void> {
    const postId = this.state.postIdAt(index);
    if (this._stopped || this.postAt(index) === null || postId === "") return;
    await this._o.sheets.openShare(postId, () => this.markCurrentNotInterested());
  }

  /** The author's other posts, for the landscape detail panel. */
  loadAuthorOtherPosts(postId: string): Promise<AuthorOtherPostsResult> {
    return this._o.sheets.loadAuthorOtherPosts(postId);
  }

  /** The share panel's actions for a post of the landscape layer. */
  shareSheetOptions(postId: string, onNotInterested: () => Promise<void>): ShareSheetOptions {
    return this._o.sheets.shareOptions(postId, onNotInterested);
  }

  /** The comment sheet navigates: landscape goes first. */
  exitLandscapeForNavigation(): Promise<void> {
    return this.landscape.exitLandscapeForNavigation(_kind);
  }

  /** A comment anchor of the arguments opens the sheet once, after the first pool sync. */
  private _scheduleAutoOpenCommentSheetIfNeeded(): void {
    const { state } = this;
    if (this._stopped || !state.pendingCommentAnchor) return;
    state.pendingCommentAnchor = false;
    const index = state.currentIndex;
    const anchor = {
      targetCommentId: state.targetCommentId,
      targetReplyId: state.targetReplyId,
      targetAnchorId: state.targetAnchorId,
    };
    state.targetCommentId = null;
    state.targetReplyId = null;
    state.targetAnchorId = null;
    this._o.frames.afterNextPaint(() => {
      if (!this._stopped) this._detach(this.showCommentSheet(index, anchor), "showCommentSheet");
    });
  }

  /**
   * The long press: the action sheet. A chosen speed applies to the player at once; a chosen
   * definition becomes the preference and the video is made again from where it was.
   */
  async onLongPress(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    if (this._stopped || post === null || this.state.feed.isLandscape) return;
    const choice = await this._o.sheets.showActions(post);
    if (this._stopped || choice === null || this.state.currentIndex !== index) return;
    switch (choice.kind) {
      case "speed":
        await this.controls.setPlaybackSpeed(_kind, choice.speed);
        return;
      case "definition":
        await this.onPlaybackSheetDefinitionSelected(choice.code);
        return;
      case "clearScreen":
        this.controls.enterZoomImmersive(_kind);
        return;
      case "report":
        await this.reportCurrent();
        return;
      case "notInterested":
        await this.markCurrentNotInterested();
        return;
    }
  }

  /** A definition picked in a sheet: stored, then the current video made again at its position. */
  async onPlaybackSheetDefinitionSelected(code: string): Promise<void> {
    if (this._stopped) return;
    await this._playback.onFeedSheetDefinitionSelected(_kind, code);
  }

  /** A sent report takes the post out of the home feed and every open playback page. */
  async reportCurrent(): Promise<void> {
    const index = this.state.currentIndex;
    const postId = this.state.postIdAt(index);
    if (this._stopped || postId === "") return;
    const reported = await this.whileCovered(() => this._o.sheets.openReport(index, postId));
    if (this.isClosed || reported === null || reported.trim() === "") return;
    await this._o.listSync.removePostFromOpenLists(reported, null);
  }

  // ---- actions ----

  /** The like of the post: shown at once, put back when refused. An unknown post cannot be liked. */
  async toggleLike(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    if (this._stopped || post === null) return;
    await this._posts.toggleLike(post);
  }

  /** A double tap likes (never unlikes) and shows the heart. */
  onDoubleTapLike(index: number): void {
    if (this._stopped) return;
    const { feed } = this.state;
    feed.doubleTapHeartIndex.value = index;
    if (feed.doubleTapHeartTimer !== null) this.clock.clearTimeout(feed.doubleTapHeartTimer);
    feed.doubleTapHeartTimer = this.clock.setTimeout(() => {
      feed.doubleTapHeartTimer = null;
      feed.doubleTapHeartIndex.value = null;
    }, 900);
    const post = this.postAt(index);
    if (post !== null) void this._posts.likeOnce(post);
  }

  /** Save and unsave change the view only when the server has answered. */
  async toggleSave(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    if (this._stopped || post === null) return;
    await this._posts.toggleSave(post);
  }

  /** The author's name: their profile, with this page paused until it returns. */
  async onAuthorTap(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    const author = this.state.feedAuthor.value;
    const userId = post?.resolvedAuthorUserId ?? author?.userId?.trim() ?? "";
    if (this._stopped || userId === "") return;
    const name = post?.author?.displayName ?? author?.displayName ?? null;
    await this.exitLandscapeForNavigation();
    await this.whileCovered(() => this._o.sheets.openProfile(userId, name, post));
  }

  /** A mentioned user's profile, with this page paused until it returns. */
  async onMentionTap(user: HomeFeedMentionedUser): Promise<void> {
    if (this._stopped || (user.id?.trim() ?? "") === "") return;
    await this.exitLandscapeForNavigation();
    await this.whileCovered(() => this._o.sheets.openMention(user));
  }

  /** The hashtag's search; a label of only signs does nothing. */
  async onHashtagTap(label: string): Promise<void> {
    const query = MomentsSearchArgs.normalizeHashtagQuery(label);
    if (this._stopped || query === "") return;
    Loggers.info(`VideoPlaybackLogic.onHashtagTap query=${query}`);
    await this.exitLandscapeForNavigation();
    const args: MomentsSearchArgs = { scope: "homeVideoUser", initialQuery: query };
    await this.whileCovered(() => this._o.sheets.openHashtagSearch(args));
  }

  /** The sound's same-style page; its disc is not shown in landscape. */
  async onActionMusicTap(index = this.state.currentIndex): Promise<void> {
    if (this._stopped) return;
    const args = musicSameStyleArgsOf(this.postAt(index));
    await this.whileCovered(() => this._o.sheets.openMusicSameStyle(args));
  }

  /** Follows the post's author (there is no unfollow here); the view waits for the server. */
  async followAuthor(index = this.state.currentIndex): Promise<void> {
    const post = this.postAt(index);
    const userId = post?.resolvedAuthorUserId ?? this.state.feedAuthor.value?.userId?.trim() ?? "";
    if (this._stopped) return;
    await this._posts.followAuthor(userId);
  }

  /** Not interested: the post leaves this page and every other open list. */
  async markCurrentNotInterested(): Promise<void> {
    const postId = this.state.postIdAt(this.state.currentIndex);
    if (this._stopped || !(await this._posts.markNotInterested(postId))) return;
    await this._o.listSync.removePostFromOpenLists(postId, this);
    await this.removePostByIdFromExternal(postId);
  }

  /**
   * Deletes the current post once the user confirmed; only its author may. On success the
   * post leaves the profile grids, the home feed and every open playback page, then this one.
   */
  async confirmDeleteCurrent(): Promise<void> {
    const postId = this.state.postIdAt(this.state.currentIndex);
    if (this._stopped || !this.canManageCurrentPost()) return;
    if (!(await this._posts.deletePost(postId))) return;
    await this._o.listSync.syncAfterDelete(postId, this.state.source, this);
    await this.removePostByIdFromExternal(postId);
  }

  /** The comment sheet's new count of the post at the index. */
  syncPostCommentCount(index: number, count: number): void {
    const post = this.postAt(index);
    if (this.isClosed || post === null) return;
    this._replacePostAt(index, post.copyWith({ comments: clampCommentCount(count) }));
  }

  // ---- the page's side of the list synchronisation ----

  applyPostSnapshotFromExternal(post: HomeFeedPostItem): void {
    const id = post.postId.trim();
    if (this.isClosed || id === "") return;
    this.state.models.value.forEach((slot, index) => {
      if (slot?.postId.trim() !== id) return;
      this._writePostAt(index, post, false);
    });
  }

  applyAuthorProfilePhotoFromExternal(userId: string, url: string): HomeFeedPostItem[] {
    return this._applyAuthorFromExternal(userId, url, "avatarUrl", (post, id, next) =>
      post.withAuthorProfilePhotoIfMatch(id, next, appMediaUrls),
    );
  }

  applyAuthorDisplayNameFromExternal(userId: string, name: string): HomeFeedPostItem[] {
    return this._applyAuthorFromExternal(userId, name, "displayName", (post, id, next) =>
      post.withAuthorDisplayNameIfMatch(id, next),
    );
  }

  /** The opener's author snapshot and the author's posts take the new photo or name. */
  private _applyAuthorFromExternal(
    userId: string,
    value: string,
    field: "avatarUrl" | "displayName",
    rule: (post: HomeFeedPostItem, userId: string, value: string) => HomeFeedPostItem | null,
  ): HomeFeedPostItem[] {
    const author = this.state.feedAuthor.value;
    const id = userId.trim();
    const next = value.trim();
    if (this.isClosed || id === "" || next === "") return [];
    if (author?.userId?.trim() === id && author[field]?.trim() !== next) {
      this.state.feedAuthor.value = { ...author, [field]: next };
      this._playback.notifyFeedCellsAround(_kind, this.state.currentIndex);
    }
    return this._patchPosts((post) => rule(post, id, next));
  }

  applyAuthorFollowFromExternal(userId: string, isFollowing: boolean): HomeFeedPostItem[] {
    const id = userId.trim();
    if (this.isClosed || id === "") return [];
    return this._patchPosts((post) => post.withAuthorFollowIfMatch(id, isFollowing));
  }

  /** Every item of the post leaves the page, highest index first. */
  async removePostByIdFromExternal(postId: string): Promise<void> {
    const id = postId.trim();
    if (id === "") return;
    await this._removeWhere((i) => this.state.postIdAt(i) === id);
  }

  /** A block: the author's posts leave the page. */
  async removePostsByAuthorUserIdAfterBlock(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    await this._removeWhere((i) => this.postAt(i)?.isAuthoredBy(id) === true);
  }

  private async _removeWhere(matches: (index: number) => boolean): Promise<void> {
    if (this.isClosed) return;
    const indexes: number[] = [];
    for (let i = 0; i < this.state.length; i += 1) if (matches(i)) indexes.push(i);
    for (const index of indexes.reverse()) {
      if (this.isClosed || this.state.length === 0) return;
      await this._removeVideoAtIndex(index);
    }
  }

  /**
   * Takes one item out: the pool is emptied and rebuilt around the video the user was
   * watching (or the one that took its place); an emptied page closes.
   */
  private async _removeVideoAtIndex(index: number): Promise<void> {
    const { feed, models, soundIds } = this.state;
    if (this.isClosed || index < 0 || index >= this.state.length) return;
    await this._list.emptyPool("removeVideo");
    if (this.isClosed) return;
    const next = this._list.removeWhere((_, i) => i === index, true)?.index ?? -1;
    if (index < models.length) models.removeAt(index);
    if (index < soundIds.length) soundIds.splice(index, 1);
    feed.savedPositions.clear();
    if (next < 0) {
      this._stopAllPlaybackSync();
      this._o.back();
      return;
    }
    feed.loadErrorCode.value = "";
    this._reportedPage = next;
    this.state.bootstrapped = false;
    feed.pageController.jumpToPage(next);
    this._notifyShell();
    await this._bootstrap(next);
  }

  /** Applies the rule to every slot with a post; the changed posts are written with sync off. */
  private _patchPosts(
    rule: (post: HomeFeedPostItem) => HomeFeedPostItem | null,
  ): HomeFeedPostItem[] {
    const changed: HomeFeedPostItem[] = [];
    this.state.models.value.forEach((post, index) => {
      const next = post === null ? null : rule(post);
      if (next === null) return;
      this._writePostAt(index, next, false);
      changed.push(next);
    });
    return changed;
  }

  /**
   * Writes one slot; with `sync` the other lists and the home feed learn the new state (other
   * playback pages do not: they hear it from the library's callers).
   */
  private _writePostAt(index: number, post: HomeFeedPostItem, sync: boolean): void {
    const { feed, models, soundIds } = this.state;
    if (index < 0 || index >= models.length) return;
    models.set(index, post);
    const slot = feed.posts.value[index];
    feed.posts.set(index, post.copyWith({ videoUrl: slot?.videoUrl ?? post.videoUrl }));
    if (index < soundIds.length) soundIds[index] = post.soundId;
    if (sync) this._o.listSync.syncVideoPlaybackPostSnapshot(post, { syncToPlayback: false });
    this._notifyFeedCell(index);
  }

  private _replacePostAt(index: number, post: HomeFeedPostItem): void {
    this._writePostAt(index, post, true);
  }

  // ---- views ----

  private _notifyShell(): void {
    if (!this.isClosed) this.update([VideoPlaybackBuildIds.shell]);
  }

  private _notifyFeedCell(index: number): void {
    if (!this.isClosed && index >= 0 && index < this.state.length) {
      this.update([VideoPlaybackBuildIds.feedCell(index)]);
    }
  }

  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this._o.diag.caught(`VideoPlaybackLogic.${method}`, error));
  }

  // ---- hosts of the shared steps ----

  /** The pool's feed-cell ids become this page's cell ids. */
  private _translate(ids: readonly string[]): string[] {
    return ids.map((id) => {
      const prefix = FeedEngineBuildIds.feedCell(_kind, 0).slice(0, -1);
      if (id.startsWith(prefix))
        return VideoPlaybackBuildIds.feedCell(Number(id.slice(prefix.length)));
      return id === FeedEngineBuildIds.shell(_kind) ? VideoPlaybackBuildIds.shell : id;
    });
  }

  private _listHost(): FeedListHost {
    const self = this;
    return {
      get isClosed() {
        return self.isClosed;
      },
      clock: this.clock,
      frames: this._o.frames,
      listensHere: () => self._engine.activeListenerKind === _kind,
      noteAccurateAlign: (index) => {
        self._accurateAlignIndex = index;
      },
      notifyShell: () => self._notifyShell(),
      caught: (method, error) => self._o.diag.caught(`VideoPlaybackLogic.${method}`, error),
    };
  }

  private _host(): HomePlaybackHost {
    const self = this;
    const tab = (): HomeFeedTabState => self.state.feed;
    // Not a fresh literal: the shared steps' host may ask for more than this page has.
    const host = {
      state: self._engine,
      get isClosed() {
        return self._stopped;
      },
      clock: self.clock,
      frames: self._o.frames,
      diag: self._o.diag,
      marks: self._marks,
      get accurateAlignIndex() {
        return self._accurateAlignIndex;
      },
      set accurateAlignIndex(value: number | null) {
        self._accurateAlignIndex = value;
      },
      currentFeedKind: _kind,
      isFeedTabSelected: (kind: HomeFeedKind) => kind === _kind,
      feed: () => tab(),
      postAt: (_k: HomeFeedKind, index: number) => tab().posts.value[index] ?? null,
      update: (ids: readonly string[]) => {
        if (!self.isClosed) self.update(self._translate(ids));
      },
      notifyShell: () => self._notifyShell(),
      isMainNavOnHomeTab: () => true,
      canAutoResumeFeedAudio: () =>
        !self._stopped && !self._engine.isAdInterstitialBlocking.value && !self._outOfSight.isHeld,
      isDefinitionUpgradeInFlight: () => false,
      ensureFeedBootstrapped: async () => undefined,
      maybePrefetchApiFeed: async () => undefined,
      scheduleFeedWindowCacheSync: () => undefined,
      applyDeferredBootstrapNetworkIfNeeded: async () => undefined,
      cancelFeedListFlush: () => undefined,
      scheduleFeedListFlushAfterSettle: () => undefined,
      prefetchOnFeedScrollStart: () => undefined,
      onPullRefresh: async () => undefined,
      exitZoomImmersive: () => self.controls.exitZoomImmersive(_kind),
      readFeedWasPlaying: () => {
        const feed = tab();
        const player = feed.players.get(feed.currentIndex.value);
        return feed.isPlaying.value || (player?.value.isPlaying ?? false);
      },
      // The publish flow covers the home feed only.
      publishSheetCovering: false,
      publishRestoreRunning: false,
    };
    return host;
  }

  /** A post changed here is written into each of its slots; a settled one reaches the other lists. */
  private _postActionsHost(): FeedPostActionsHost {
    const self = this;
    return {
      get isClosed() {
        return self.isClosed;
      },
      findPost: (postId) => {
        const at = self._list.indexOfPost(postId, self.state.currentIndex);
        return at < 0 ? null : self.postAt(at);
      },
      writePost: (post, settled) => {
        const id = post.postId.trim();
        for (let i = 0; i < self.state.length; i += 1) {
          if (self.state.postIdAt(i) === id) self._writePostAt(i, post, settled);
        }
      },
      syncAuthorFollowState: (userId, following) =>
        self._o.listSync.syncAuthorFollowState(userId, following),
      syncAfterClose: (post) =>
        self._o.listSync.syncVideoPlaybackPostSnapshot(post, { syncToPlayback: false }),
    };
  }

  private _landscapeHost(): HomeFeedLandscapeHost {
    const self = this;
    return {
      get isClosed() {
        return self.isClosed;
      },
      diag: self._o.diag,
      feed: () => self.state.feed,
      postAt: (_k, index) => self.postAt(index),
      currentFeedKind: _kind,
      syncHomeChromeHidden: () => undefined,
      notifyShell: () => self._notifyShell(),
      notifyFeedCell: (_k, index) => self._notifyFeedCell(index),
      exitZoomImmersive: () => self.controls.exitZoomImmersive(_kind),
      afterPaint: () => new Promise((resolve) => self._o.frames.afterNextPaint(() => resolve())),
    };
  }

  private _controlsHost(): HomeFeedControlsHost {
    const self = this;
    return {
      get isClosed() {
        return self._stopped;
      },
      diag: self._o.diag,
      feed: () => self.state.feed,
      currentFeedKind: _kind,
      isLiveTabSelected: () => false,
      setPlaybackIntent: (tab, value) => self._playback.setPlaybackIntent(tab, value),
      attachActiveListener: (kind, index) => self._playback.attachActiveListener(kind, index),
      savePlaybackCheckpoint: (tab, index, position) =>
        self._playback.savePlaybackCheckpoint(tab, index, position),
      syncHomeChromeHidden: () => undefined,
      notifyShell: () => self._notifyShell(),
      notifyFeedCellsAround: (_k, index) => self._playback.notifyFeedCellsAround(_kind, index),
      ensureFeedBootstrapped: async () => undefined,
      pauseAllFeedsForLeave: () => self._playback.pauseFeed(_kind),
      enterFeedLeaveGate: () => undefined,
      leaveFeedLeaveGate: () => undefined,
      scheduleRestoreFeedPlayback: () => self.scheduleRestoreAfterOverlay(),
    };
  }
}

/** The slot of a post known only by id (and perhaps a URL): nothing of it is made up. */
function placeholderOf(postId: string, url: string): HomeFeedPostItem {
  return HomeFeedPostItem.placeholder(postId, url);
}

async function _pauseSafely(player: AppVideoPlayer): Promise<void> {
  if (player.isReleased || !player.value.isInitialized) return;
  await player.setVolume(0).catch(() => undefined);
  await player.pause().catch(() => undefined);
}
