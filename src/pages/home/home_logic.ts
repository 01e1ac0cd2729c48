import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import type { AppOrientation } from "../../core/platform/app_orientation.ts";
import type { AppPackageVersion } from "../../core/remote/client_context_headers.ts";
import type {
  HomeFeedDiscoverService,
  HomeFeedFollowingService,
} from "../../core/service/home_feed/home_feed_fetch_services.ts";
import type { HomeFeedLocalCacheService } from "../../core/service/home_feed/home_feed_local_cache_service.ts";
import type { HomeFeedStartupWarmup } from "../../core/service/home_feed/home_feed_startup_warmup.ts";
import type { AppVideoPlayer } from "../../core/service/video/app_video_player.ts";
import type { VideoPlaySourcePlan } from "../../core/service/video/video_play_source_plan.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  type TimerHandle,
} from "../../framework/index.ts";
import type { AppLifecycle } from "../../platform/app_lifecycle/app_lifecycle.ts";
import type { FrameScheduler } from "../../platform/frame_scheduler/frame_scheduler.ts";
import type { FeedScrollNotification } from "./feed/feed_scroll_notification.ts";
import {
  feedKindForTopTab,
  HomeFeedKind,
  homeFeedKinds,
  homeFeedKindText,
  topTabOfFeedKind,
} from "./feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "./feed/home_feed_tab_state.ts";
import { HomeTabController, homeTabAnimationMs } from "./feed/home_tab_controller.ts";
import type { HomeFeedDiag } from "./home_feed_diag.ts";
import { feedWindowCacheSyncDelayMs, initialTopTabIndex, liveTopTabIndex } from "./home_rules.ts";
import { HomeBuildIds, HomeState } from "./home_state.ts";
import type { HomeFeedPlayback } from "./playback/home_feed_playback.ts";
import type { HomePlaybackHost, HomePlaybackMarks } from "./playback/home_playback_host.ts";

function _notBuiltYet(step: string): never {
  throw new Error(`HomeLogic.${step}: not built yet`);
}

/** The home live tab's list, once the live tab is built. */
export interface HomeLiveTab {
  setListTabVisible(visible: boolean): void;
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
  readonly orientation: Pick<AppOrientation, "lockPortraitUp">;
  readonly lifecycle: Pick<AppLifecycle, "onStateChange">;
  /** The main screen's selection while a main screen is registered, else null. */
  readonly mainScreen: () => { readonly isOnHomeTab: boolean } | null;
  /** The player pool and playback steps over this controller. */
  readonly playback: (host: HomePlaybackHost) => HomeFeedPlayback;
  /** Null until the live tab is built. */
  readonly live: HomeLiveTab | null;
}

/**
 * The home page's controller, permanent from its first registration until the main screen
 * closes at sign-out: the top tabs, one tab state per feed kind, fetching and bootstrap, list
 * merges, the following feed's window cache and paging. The player pool and everything that
 * plays lives in `HomeFeedPlayback`, which this calls and which calls back through its host.
 */
export class HomeLogic extends Controller {
  readonly state: HomeState;
  private readonly _playback: HomeFeedPlayback;
  private _lastTopTabIndex: number | null = null;
  private _accurateAlignIndex: number | null = null;
  private _mainTabChangeChain: Promise<void> = Promise.resolve();
  private readonly _feedWindowCacheSyncTimers = new Map<HomeFeedKind, TimerHandle>();
  private readonly _feedListFlushTimers = new Map<HomeFeedKind, TimerHandle>();
  private readonly _appendPrefetchTimers = new Map<HomeFeedKind, TimerHandle>();
  private readonly _feedBootstrapFutures = new Map<HomeFeedKind, Promise<void>>();
  private readonly _authorAvatarRefreshGenerations = new Map<HomeFeedKind, number>();
  private _publishSheetCovering = false;
  private _feedLeaveGateDepth = 0;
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
    this._playback = _o.playback(this._host());
  }

  // ---- controller and tabs ----

  override onInit(): void {
    const tabs = new HomeTabController(this.state.tabCount, initialTopTabIndex, this.clock);
    this.state.tabController = tabs;
    this._stopTabListener = tabs.addListener(() => this._onMainTabChanged());
    this._stopLifecycle = this._o.lifecycle.onStateChange((state) => {
      if (state === "paused") this._flushAllFeedWindowCachesNow();
    });
    this._lastTopTabIndex = initialTopTabIndex;
  }

  override onReady(): void {
    this._cancelReadyFrame = this._o.frames.afterNextPaint(() => {
      this._cancelReadyFrame = null;
      if (this.isClosed) return;
      this._detach(this._ensureFeedBootstrapped(HomeFeedKind.videoStream), "onReady");
      void this._loadDrawerAppVersion();
    });
  }

  override onClose(): void {
    this._o.orientation.lockPortraitUp().catch((error: unknown) => {
      this._o.diag.caught("HomeLogic.onClose lockPortraitUp", error);
    });
    this._flushAllFeedWindowCachesNow();
    for (const timers of [
      this._feedWindowCacheSyncTimers,
      this._feedListFlushTimers,
      this._appendPrefetchTimers,
    ]) {
      for (const timer of timers.values()) this.clock.clearTimeout(timer);
      timers.clear();
    }
    this._cancelReadyFrame?.();
    this._cancelReadyFrame = null;
    this._stopTabListener?.();
    this._stopTabListener = null;
    this.state.tabController?.dispose();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._playback.detachActiveListener();
    for (const kind of homeFeedKinds) {
      const tab = this.feed(kind);
      if (tab.doubleTapHeartTimer !== null) this.clock.clearTimeout(tab.doubleTapHeartTimer);
      tab.doubleTapHeartTimer = null;
      for (const player of tab.players.values()) {
        try {
          player.dispose();
        } catch (error) {
          this._o.diag.caught("HomeLogic.onClose dispose", error);
        }
      }
      tab.players.clear();
      tab.pageController.dispose();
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
    this._setHomeLiveListTabVisible(false);
    for (const kind of homeFeedKinds)
      this._detach(this._persistFeedWindowCache(kind), "onMainNavLeftHome");
    this._detach(this.pauseAllFeedsForLeave(), "onMainNavLeftHome");
  }

  /** The main screen's drawer opened or closed. */
  onHomeDrawerChanged(open: boolean): void {
    if (this.isClosed) return;
    this.state.isDrawerOpen.value = open;
    const kind = this.currentFeedKind;
    if (open) this._detach(this.pauseAllFeedsForLeave(), "onHomeDrawerChanged");
    else this._scheduleRestoreFeedPlayback(kind);
    this._notifyShell(kind);
    this._playback.notifyFeedCellsAround(kind, this.feed(kind).currentIndex.value);
  }

  /** The publish sheet is about to cover the feed: everything pauses, intents kept. */
  async prepareForPublishSheetOpening(): Promise<void> {
    if (this.isClosed) return;
    this._publishSheetCovering = true;
    await this.pauseAllFeedsForLeave();
  }

  /** The publish flow is gone: the current feed plays again when it may. */
  async onPublishSheetClosedAsync(): Promise<void> {
    if (this.isClosed) return;
    this._publishSheetCovering = false;
    this._scheduleRestoreFeedPlayback(this.currentFeedKind);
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
    this._syncHomeChromeHidden();
    this._mainTabChangeChain = this._mainTabChangeChain
      .then(() => (this.isClosed ? undefined : this._handleMainTabChanged(previous, next)))
      .catch((error: unknown) => this._o.diag.caught("HomeLogic._handleMainTabChanged", error));
  }

  private async _handleMainTabChanged(previous: number, next: number): Promise<void> {
    const { state } = this;
    if (previous !== next) {
      if (state.isLiveTabIndex(previous)) {
        this._setHomeLiveListTabVisible(false);
      } else {
        const kind = feedKindForTopTab(previous);
        await this._persistFeedWindowCache(kind);
        if (this.isClosed) return;
        if (state.isLiveTabIndex(next)) await this.pauseAllFeedsForLeave();
        else await this._playback.pauseFeed(kind, { muteBeforePause: true });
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
    return this._playback.onPageChanged(kind, index);
  }

  handleScrollNotification(kind: HomeFeedKind, notification: FeedScrollNotification): boolean {
    return this._playback.handleScrollNotification(kind, notification);
  }

  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null {
    return this._playback.controllerFor(kind, index);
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
  onPullRefresh(_kind: HomeFeedKind): Promise<void> {
    return _notBuiltYet("onPullRefresh");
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
    tab.loadErrorCode.value = "load_failed";
    this._notifyShell(kind);
  }

  private _bootstrapApiFeed(_kind: HomeFeedKind): Promise<void> {
    return _notBuiltYet("_bootstrapApiFeed");
  }

  private _applyDeferredBootstrapNetworkIfNeeded(_kind: HomeFeedKind): Promise<void> {
    return _notBuiltYet("_applyDeferredBootstrapNetworkIfNeeded");
  }

  // ---- merging ----

  private _isDefinitionUpgradeInFlight(kind: HomeFeedKind): boolean {
    const prefix = `${kind}|`;
    for (const key of this._definitionUpgradeInFlightKeys) if (key.startsWith(prefix)) return true;
    return false;
  }

  private _cancelFeedListFlush(kind: HomeFeedKind): void {
    const timer = this._feedListFlushTimers.get(kind);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this._feedListFlushTimers.delete(kind);
  }

  private _scheduleFeedListFlushAfterSettle(_kind: HomeFeedKind): void {
    _notBuiltYet("_scheduleFeedListFlushAfterSettle");
  }

  // ---- window cache ----

  /** Writes the following feed's window around the pager's post now. */
  private async _persistFeedWindowCache(kind: HomeFeedKind): Promise<void> {
    if (this.isClosed) return;
    await this._writeFeedWindow(kind);
  }

  /**
   * The write itself, also at the close: the controller is already closed in `onClose`, and
   * closing must still leave the window the user saw last.
   */
  private async _writeFeedWindow(kind: HomeFeedKind): Promise<void> {
    if (kind !== HomeFeedKind.following) return;
    const tab = this.feed(kind);
    if (tab.posts.length === 0) return;
    this._playback.syncCurrentIndexFromPageController(kind);
    const index = tab.clampIndex(tab.currentIndex.value);
    tab.currentIndex.value = index;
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

  // ---- paging ----

  private _maybePrefetchApiFeed(_kind: HomeFeedKind, _index: number): Promise<void> {
    return _notBuiltYet("_maybePrefetchApiFeed");
  }

  private _prefetchOnFeedScrollStart(_kind: HomeFeedKind): void {
    _notBuiltYet("_prefetchOnFeedScrollStart");
  }

  // ---- interruptions ----

  /** Asked before every automatic play of the home feed. */
  private _canAutoResumeFeedAudio(
    options: { readonly ignorePublishCovering?: boolean } = {},
  ): boolean {
    if (this._publishSheetCovering && options.ignorePublishCovering !== true) return false;
    const index = this.state.tabController?.index ?? initialTopTabIndex;
    return (
      !this.state.isAdInterstitialBlocking.value &&
      !this.state.isDrawerOpen.value &&
      this._feedLeaveGateDepth === 0 &&
      this._isMainNavOnHomeTab() &&
      !this.state.isLiveTabIndex(index)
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

  // ---- the host the playback steps see ----

  private _host(): HomePlaybackHost {
    const logic = this;
    const marks: HomePlaybackMarks = {
      signedUrlRefreshedKeys: this._signedUrlRefreshedKeys,
      unplayableFeedKeys: this._unplayableFeedKeys,
      markedPlayedKeys: this._markedPlayedKeys,
      unplayableSkipAt: this._unplayableSkipAt,
      sourcePlanByKey: this._sourcePlanByKey,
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
      isDefinitionUpgradeInFlight: (kind) => this._isDefinitionUpgradeInFlight(kind),
      ensureFeedBootstrapped: (kind) => this._ensureFeedBootstrapped(kind),
      maybePrefetchApiFeed: (kind, index) => this._maybePrefetchApiFeed(kind, index),
      scheduleFeedWindowCacheSync: (kind) => this._scheduleFeedWindowCacheSync(kind),
      applyDeferredBootstrapNetworkIfNeeded: (kind) =>
        this._applyDeferredBootstrapNetworkIfNeeded(kind),
      cancelFeedListFlush: (kind) => this._cancelFeedListFlush(kind),
      scheduleFeedListFlushAfterSettle: (kind) => this._scheduleFeedListFlushAfterSettle(kind),
      prefetchOnFeedScrollStart: (kind) => this._prefetchOnFeedScrollStart(kind),
      onPullRefresh: (kind) => this.onPullRefresh(kind),
    };
  }
}
