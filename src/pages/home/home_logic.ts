import type { DomainEvents } from "../../core/events/domain_events.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AppPackageVersion } from "../../core/remote/client_context_headers.ts";
import { discoverPageSize } from "../../core/service/home_feed/home_feed_answer_page.ts";
import type {
  HomeFeedDiscoverFetchResult,
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../core/service/home_feed/home_feed_fetch_services.ts";
import type { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import type { HomeFeedStartupWarmup } from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import {
  OutOfSightHold,
  PlaybackAudience,
  type PlaybackFocus,
  type PlaybackHold,
  PlaybackHoldName,
} from "../../core/service/video/playback_focus.ts";
import type { VideoPlaySourcePlan } from "../../core/service/video/video_play_source_plan.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  type Generation,
  raceClock,
  type TimerHandle,
} from "../../framework/index.ts";
import type {
  AppLifecycle,
  AppLifecycleState,
} from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { FeedLandscapeEnv } from "../../widgets/feed/feed_landscape_env.ts";
import {
  homeFeedCommentSheetTag,
  postKeyOf,
} from "../feed_engine/actions/home_feed_action_rules.ts";
import type { HomeFeedActions } from "../feed_engine/actions/home_feed_actions.ts";
import type {
  HomeFeedActionDeps,
  HomeFeedActionsHost,
} from "../feed_engine/actions/home_feed_actions_deps.ts";
import { HomeFeedHud } from "../feed_engine/actions/home_feed_hud.ts";
import { HomeFeedLandscape } from "../feed_engine/actions/home_feed_landscape.ts";
import { HomeFeedPostSync } from "../feed_engine/actions/home_feed_post_sync.ts";
import {
  FeedListController,
  type FeedListHost,
  type FeedListPool,
} from "../feed_engine/feed/feed_list_controller.ts";
import { FeedListPaging, type FeedListPagingHost } from "../feed_engine/feed/feed_list_paging.ts";
import type { FeedScrollNotification } from "../feed_engine/feed/feed_scroll_notification.ts";
import {
  feedKindForTopTab,
  HomeFeedKind,
  homeFeedKinds,
  homeFeedKindText,
  isDiscoverKind,
  topTabOfFeedKind,
} from "../feed_engine/feed/home_feed_kind.ts";
import { HomeFeedListMergeMode } from "../feed_engine/feed/home_feed_list_merge.ts";
import type { HomeFeedTabState } from "../feed_engine/feed/home_feed_tab_state.ts";
import { loadFailed } from "../feed_engine/feed_engine_rules.ts";
import type { CoverDecodePixels } from "../feed_engine/feed_engine_state.ts";
import {
  HomeFeedControls,
  type HomeFeedControlsHost,
  type HomeFeedControlsNavigation,
} from "../feed_engine/home_feed_controls.ts";
import type { HomeFeedDiag } from "../feed_engine/home_feed_diag.ts";
import { LaterPart } from "../feed_engine/playback/home_feed_later_part.ts";
import type {
  PauseFeedOptions,
  SyncPoolOptions,
} from "../feed_engine/playback/home_feed_playback.ts";
import type {
  HomePlaybackHost,
  HomePlaybackMarks,
} from "../feed_engine/playback/home_playback_host.ts";
import {
  bootstrapFirstPageLimitMs,
  feedWindowCacheSyncDelayMs,
  initialTopTabIndex,
  liveTopTabIndex,
} from "./home_rules.ts";
import { HomeBuildIds, HomeState } from "./home_state.ts";
import { HomeTabController, homeTabAnimationMs } from "./home_tab_controller.ts";

const homeFeedAudience = PlaybackAudience.homeFeed;

// One settled promise, so a page that waits on it with `use` is not suspended at every render.
const _noLiveTabToLoad = Promise.resolve();

/** The home live tab's list, once the live tab is built. */
export interface HomeLiveTab {
  setListTabVisible(visible: boolean): void;
  /** The room preview stops while the app is out of sight. */
  stopPreview?(): void;
  resumePreviewIfNeeded?(): void;
  /** Brings the tab's controller in, where it comes on first use. */
  load?(): Promise<void>;
  /** This controller is gone. */
  close?(): void;
}

/**
 * What the controller, and the view controls through it, call of the player pool and the
 * steps that play through it (`HomeFeedPlayback`).
 */
export interface HomeFeedPlaybackSteps extends FeedListPool {
  syncPoolForIndex(
    kind: HomeFeedKind,
    index: number,
    play: boolean,
    options?: SyncPoolOptions,
  ): Promise<void>;
  syncActiveTabPlayback(
    kind: HomeFeedKind,
    options?: { readonly allowWhilePublishCovering?: boolean },
  ): Promise<void>;
  ensurePlaybackPoolReadyIfNeeded(kind: HomeFeedKind): Promise<void>;
  attachActiveListener(kind: HomeFeedKind, index: number): void;
  savePlaybackCheckpoint(tab: HomeFeedTabState, index: number, position?: number | null): void;
  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null;
  keptAround(kind: HomeFeedKind, centre: number): number[];
  isVideoControllerDisplayable(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer | null,
  ): boolean;
  feedPlayerBindingRevision(kind: HomeFeedKind, index: number): number;
  notifyFeedCell(kind: HomeFeedKind, index: number): void;
  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void;
  alignPlaybackPositionForIndex(
    tab: HomeFeedTabState,
    player: AppVideoPlayer,
    index: number,
  ): Promise<void>;
  scheduleAuthorAvatarRefresh(kind: HomeFeedKind, index: number): void;
  onSettleStart(kind: HomeFeedKind, index: number): void;
  handleScrollNotification(kind: HomeFeedKind, notification: FeedScrollNotification): boolean;
  pauseFeed(kind: HomeFeedKind, options?: PauseFeedOptions): Promise<void>;
  syncCurrentIndexFromPageController(kind: HomeFeedKind): void;
  retryVideoLoad(kind: HomeFeedKind): Promise<void>;
  onAdInterstitialOpening(): Promise<void>;
  onAdInterstitialClosed(): void;
  close(): void;
  onPublishSheetOpening(): Promise<void>;
  onPublishSheetClosed(): Promise<void>;
  /** True when the feed's sound goes on out of sight. */
  onAppPausedMaybeBackgroundAudio(): Promise<boolean>;
  pinFeedProgressBeforeForegroundRestore(): void;
  onAppResumedFromBackgroundAudio(): Promise<void>;
  onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void>;
}

export interface HomeLogicDeps {
  readonly frames: FrameScheduler;
  readonly diag: HomeFeedDiag;
  readonly discover: Pick<HomeFeedDiscoverService, "fetchVideoStreamPosts">;
  readonly following: Pick<HomeFeedFollowingService, "fetchFollowingPosts">;
  readonly warmup: Pick<HomeFeedStartupWarmup, "takeDiscoverPrefetchResult">;
  readonly windowCache: Pick<HomeFeedLocalCacheService, "syncFeedWindow" | "loadFeedWindow">;
  /** Read on every question, so a settings fetch takes effect at once. */
  readonly liveFeature: { readonly enabled: boolean };
  readonly packageVersion: Pick<AppPackageVersion, "ensureLoaded" | "value">;
  readonly orientation: FeedLandscapeEnv["orientation"];
  /** The chosen video quality, for the landscape layer's chips. */
  readonly definitions: FeedLandscapeEnv["definitions"];
  readonly lifecycle: Pick<AppLifecycle, "onStateChange">;
  /** The main screen's selection while a main screen is registered, else null. */
  readonly mainScreen: () => { readonly isOnHomeTab: boolean } | null;
  /** The player pool and playback steps over this controller. */
  readonly playback: (host: HomePlaybackHost) => HomeFeedPlaybackSteps;
  /** Null until the live tab is built. */
  readonly live: HomeLiveTab | null;
  /** The main screen and the routes, as the drawer and the search button reach them. */
  readonly controlsNavigation: HomeFeedControlsNavigation;
  /** The services and pages behind the post actions. */
  readonly postActions: HomeFeedActionDeps;
  /** Where the feed's interruptions take their holds and the advertisement's reach it. */
  readonly focus: PlaybackFocus;
  /** Settles once the feed's first frame has settled: the post actions' code loads then. */
  readonly whenFirstFrameSettled?: () => Promise<unknown>;
  /** A reported, not interesting or deleted post leaves the feeds. */
  readonly events: Pick<DomainEvents, "onPostRemoved">;
}

/**
 * The home page's controller, permanent from its first registration until the main screen
 * closes at sign-out: the top tabs, per feed kind one tab state, one list (`FeedListController`:
 * merges, removals, the index, the window) and its paging (`FeedListPaging`), the requests and
 * the bootstrap, and the following feed's window cache. The player pool and everything that plays lives in
 * `HomeFeedPlayback`, which this and the lists call and which calls back through its host.
 */
export class HomeLogic extends Controller {
  readonly state: HomeState;
  /** What the feed views and the page shell do on a tap, a pinch or a drag. */
  readonly controls: HomeFeedControls;
  /**
   * The actions on a post. The first frame runs none, so their code loads once it has settled or
   * with the first tap, which then acts on it.
   */
  readonly actions: LaterPart<HomeFeedActions>;
  /** The hooks other pages' changes come in through, and the writes of a changed post. */
  readonly sync: HomeFeedPostSync;
  /** What the rail, the bottom information and the landscape layer show. */
  readonly hud: HomeFeedHud;
  readonly landscape: HomeFeedLandscape;
  private readonly _playback: HomeFeedPlaybackSteps;
  private _lastTopTabIndex: number | null = null;
  private _accurateAlignIndex: number | null = null;
  private _mainTabChangeChain: Promise<void> = Promise.resolve();
  private readonly _feedWindowCacheSyncTimers = new Map<HomeFeedKind, TimerHandle>();
  private readonly _feedBootstrapFutures = new Map<HomeFeedKind, Promise<void>>();
  private readonly _lists = new Map<HomeFeedKind, FeedListParts>();
  private readonly _authorAvatarRefreshGenerations = new Map<HomeFeedKind, number>();
  /** The publish flow's hold, from the sheet's opening until the flow is gone. */
  private _publishHold: PlaybackHold | null = null;
  /** While the publish flow's restore runs its own plays pass the flow's hold. */
  private _publishRestoreRunning = false;
  /** The pages pushed above the feed and the live rooms over it, innermost last. */
  private readonly _leaveHolds: PlaybackHold[] = [];
  private _drawerHold: PlaybackHold | null = null;
  /** Another bottom tab, or home's own live list, is shown instead of a feed. */
  private _otherTabHold: PlaybackHold | null = null;
  /** Out of sight with the feed paused, not gone on as sound: nothing plays by itself. */
  private readonly _outOfSight: OutOfSightHold;
  private _stopFocusWatch: (() => void) | null = null;
  private readonly _signedUrlRefreshedKeys = new Set<string>();
  private readonly _unplayableFeedKeys = new Set<string>();
  private readonly _markedPlayedKeys = new Set<string>();
  private readonly _unplayableSkipAt = new Map<string, number>();
  private readonly _sourcePlanByKey = new Map<string, VideoPlaySourcePlan>();
  private readonly _definitionUpgradeInFlightKeys = new Set<string>();
  private _stopTabListener: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _cancelReadyFrame: (() => void) | null = null;

  constructor(
    private readonly _o: HomeLogicDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new HomeState(() => _o.liveFeature.enabled);
    this._outOfSight = new OutOfSightHold(_o.focus, [homeFeedAudience]);
    this._playback = _o.playback(this._host());
    this.controls = new HomeFeedControls(this._controlsHost(), _o.controlsNavigation);
    this.landscape = new HomeFeedLandscape(this._landscapeHost());
    const actionsHost = this._actionsHost();
    this.sync = new HomeFeedPostSync(actionsHost, _o.postActions);
    this.actions = new LaterPart(
      () =>
        import("../feed_engine/actions/home_feed_actions.ts").then(
          (code) => new code.HomeFeedActions(actionsHost, _o.postActions, this.sync),
        ),
      (method, error) => _o.diag.caught(`HomeLogic.${method}`, error),
      "started",
    );
    void _o.whenFirstFrameSettled?.().then(() => this.actions.warm());
    this.hud = new HomeFeedHud(this, _o.postActions.currentUserId, _o.postActions.texts);
  }

  /** The frames its views schedule on. */
  get frames(): FrameScheduler {
    return this._o.frames;
  }

  /** What its landscape layer reads beside the post. */
  get landscapeEnv(): FeedLandscapeEnv {
    return { orientation: this._o.orientation, definitions: this._o.definitions };
  }

  /** The container tag of a feed post's comment sheet. */
  static commentSheetTag(kind: HomeFeedKind, index: number): string {
    return homeFeedCommentSheetTag(kind, index);
  }

  /** Whether a caption tap opens the caption layer (else the caption expands in place). */
  get hasCaptionExpand(): boolean {
    return this._o.postActions.pages.showCaptionExpand !== null;
  }

  // ---- hooks other pages' changes come in through ----

  applyAuthorProfilePhotoFromExternal(userId: string, photoUrl: string): HomeFeedPostItem[] {
    return this.sync.applyAuthorProfilePhotoFromExternal(userId, photoUrl);
  }

  applyAuthorDisplayNameFromExternal(userId: string, displayName: string): HomeFeedPostItem[] {
    return this.sync.applyAuthorDisplayNameFromExternal(userId, displayName);
  }

  applyAuthorFollowFromExternal(userId: string, following: boolean): HomeFeedPostItem[] {
    return this.sync.applyAuthorFollowFromExternal(userId, following);
  }

  applyPostSnapshotFromExternal(post: HomeFeedPostItem): void {
    this.sync.applyPostSnapshotFromExternal(post);
  }

  removeFeedPostById(postId: string): Promise<void> {
    return this.sync.removeFeedPostById(postId);
  }

  removeFeedPostsByAuthorUserId(userId: string): Promise<string[]> {
    return this.sync.removeFeedPostsByAuthorUserId(userId);
  }

  // ---- controller and tabs ----

  override onInit(): void {
    this.own(this._o.events.onPostRemoved(({ postId }) => void this.removeFeedPostById(postId)));
    const tabs = new HomeTabController(this.state.tabCount, initialTopTabIndex, this.clock);
    this.state.tabController = tabs;
    this._stopTabListener = tabs.addListener(() => this._onMainTabChanged());
    this._stopLifecycle = this._o.lifecycle.onStateChange((state) =>
      this._didChangeAppLifecycleState(state),
    );
    this._lastTopTabIndex = initialTopTabIndex;
    this._syncOtherTabHold();
    this._stopFocusWatch = this._o.focus.watch(PlaybackAudience.homeFeed, (change) => {
      if (change.hold !== PlaybackHoldName.advertisement || this.isClosed) return;
      if (change.taken) return this._playback.onAdInterstitialOpening();
      this._playback.onAdInterstitialClosed();
    });
  }

  override onReady(): void {
    this._cancelReadyFrame = this._o.frames.afterNextPaint(() => {
      this._cancelReadyFrame = null;
      if (this.isClosed) return;
      this._detach(this._ensureFeedBootstrapped(HomeFeedKind.videoStream), "onReady");
      void this._loadDrawerAppVersion();
    });
  }

  /** The live tab's controller, in before its page draws. */
  loadLiveTab(): Promise<void> {
    return this._o.live?.load?.() ?? _noLiveTabToLoad;
  }

  override onClose(): void {
    this._o.live?.close?.();
    this._o.orientation.lockPortraitUp().catch((error: unknown) => {
      this._o.diag.caught("HomeLogic.onClose lockPortraitUp", error);
    });
    this._flushAllFeedWindowCachesNow();
    for (const timer of this._feedWindowCacheSyncTimers.values()) this.clock.clearTimeout(timer);
    this._feedWindowCacheSyncTimers.clear();
    this._cancelReadyFrame?.();
    this._cancelReadyFrame = null;
    this._stopTabListener?.();
    this._stopTabListener = null;
    this.state.tabController?.dispose();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._stopFocusWatch?.();
    this._stopFocusWatch = null;
    for (const hold of [
      ...this._leaveHolds.splice(0),
      this._drawerHold,
      this._otherTabHold,
      this._publishHold,
    ]) {
      hold?.release();
    }
    this._outOfSight.release();
    this._playback.detachActiveListener();
    this._playback.close();
    for (const kind of homeFeedKinds) {
      this.paging(kind).dispose();
      this.list(kind).dispose();
    }
  }

  /** Logs what a started, unawaited step rejects with. */
  private _detach(work: Promise<unknown>, method: string): void {
    work.catch((error: unknown) => this._o.diag.caught(`HomeLogic.${method}`, error));
  }

  private async _loadDrawerAppVersion(): Promise<void> {
    try {
      await this._o.packageVersion.ensureLoaded();
      if (this.isClosed) return;
      // The version source logs its own failure and stays empty.
      const text = this._o.packageVersion.value;
      if (text === "") throw new Error("no app version");
      if (text === this.state.drawerAppVersion) return;
      this.state.drawerAppVersion = text;
      this.update([HomeBuildIds.drawerAppVersion]);
    } catch (error) {
      Loggers.warning(`HomeLogic._loadDrawerAppVersion failed: ${describeCaught(error)}`);
      if (this.isClosed || this.state.drawerAppVersion !== "") return;
      this.state.drawerAppVersion = "-";
      this.update([HomeBuildIds.drawerAppVersion]);
    }
  }

  feed(kind: HomeFeedKind): HomeFeedTabState {
    return this.state.feed(kind);
  }

  /** The kind's list: its posts, current index, window and the pool's settle. */
  list(kind: HomeFeedKind): FeedListController {
    return this._feedList(kind).list;
  }

  /** The kind's paging over its list. */
  paging(kind: HomeFeedKind): FeedListPaging {
    return this._feedList(kind).paging;
  }

  private _feedList(kind: HomeFeedKind): FeedListParts {
    let made = this._lists.get(kind);
    if (made === undefined) {
      const host = this._listHost(kind);
      const list = new FeedListController(kind, this.feed(kind), host, this._playback);
      const paging = new FeedListPaging(list, host, this._playback, this._listPaging(kind));
      made = { list, paging };
      this._lists.set(kind, made);
    }
    return made;
  }

  /** The kind of the selected top tab: following for 0, recommended for 2, else the video stream. */
  get currentFeedKind(): HomeFeedKind {
    return feedKindForTopTab(this.state.tabController?.index ?? initialTopTabIndex);
  }

  get activeFeed(): HomeFeedTabState {
    return this.feed(this.currentFeedKind);
  }

  /** The post at the index; null when closed or outside the list. */
  postAt(kind: HomeFeedKind, index: number): HomeFeedPostItem | null {
    if (this.isClosed || !Number.isInteger(index) || index < 0) return null;
    return this.feed(kind).posts.value[index] ?? null;
  }

  /** Push routing: animates to the live tab when there is one. */
  selectTopTabIndex(): void {
    const tabs = this.state.tabController;
    if (this.isClosed || tabs === null) return;
    if (tabs.length <= liveTopTabIndex) {
      Loggers.info(`HomeLogic.selectTopTabIndex: 顶部只有 ${tabs.length} 个标签，索引 3 超出范围`);
      return;
    }
    if (tabs.index !== liveTopTabIndex) tabs.animateTo(liveTopTabIndex);
  }

  /** The bottom navigation came back to home. */
  onMainNavReturnedHome(): void {
    if (this.isClosed) return;
    this._syncOtherTabHold();
    const index = this.state.tabController?.index ?? initialTopTabIndex;
    if (this.state.isLiveTabIndex(index)) this._setHomeLiveListTabVisible(true);
    const kind = this.currentFeedKind;
    const work = async () => {
      await this._ensureFeedBootstrapped(kind);
      if (this.isClosed) return;
      await this._recoverStuckFeedBootstrapIfNeeded(kind);
      this._scheduleRestoreFeedPlayback(kind);
    };
    this._detach(work(), "onMainNavReturnedHome");
  }

  /** The bottom navigation left home. */
  onMainNavLeftHome(): void {
    if (this.isClosed) return;
    this._syncOtherTabHold();
    this._setHomeLiveListTabVisible(false);
    for (const kind of homeFeedKinds)
      this._detach(this._persistFeedWindowCache(kind), "onMainNavLeftHome");
    this._detach(this.pauseAllFeedsForLeave(), "onMainNavLeftHome");
  }

  /** The feed was laid out: the size its cells decode covers at, which precaches match. */
  noteCoverDecodePixels(pixels: CoverDecodePixels): void {
    this.state.coverDecodePixels = pixels;
  }

  /** The main screen's drawer opened or closed. */
  onHomeDrawerChanged(open: boolean): void {
    if (this.isClosed) return;
    this.state.isDrawerOpen.value = open;
    if (open) this._drawerHold ??= this._o.focus.hold(PlaybackHoldName.drawer, [homeFeedAudience]);
    else {
      this._drawerHold?.release();
      this._drawerHold = null;
    }
    const kind = this.currentFeedKind;
    if (open) this._detach(this.pauseAllFeedsForLeave(), "onHomeDrawerChanged");
    else this._scheduleRestoreFeedPlayback(kind);
    this._notifyShell(kind);
    this._playback.notifyFeedCellsAround(kind, this.feed(kind).currentIndex.value);
  }

  /** The publish sheet is about to cover the feed: everything pauses, intents kept. */
  prepareForPublishSheetOpening(): Promise<void> {
    return this._playback.onPublishSheetOpening();
  }

  /** The publish flow is gone: the feed the user left shows its frame and plays if it played. */
  onPublishSheetClosedAsync(): Promise<void> {
    return this._playback.onPublishSheetClosed();
  }

  private _setHomeLiveListTabVisible(visible: boolean): void {
    this._o.live?.setListTabVisible(visible);
  }

  private _onMainTabChanged(): void {
    const tabs = this.state.tabController;
    if (this.isClosed || tabs === null || tabs.indexIsChanging) return;
    const next = tabs.index;
    const previous = this._lastTopTabIndex ?? next;
    this._lastTopTabIndex = next;
    this._syncOtherTabHold();
    this._syncHomeChromeHidden();
    this._mainTabChangeChain = this._mainTabChangeChain
      .then(() => (this.isClosed ? undefined : this._handleMainTabChanged(previous, next)))
      .catch((error: unknown) => this._o.diag.caught("HomeLogic._handleMainTabChanged", error));
  }

  private async _handleMainTabChanged(previous: number, next: number): Promise<void> {
    const { state } = this;
    if (previous !== next) {
      if (!state.isLiveTabIndex(previous)) {
        await this.landscape.exitLandscapeForNavigation(feedKindForTopTab(previous));
        if (this.isClosed) return;
      }
      if (state.isLiveTabIndex(previous)) {
        this._setHomeLiveListTabVisible(false);
      } else {
        const kind = feedKindForTopTab(previous);
        await this._persistFeedWindowCache(kind);
        if (this.isClosed) return;
        if (state.isLiveTabIndex(next)) await this.pauseAllFeedsForLeave();
        // A feed left before it began to play still wants to play when it is shown again.
        else
          await this._playback.pauseFeed(kind, {
            muteBeforePause: true,
            preserveResumeIntent: true,
          });
        if (this.isClosed) return;
      }
    }
    if (state.isLiveTabIndex(next)) {
      this._syncHomeChromeHidden();
      this._setHomeLiveListTabVisible(true);
      return;
    }
    const kind = feedKindForTopTab(next);
    await this._ensureFeedBootstrapped(kind);
    if (this.isClosed) return;
    await this._recoverStuckFeedBootstrapIfNeeded(kind);
    if (this.isClosed) return;
    this._prepareWarmTabVisualRestore(kind);
    await this._waitForTabTransition();
    if (this.isClosed) return;
    await this._playback.syncActiveTabPlayback(kind);
  }

  private _syncHomeChromeHidden(): void {
    if (this.isClosed) return;
    const index = this.state.tabController?.index ?? initialTopTabIndex;
    if (this.state.isLiveTabIndex(index)) {
      this.state.isChromeHidden.value = false;
      return;
    }
    const tab = this.activeFeed;
    this.state.isChromeHidden.value = tab.isZoomImmersive.value || tab.isLandscape;
  }

  /** The frame where playback stopped shows as soon as the tab slides in. */
  private _prepareWarmTabVisualRestore(kind: HomeFeedKind): void {
    const tab = this.feed(kind);
    if (this.isClosed || !tab.isBootstrapped || tab.posts.length === 0) return;
    this._playback.syncCurrentIndexFromPageController(kind);
    const index = tab.clampIndex(tab.currentIndex.value);
    tab.currentIndex.value = index;
    const player = tab.players.get(index);
    if (player === undefined || !player.value.isInitialized) return;
    tab.loadErrorCode.value = "";
    const align = async () => {
      await this._playback.alignPlaybackPositionForIndex(tab, player, index);
      if (!this.isClosed && this.currentFeedKind === kind)
        this._playback.notifyFeedCell(kind, index);
    };
    this._detach(align(), "_prepareWarmTabVisualRestore");
  }

  /** Rebuilds the three feed shells. */
  refreshShells(): void {
    for (const kind of homeFeedKinds) this._notifyShell(kind);
  }

  private _notifyShell(kind: HomeFeedKind): void {
    if (!this.isClosed) this.update([HomeBuildIds.shell(kind)]);
  }

  private _isMainNavOnHomeTab(): boolean {
    return this._o.mainScreen()?.isOnHomeTab ?? false;
  }

  private _isFeedTabSelected(kind: HomeFeedKind): boolean {
    const index = this.state.tabController?.index ?? initialTopTabIndex;
    return !this.state.isLiveTabIndex(index) && topTabOfFeedKind(kind) === index;
  }

  // ---- what the views call ----

  onPageChanged(kind: HomeFeedKind, index: number): Promise<void> {
    const { moved, done } = this.list(kind).changePage(index);
    if (moved) this.landscape.reconcileFeedLandscape(kind);
    return done;
  }

  /** A release began to settle onto the index: its player may start moving before it arrives. */
  onSettleStart(kind: HomeFeedKind, index: number): void {
    this._playback.onSettleStart(kind, index);
  }

  handleScrollNotification(kind: HomeFeedKind, notification: FeedScrollNotification): boolean {
    return this._playback.handleScrollNotification(kind, notification);
  }

  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null {
    return this._playback.controllerFor(kind, index);
  }

  /** The indices whose players the feed keeps around `centre`: their pages show them. */
  feedIndicesKeptAround(kind: HomeFeedKind, centre: number): number[] {
    return this._playback.keptAround(kind, centre);
  }

  isVideoControllerDisplayable(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer | null,
  ): boolean {
    return this._playback.isVideoControllerDisplayable(kind, index, player);
  }

  feedPlayerBindingRevision(kind: HomeFeedKind, index: number): number {
    return this._playback.feedPlayerBindingRevision(kind, index);
  }

  retryVideoLoad(kind: HomeFeedKind): Promise<void> {
    return this._playback.retryVideoLoad(kind);
  }

  // ---- fetching and bootstrap ----

  /** A pull at the top of the list reached its distance. */
  async onPullRefresh(kind: HomeFeedKind): Promise<void> {
    if (this.isClosed || this.feed(kind).isPullRefreshing.value) return;
    await this.paging(kind).refresh();
  }

  /** One bootstrap per kind at a time; an ended bootstrap that left nothing is retried once. */
  private async _ensureFeedBootstrapped(kind: HomeFeedKind): Promise<void> {
    if (this.isClosed) return;
    const running = this._feedBootstrapFutures.get(kind);
    if (running !== undefined) await running;
    else await this._runBootstrap(kind);
    await this._recoverStuckFeedBootstrapIfNeeded(kind);
  }

  /** Starts a bootstrap of the kind in place of any stored one and waits for it. */
  private async _runBootstrap(kind: HomeFeedKind): Promise<void> {
    const run = this._bootstrapApiFeed(kind);
    this._feedBootstrapFutures.set(kind, run);
    try {
      await run;
    } finally {
      if (this._feedBootstrapFutures.get(kind) === run) this._feedBootstrapFutures.delete(kind);
    }
  }

  /** The bootstrap ended with nothing and no failure was shown. */
  private _shouldAutoRetryFeedBootstrap(kind: HomeFeedKind): boolean {
    const tab = this.feed(kind);
    return (
      !this.isClosed &&
      !this._feedBootstrapFutures.has(kind) &&
      tab.posts.length === 0 &&
      tab.loadErrorCode.value === ""
    );
  }

  private async _recoverStuckFeedBootstrapIfNeeded(kind: HomeFeedKind): Promise<void> {
    if (!this._shouldAutoRetryFeedBootstrap(kind)) return;
    Loggers.warning(`HomeLogic: ${homeFeedKindText(kind)} 首屏加载卡住，重试一次`);
    const tab = this.feed(kind);
    tab.isBootstrapped = false;
    await this._runBootstrap(kind);
    if (!this._shouldAutoRetryFeedBootstrap(kind)) return;
    tab.isBootstrapped = false;
    tab.loadErrorCode.value = loadFailed;
    this._notifyShell(kind);
  }

  /** The video stream and the recommended feed ask the discover service; following pages. */
  private _fetchHomeFeedRefreshStylePosts(
    kind: HomeFeedKind,
    keys: { readonly lastItemId?: string | null; readonly lastRn?: string | null } = {},
  ): Promise<HomeFeedDiscoverFetchResult> {
    if (kind === HomeFeedKind.following) {
      return this._o.following.fetchFollowingPosts(keys.lastItemId ?? null, keys.lastRn ?? null);
    }
    return this._o.discover.fetchVideoStreamPosts();
  }

  /** Discover pages are cut to 20; a following page is used whole. */
  private _serverFeedPage(
    kind: HomeFeedKind,
    posts: readonly HomeFeedPostItem[],
  ): HomeFeedPostItem[] {
    return isDiscoverKind(kind) ? posts.slice(0, discoverPageSize) : [...posts];
  }

  /** The warm-up's page for the video stream when there is one, else a request of at most 45 s. */
  private async _fetchBootstrapFirstPosts(
    kind: HomeFeedKind,
  ): Promise<HomeFeedDiscoverFetchResult> {
    if (kind === HomeFeedKind.videoStream) {
      const warm = await this._o.warmup.takeDiscoverPrefetchResult();
      if (warm !== null) {
        Loggers.info(`HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)}) 使用启动预取`);
        return warm;
      }
    }
    const outcome = await raceClock(
      this.clock,
      this._fetchHomeFeedRefreshStylePosts(kind),
      bootstrapFirstPageLimitMs,
    );
    if (outcome.timedOut) {
      throw new Error(`HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)}) network first`);
    }
    return outcome.value;
  }

  /**
   * The held first page's likes, saves and counts go into the cached posts on screen at once:
   * a like whose local copy was still being written when the page closed came back unliked
   * after a reload, until the user's first drag.
   */
  private _takeServerMarks(kind: HomeFeedKind, page: readonly HomeFeedPostItem[]): void {
    const fresh = new Map(page.map((post) => [postKeyOf(post), post]));
    for (const shown of [...this.feed(kind).posts.value]) {
      const server = fresh.get(postKeyOf(shown));
      if (server === undefined) continue;
      const { isLiked, likes, isSaved, saves, comments, shares } = server;
      const marks = { isLiked, likes, isSaved, saves, comments, shares };
      const same = Object.entries(marks).every(
        ([key, value]) => shown[key as keyof typeof marks] === value,
      );
      if (!same) this.sync.propagatePostSnapshot(shown.copyWith(marks), { syncPlayback: false });
    }
  }

  /** The following feed shows its cached window first; the other kinds never do. */
  private async _tryBootstrapFromLocalCache(kind: HomeFeedKind): Promise<boolean> {
    if (kind !== HomeFeedKind.following) {
      Loggers.info(`HomeLogic: ${homeFeedKindText(kind)} 不使用本地窗口缓存`);
      return false;
    }
    const window = await this._o.windowCache.loadFeedWindow(kind);
    if (this.isClosed || window === null || window.posts.length === 0) return false;
    const tab = this.feed(kind);
    this.list(kind).applyPosts(window.posts);
    tab.loadErrorCode.value = "";
    // The feed comes back on the post the user was on.
    const centre = tab.clampIndex(window.centreIndex);
    tab.currentIndex.value = centre;
    const anchor = window.posts[centre]!.postId.trim();
    if (anchor !== "") tab.bootstrapCacheAnchorPostId = anchor;
    this._playback.notifyAllFeedCells(kind);
    this._notifyShell(kind);
    if (this._isFeedTabSelected(kind)) {
      this._playback.setPlaybackIntent(tab, true);
      this._playback.jumpFeedToPage(kind, centre, "bootstrap_local_cache");
      await this._playback.syncPoolForIndex(kind, centre, true, { claimSyncGeneration: true });
    } else if (centre !== 0) {
      tab.pageController.notePage(centre);
    }
    return !this.isClosed;
  }

  private async _bootstrapApiFeed(kind: HomeFeedKind): Promise<void> {
    const tab = this.feed(kind);
    if (tab.isBootstrapped) {
      if (tab.posts.length > 0) {
        await this._playback.ensurePlaybackPoolReadyIfNeeded(kind);
        return;
      }
      tab.isBootstrapped = false;
    }
    tab.hasUserDragged = false;
    tab.bootstrapCacheAnchorPostId = null;
    tab.firstFramePending = true;
    tab.deferredBootstrapPosts = null;
    tab.pendingListMerge = null;
    try {
      await this._bootstrapFirstPage(kind);
    } catch (error) {
      this._o.diag.caught(`HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)})`, error);
      if (!this.isClosed && tab.posts.length === 0) {
        tab.isBootstrapped = false;
        tab.loadErrorCode.value = loadFailed;
        this._notifyShell(kind);
      }
    }
    if (this.isClosed) return;
    if (tab.posts.length > 0) {
      tab.isBootstrapped = true;
      await this._playback.ensurePlaybackPoolReadyIfNeeded(kind);
      this._notifyShell(kind);
    } else if (tab.loadErrorCode.value !== "") {
      tab.isBootstrapped = false;
      this._notifyShell(kind);
    } else {
      tab.isBootstrapped = false;
      Loggers.warning(
        `HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)}): 结束时列表为空且无错误，isBootstrapped 回滚`,
      );
    }
  }

  /** Steps 3 to 9 of a bootstrap: the cached window, the first page and how it is applied. */
  private async _bootstrapFirstPage(kind: HomeFeedKind): Promise<void> {
    const tab = this.feed(kind);
    const cached = await this._tryBootstrapFromLocalCache(kind);
    if (this.isClosed) return;
    const anchor =
      tab.posts.length > 0 && tab.hasUserDragged
        ? (this.postAt(kind, tab.clampIndex(tab.currentIndex.value))?.postId ?? null)
        : null;
    const result = await this._fetchBootstrapFirstPosts(kind);
    if (this.isClosed) return;
    const page = this._serverFeedPage(kind, result.posts);
    if (result.errorMessage !== null || page.length === 0) {
      Loggers.warning(
        `HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)}) 首屏请求失败或为空: ${result.errorMessage ?? "(空)"}`,
      );
      if (!cached) {
        if (result.errorMessage === null) tab.posts.value = [];
        tab.isBootstrapped = false;
        tab.loadErrorCode.value = loadFailed;
        this._notifyShell(kind);
      }
      return;
    }
    const selected = () => this._isFeedTabSelected(kind);
    if (cached && !tab.hasUserDragged) {
      tab.deferredBootstrapPosts = page;
      this._takeServerMarks(kind, page);
    } else if (tab.hasUserDragged) {
      const previous = this.postAt(kind, tab.currentIndex.value);
      const index = await this.paging(kind).applyOrPark(page, {
        anchorPostId: anchor,
        reason: "bootstrap_first_scrolled",
        syncPool: true,
        previousForRecreate: previous,
      });
      if (this.isClosed) return;
      tab.loadErrorCode.value = "";
      if (selected()) this._playback.setPlaybackIntent(tab, true);
      if (index === null && tab.pendingListMerge === null) {
        Loggers.warning(`HomeLogic: ${homeFeedKindText(kind)} 首屏列表在清晰度升级中被丢弃`);
      }
    } else {
      const previous = this.postAt(kind, 0);
      const index = this.list(kind).applySeamlessly(page, null, true);
      tab.loadErrorCode.value = "";
      if (selected()) this._playback.setPlaybackIntent(tab, true);
      await this._playback.syncPoolForIndex(kind, index, selected(), {
        forceRecreateTarget: this.list(kind).shouldForceRecreateAt(index, previous),
        claimSyncGeneration: true,
      });
    }
    if (this.isClosed) return;
    tab.loadErrorCode.value = "";
    if (selected()) this._playback.setPlaybackIntent(tab, true);
    Loggers.info(
      `HomeLogic._bootstrapApiFeed(${homeFeedKindText(kind)}) 首屏请求完成 count=${page.length}`,
    );
    await this._persistFeedWindowCache(kind);
    if (this.isClosed || !selected()) return;
    this._detach(
      this._playback.prefetchUrlsAround(kind, tab.currentIndex.value),
      "_bootstrapApiFeed prefetch",
    );
    this._playback.scheduleAuthorAvatarRefresh(kind, tab.currentIndex.value);
  }

  /**
   * One fetch of a page and its merge; null when no list was applied or parked, else the post
   * on screen when the answer came. One per kind at a time; a reply of an older fetch
   * generation, or one after the close, changes nothing. `anchored`: the merge keeps the post
   * on screen when the answer comes where it is (an edge fetch); the user may have swiped on
   * meanwhile, and the post the request started from is not the one to go back to.
   */
  private async _fetchAndApplyApiFeed(
    kind: HomeFeedKind,
    mode: HomeFeedListMergeMode,
    anchored = false,
  ): Promise<{ readonly onScreen: HomeFeedPostItem | null } | null> {
    const tab = this.feed(kind);
    if (tab.isFetching) return null;
    const generation = tab.fetchGeneration.current ?? tab.fetchGeneration.begin("first fetch");
    tab.isFetching = true;
    const setsAppendLoading = mode === HomeFeedListMergeMode.append && isDiscoverKind(kind);
    if (setsAppendLoading) tab.isAppendLoading.value = true;
    try {
      const keys = this.paging(kind).pageKeys(mode);
      const page = await this._fetchDiscoverIncoming(generation, kind, keys);
      if (page === null || this.isClosed || !generation.isCurrent()) return null;
      if (page.result.errorMessage !== null) {
        Loggers.warning(
          `HomeLogic._fetchAndApplyApiFeed(${homeFeedKindText(kind)}) 请求失败: ${page.result.errorMessage}`,
        );
        if (mode === HomeFeedListMergeMode.replace) tab.loadErrorCode.value = loadFailed;
        return null;
      }
      if (page.posts.length === 0) {
        if (mode === HomeFeedListMergeMode.replace) {
          tab.posts.value = [];
          tab.loadErrorCode.value = loadFailed;
        }
        return null;
      }
      return await this.paging(kind).applyPage(page.posts, mode, anchored);
    } finally {
      if (!this.isClosed) {
        tab.isFetching = false;
        if (setsAppendLoading) tab.isAppendLoading.value = false;
      }
    }
  }

  /** One page of the kind, cut to the server page; null when closed or the generation went stale. */
  private async _fetchDiscoverIncoming(
    generation: Generation,
    kind: HomeFeedKind,
    keys: { readonly lastItemId: string | null; readonly lastRn: string | null },
  ): Promise<SeenFilteredDiscoverPage | null> {
    if (this.isClosed || !generation.isCurrent()) return null;
    const result = await this._fetchHomeFeedRefreshStylePosts(kind, keys);
    if (this.isClosed || !generation.isCurrent()) return null;
    return { result, posts: this._serverFeedPage(kind, result.posts) };
  }

  // ---- merging ----

  private _isDefinitionUpgradeInFlight(kind: HomeFeedKind): boolean {
    const prefix = `${kind}|`;
    for (const key of this._definitionUpgradeInFlightKeys) if (key.startsWith(prefix)) return true;
    return false;
  }

  private async _syncPoolAfterSeamlessApply(
    kind: HomeFeedKind,
    index: number,
    previous: HomeFeedPostItem | null,
  ): Promise<void> {
    const play = this._isFeedTabSelected(kind) ? this.feed(kind).playIntent : false;
    await this._playback.syncPoolAfterPageJump(
      kind,
      index,
      this.list(kind).shouldForceRecreateAt(index, previous),
      play,
    );
  }

  // ---- window cache ----

  /** Writes the following feed's window around the pager's post now. */
  private async _persistFeedWindowCache(kind: HomeFeedKind): Promise<void> {
    if (this.isClosed) return;
    await this._writeFeedWindow(kind);
  }

  /**
   * The write itself, also at the close: the controller is already closed in `onClose`, and
   * closing must still leave the window the user saw last. It is written around the post the
   * feed last settled on and never moves the current index: a write that fell within the next
   * swipe took the pager's page as current, so that swipe's settle found nothing to change and
   * the new post never played while the old one played on.
   */
  private async _writeFeedWindow(kind: HomeFeedKind): Promise<void> {
    if (kind !== HomeFeedKind.following) return;
    const tab = this.feed(kind);
    if (tab.posts.length === 0) return;
    const index = tab.clampIndex(tab.currentIndex.value);
    await this._o.windowCache.syncFeedWindow(index, kind, [...tab.posts.value]);
  }

  /** A burst of page changes writes once, 400 ms after the last. */
  private _scheduleFeedWindowCacheSync(kind: HomeFeedKind): void {
    if (kind !== HomeFeedKind.following) return;
    const pending = this._feedWindowCacheSyncTimers.get(kind);
    if (pending !== undefined) this.clock.clearTimeout(pending);
    const timer = this.clock.setTimeout(() => {
      if (this._feedWindowCacheSyncTimers.get(kind) === timer) {
        this._feedWindowCacheSyncTimers.delete(kind);
      }
      if (!this.isClosed)
        this._detach(this._persistFeedWindowCache(kind), "_scheduleFeedWindowCacheSync");
    }, feedWindowCacheSyncDelayMs);
    this._feedWindowCacheSyncTimers.set(kind, timer);
  }

  /** At the close and when the app goes to the background: pending writes run now. */
  private _flushAllFeedWindowCachesNow(): void {
    for (const kind of homeFeedKinds) {
      const pending = this._feedWindowCacheSyncTimers.get(kind);
      if (pending !== undefined) this.clock.clearTimeout(pending);
      this._feedWindowCacheSyncTimers.delete(kind);
      this._detach(this._writeFeedWindow(kind), "_flushAllFeedWindowCachesNow");
    }
  }

  // ---- interruptions ----

  /**
   * Out of sight (the page hidden) the window caches are written and the sound may go on in the
   * background; back in sight the feed catches up and plays again. Ignored while the publish
   * flow covers the feed.
   */
  private _didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isClosed || this._publishHold !== null) return;
    if (state === "paused") {
      this._flushAllFeedWindowCachesNow();
      this._detach(this._leaveSight(this._outOfSight.hide()), "_onAppPausedMaybeBackgroundAudio");
      this._o.live?.stopPreview?.();
    } else if (state === "resumed") {
      this._outOfSight.show();
      this._playback.pinFeedProgressBeforeForegroundRestore();
      this._detach(
        this._playback.onAppResumedFromBackgroundAudio(),
        "_onAppResumedFromBackgroundAudio",
      );
      this._scheduleRestoreFeedPlayback(this.currentFeedKind);
      this._o.live?.resumePreviewIfNeeded?.();
    }
  }

  /** Out of sight the sound goes on, or every feed pauses and stays paused under the hold. */
  private async _leaveSight(hide: number): Promise<void> {
    const asSound = await this._playback.onAppPausedMaybeBackgroundAudio();
    if (asSound || this.isClosed) return;
    this._outOfSight.takeFor(hide);
  }

  /** The definition picked in the action sheet or the landscape panel. */
  onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void> {
    return this._playback.onFeedSheetDefinitionSelected(kind, code);
  }

  /** A live room covers the feed: it pauses silent and nothing resumes until the room is gone. */
  async onOverlayRouteCoveringFeed(): Promise<void> {
    if (this.isClosed) return;
    this._beginFeedLeaveGate(PlaybackHoldName.liveRoom);
    await this.pauseAllFeedsForLeave({ preserveResumeIntent: true });
  }

  onOverlayRouteUncoveredFeed(): void {
    if (this.isClosed) return;
    this._endFeedLeaveGate();
    this._scheduleRestoreFeedPlayback(this.currentFeedKind);
  }

  /** Before an overlay such as the comment sheet covers the feed; the intent keeps what played. */
  pauseForOverlayNavigation(): Promise<void> {
    return this.pauseAllFeedsForLeave();
  }

  /** Asked before every automatic play of the home feed. */
  private _canAutoResumeFeedAudio(
    options: { readonly ignorePublishCovering?: boolean } = {},
  ): boolean {
    // The main screen's selection is read, not told, so its hold is brought up to date here.
    this._syncOtherTabHold();
    const passPublish = this._publishRestoreRunning || options.ignorePublishCovering === true;
    return this._o.focus.isFree(
      homeFeedAudience,
      passPublish ? [PlaybackHoldName.publishFlow] : [],
    );
  }

  private _readFeedWasPlaying(kind: HomeFeedKind): boolean {
    const tab = this.feed(kind);
    if (tab.posts.length === 0) return false;
    const player = tab.players.get(tab.clampIndex(tab.currentIndex.value));
    if (player?.value.isInitialized === true && player.value.isPlaying) return true;
    return tab.isPlaying.value;
  }

  /** Pauses every feed, muted first; an intent to play is never lost by pausing. */
  async pauseAllFeedsForLeave(
    options: { readonly preserveResumeIntent?: boolean } = {},
  ): Promise<void> {
    if (this.isClosed) return;
    await Promise.all(
      homeFeedKinds.map((kind) => {
        const tab = this.feed(kind);
        if (tab.playbackHealTimer !== null) this.clock.clearTimeout(tab.playbackHealTimer);
        tab.playbackHealTimer = null;
        if (options.preserveResumeIntent !== true) {
          this._playback.setPlaybackIntent(tab, this._readFeedWasPlaying(kind) || tab.playIntent);
        }
        return this._playback.pauseFeed(kind, {
          muteBeforePause: true,
          preserveResumeIntent: true,
        });
      }),
    );
  }

  /** After the next frame, and once the tab transition is over, the kind plays again if it may. */
  private _scheduleRestoreFeedPlayback(kind: HomeFeedKind): void {
    const mayRestore = () => !this.isClosed && this._canAutoResumeFeedAudio();
    const restore = async () => {
      if (!mayRestore()) return;
      await this._waitForTabTransition();
      if (!mayRestore()) return;
      await this._playback.syncActiveTabPlayback(kind);
    };
    this._o.frames.afterNextPaint(() => this._detach(restore(), "_scheduleRestoreFeedPlayback"));
  }

  /** The end of this frame, then 300 ms and the end of the next. */
  private async _waitForTabTransition(): Promise<void> {
    await this._afterPaint();
    if (this.isClosed) return;
    await delay(this.clock, homeTabAnimationMs);
    if (this.isClosed) return;
    await this._afterPaint();
  }

  private _afterPaint(): Promise<void> {
    return new Promise((resolve) => this._o.frames.afterNextPaint(resolve));
  }

  /** While entered (nested), no automatic play starts. */
  private _beginFeedLeaveGate(name: PlaybackHoldName = PlaybackHoldName.overlay): void {
    this._leaveHolds.push(this._o.focus.hold(name, [homeFeedAudience]));
  }

  private _endFeedLeaveGate(): void {
    this._leaveHolds.pop()?.release();
  }

  private _syncOtherTabHold(): void {
    const away = !this._isMainNavOnHomeTab() || this._isLiveTabSelected();
    if (away)
      this._otherTabHold ??= this._o.focus.hold(PlaybackHoldName.otherTab, [homeFeedAudience]);
    else {
      this._otherTabHold?.release();
      this._otherTabHold = null;
    }
  }

  private _isLiveTabSelected(): boolean {
    return this.state.isLiveTabIndex(this.state.tabController?.index ?? initialTopTabIndex);
  }

  // ---- the hosts the playback steps and the view controls see ----

  private _controlsHost(): HomeFeedControlsHost {
    const logic = this;
    return {
      get isClosed() {
        return logic.isClosed;
      },
      diag: this._o.diag,
      feed: (kind) => this.feed(kind),
      get currentFeedKind() {
        return logic.currentFeedKind;
      },
      isLiveTabSelected: () => this._isLiveTabSelected(),
      setPlaybackIntent: (tab, value) => this._playback.setPlaybackIntent(tab, value),
      attachActiveListener: (kind, index) => this._playback.attachActiveListener(kind, index),
      savePlaybackCheckpoint: (tab, index, positionMs) =>
        this._playback.savePlaybackCheckpoint(tab, index, positionMs),
      syncHomeChromeHidden: () => this._syncHomeChromeHidden(),
      notifyShell: (kind) => this._notifyShell(kind),
      notifyFeedCellsAround: (kind, index) => this._playback.notifyFeedCellsAround(kind, index),
      ensureFeedBootstrapped: (kind) => this._ensureFeedBootstrapped(kind),
      pauseAllFeedsForLeave: () => this.pauseAllFeedsForLeave(),
      enterFeedLeaveGate: () => this._beginFeedLeaveGate(),
      leaveFeedLeaveGate: () => this._endFeedLeaveGate(),
      scheduleRestoreFeedPlayback: (kind) => this._scheduleRestoreFeedPlayback(kind),
    };
  }

  private _landscapeHost() {
    const logic = this;
    return {
      get isClosed() {
        return logic.isClosed;
      },
      diag: this._o.diag,
      feed: (kind: HomeFeedKind) => this.feed(kind),
      postAt: (kind: HomeFeedKind, index: number) => this.postAt(kind, index),
      get currentFeedKind() {
        return logic.currentFeedKind;
      },
      syncHomeChromeHidden: () => this._syncHomeChromeHidden(),
      notifyShell: (kind: HomeFeedKind) => this._notifyShell(kind),
      notifyFeedCell: (kind: HomeFeedKind, index: number) =>
        this._playback.notifyFeedCell(kind, index),
      exitZoomImmersive: (kind: HomeFeedKind) => this.controls.exitZoomImmersive(kind),
      afterPaint: () => this._afterPaint(),
    };
  }

  private _actionsHost(): HomeFeedActionsHost {
    const logic = this;
    const playback = () => this._playback;
    return {
      ...this._landscapeHost(),
      get isClosed() {
        return logic.isClosed;
      },
      get currentFeedKind() {
        return logic.currentFeedKind;
      },
      clock: this.clock,
      notifyAllFeedCells: (kind) => playback().notifyAllFeedCells(kind),
      enterFeedLeaveGate: () => this._beginFeedLeaveGate(),
      leaveFeedLeaveGate: () => this._endFeedLeaveGate(),
      pauseAllFeedsForLeave: () => this.pauseAllFeedsForLeave(),
      scheduleRestoreFeedPlayback: (kind) => this._scheduleRestoreFeedPlayback(kind),
      exitLandscapeForNavigation: (kind) => this.landscape.exitLandscapeForNavigation(kind),
      list: (kind) => this.list(kind),
      jumpFeedToPage: (kind, index, reason) => playback().jumpFeedToPage(kind, index, reason),
      setPlaybackIntent: (tab, value) => playback().setPlaybackIntent(tab, value),
      syncPoolForIndex: (kind, index, play, options) =>
        playback().syncPoolForIndex(kind, index, play, options),
      setPlaybackSpeed: (kind, speed) => this.controls.setPlaybackSpeed(kind, speed),
      enterZoomImmersive: (kind) => this.controls.enterZoomImmersive(kind),
      onFeedSheetDefinitionSelected: (kind, code) => this.onFeedSheetDefinitionSelected(kind, code),
    };
  }

  private _listHost(kind: HomeFeedKind): FeedListHost {
    const logic = this;
    return {
      get isClosed() {
        return logic.isClosed;
      },
      clock: this.clock,
      frames: this._o.frames,
      listensHere: () => this.state.activeListenerKind === kind,
      noteAccurateAlign: (index) => {
        this._accurateAlignIndex = index;
      },
      notifyShell: () => this._notifyShell(kind),
      caught: (method, error) => this._o.diag.caught(`HomeLogic.${method}`, error),
    };
  }

  private _listPaging(kind: HomeFeedKind): FeedListPagingHost {
    return {
      fetchPage: (mode, anchored) => this._fetchAndApplyApiFeed(kind, mode, anchored),
      isSelected: () => this._isFeedTabSelected(kind),
      mayPlay: () => this._isFeedTabSelected(kind) && this._isMainNavOnHomeTab(),
      onRefreshShown: () => this._syncHomeChromeHidden(),
      persistWindow: () => this._persistFeedWindowCache(kind),
      isDefinitionUpgradeInFlight: () => this._isDefinitionUpgradeInFlight(kind),
      syncPoolAfterApply: (index, previous) =>
        this._syncPoolAfterSeamlessApply(kind, index, previous),
    };
  }

  private _host(): HomePlaybackHost {
    const logic = this;
    const marks: HomePlaybackMarks = {
      signedUrlRefreshedKeys: this._signedUrlRefreshedKeys,
      unplayableFeedKeys: this._unplayableFeedKeys,
      markedPlayedKeys: this._markedPlayedKeys,
      unplayableSkipAt: this._unplayableSkipAt,
      sourcePlanByKey: this._sourcePlanByKey,
      definitionUpgradeInFlightKeys: this._definitionUpgradeInFlightKeys,
      authorAvatarRefreshGenerations: this._authorAvatarRefreshGenerations,
    };
    return {
      state: this.state,
      get isClosed() {
        return logic.isClosed;
      },
      clock: this.clock,
      frames: this._o.frames,
      diag: this._o.diag,
      marks,
      get accurateAlignIndex() {
        return logic._accurateAlignIndex;
      },
      set accurateAlignIndex(index: number | null) {
        logic._accurateAlignIndex = index;
      },
      get currentFeedKind() {
        return logic.currentFeedKind;
      },
      isFeedTabSelected: (kind) => this._isFeedTabSelected(kind),
      feed: (kind) => this.feed(kind),
      postAt: (kind, index) => this.postAt(kind, index),
      update: (ids) => this.update(ids),
      notifyShell: (kind) => this._notifyShell(kind),
      isMainNavOnHomeTab: () => this._isMainNavOnHomeTab(),
      canAutoResumeFeedAudio: (options) => this._canAutoResumeFeedAudio(options),
      readFeedWasPlaying: (kind) => this._readFeedWasPlaying(kind),
      pauseAllFeedsForLeave: () => this.pauseAllFeedsForLeave(),
      ensureFeedPageAligned: (kind, index, reason) =>
        this.list(kind).ensurePageAligned(index, reason),
      get publishSheetCovering() {
        return logic._publishHold !== null;
      },
      set publishSheetCovering(covering: boolean) {
        if (covering) {
          logic._publishHold ??= logic._o.focus.hold(PlaybackHoldName.publishFlow, [
            homeFeedAudience,
          ]);
        } else {
          logic._publishHold?.release();
          logic._publishHold = null;
        }
      },
      get publishRestoreRunning() {
        return logic._publishRestoreRunning;
      },
      set publishRestoreRunning(running: boolean) {
        logic._publishRestoreRunning = running;
      },
      isDefinitionUpgradeInFlight: (kind) => this._isDefinitionUpgradeInFlight(kind),
      ensureFeedBootstrapped: (kind) => this._ensureFeedBootstrapped(kind),
      maybePrefetchApiFeed: (kind, index) => this.paging(kind).loadAtEdge(index),
      scheduleFeedWindowCacheSync: (kind) => this._scheduleFeedWindowCacheSync(kind),
      applyDeferredBootstrapNetworkIfNeeded: (kind) => this.paging(kind).applyHeldFirstPage(),
      cancelFeedListFlush: (kind) => this.paging(kind).cancelFlush(),
      scheduleFeedListFlushAfterSettle: (kind) => this.paging(kind).scheduleFlushAfterSettle(),
      prefetchOnFeedScrollStart: (kind) => this.paging(kind).prefetchOnScrollStart(),
      onPullRefresh: (kind) => this.onPullRefresh(kind),
      exitZoomImmersive: (kind) => this.controls.exitZoomImmersive(kind),
    };
  }
}

/** A feed's list and its paging, made together at the first use. */
interface FeedListParts {
  readonly list: FeedListController;
  readonly paging: FeedListPaging;
}

/** The reply of one feed request as the controller sees it. */
interface SeenFilteredDiscoverPage {
  readonly result: HomeFeedDiscoverFetchResult;
  /** Its posts cut to the server page. */
  readonly posts: readonly HomeFeedPostItem[];
}
