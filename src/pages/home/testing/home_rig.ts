import { DomainEvents } from "../../../core/events/domain_events.ts";
import type { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import type { HomeFeedDiscoverFetchResult } from "../../../core/service/home_feed/home_feed_fetch_services.ts";
import type {
  HomeFeedLocalCacheService,
  HomeFeedWindowCacheSnapshot,
} from "../../../core/service/home_feed/home_feed_local_cache_service.ts";
import { HomeFeedStartupWarmup } from "../../../core/service/home_feed/home_feed_startup_warmup.ts";
import { wholeFetchPrefetch } from "../../../core/service/home_feed/testing/whole_fetch_prefetch.ts";
import { AppVideoDiag } from "../../../core/service/video/app_video_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { PlaybackFocus } from "../../../core/service/video/playback_focus.ts";
import { FakeClock, initController, readyController } from "../../../framework/index.ts";
import { FakeAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle_fake.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import type { HomeFeedActions } from "../../feed_engine/actions/home_feed_actions.ts";
import { FakePostActions } from "../../feed_engine/actions/testing/post_action_fakes.ts";
import type { HomeFeedKind } from "../../feed_engine/feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../../feed_engine/feed/home_feed_tab_state.ts";
import { HomeFeedDiag } from "../../feed_engine/home_feed_diag.ts";
import type {
  PauseFeedOptions,
  SyncPoolOptions,
} from "../../feed_engine/playback/home_feed_playback.ts";
import type { HomePlaybackHost } from "../../feed_engine/playback/home_playback_host.ts";
import { poolKeepIndices } from "../../feed_engine/playback/home_playback_rules.ts";
import { FakePager } from "../../feed_engine/testing/fake_pager.ts";
import { type HomeFeedPlaybackSteps, HomeLogic, type HomeLogicDeps } from "../home_logic.ts";
import { HomeBuildIds } from "../home_state.ts";

export { deferred, settle } from "../../../framework/testing/fake_time.ts";

import { deferred, FakeTimeDriver, settle } from "../../../framework/testing/fake_time.ts";

export const answered = (posts: readonly HomeFeedPostItem[]): HomeFeedDiscoverFetchResult => ({
  posts,
  errorMessage: null,
});
export const refusedAnswer = (message: string): HomeFeedDiscoverFetchResult => ({
  posts: [],
  errorMessage: message,
});

/** One feed request as the scripted services saw it. */
export interface FeedCall {
  readonly feed: "discover" | "following";
  readonly lastItemId: string | null;
  readonly lastRn: string | null;
  answer(result: HomeFeedDiscoverFetchResult): void;
}

/** The discover and following services; each request waits until the test answers it. */
export class ScriptedFeeds {
  readonly calls: FeedCall[] = [];
  private readonly _open: FeedCall[] = [];

  fetchVideoStreamPosts(): Promise<HomeFeedDiscoverFetchResult> {
    return this._call("discover", null, null);
  }

  fetchFollowingPosts(
    lastItemId: string | null,
    lastRn: string | null,
  ): Promise<HomeFeedDiscoverFetchResult> {
    return this._call("following", lastItemId, lastRn);
  }

  /** Answers the oldest open request. */
  answerNext(result: HomeFeedDiscoverFetchResult): FeedCall {
    const call = this._open.shift();
    if (call === undefined) throw new Error("no feed request is open");
    call.answer(result);
    return call;
  }

  get openCount(): number {
    return this._open.length;
  }

  private _call(
    feed: FeedCall["feed"],
    lastItemId: string | null,
    lastRn: string | null,
  ): Promise<HomeFeedDiscoverFetchResult> {
    const { promise, resolve } = deferred<HomeFeedDiscoverFetchResult>();
    const call = { feed, lastItemId, lastRn, answer: resolve };
    this.calls.push(call);
    this._open.push(call);
    return promise;
  }
}

/** The following window kept in memory, with each write's centre. */
export class MemoryWindowCache
  implements Pick<HomeFeedLocalCacheService, "syncFeedWindow" | "loadFeedWindow">
{
  window: HomeFeedPostItem[] = [];
  /** Where in `window` the post that was current is. */
  centre = 0;
  readonly writes: { readonly center: number; readonly ids: string[] }[] = [];

  async syncFeedWindow(
    centerIndex: number,
    kind: string,
    posts: readonly HomeFeedPostItem[],
  ): Promise<void> {
    if (kind !== "following" || posts.length === 0) return;
    const from = Math.max(0, centerIndex - 3);
    this.window = posts.slice(from, centerIndex + 4);
    this.centre = centerIndex - from;
    this.writes.push({ center: centerIndex, ids: this.window.map((p) => p.postId) });
  }

  async loadFeedWindow(kind: string): Promise<HomeFeedWindowCacheSnapshot | null> {
    return kind === "following" && this.window.length > 0
      ? { posts: [...this.window], centreIndex: this.centre }
      : null;
  }
}

/**
 * The player pool's side as a journal: every call of the home controller into the playback
 * steps is written down and settles at once; a jump moves the pager and `currentIndex`, and the
 * pool's bookkeeping reads the tab state as the real steps do.
 */
export class RecordingPlayback implements HomeFeedPlaybackSteps {
  readonly journal: string[] = [];

  constructor(readonly host: HomePlaybackHost) {}

  syncPoolForIndex(
    kind: HomeFeedKind,
    index: number,
    play: boolean,
    options: SyncPoolOptions = {},
  ): Promise<void> {
    const force = options.forceRecreateTarget === true ? " force" : "";
    this.journal.push(`syncPool ${kind} ${index} play=${play}${force}`);
    return Promise.resolve();
  }

  syncPoolAfterPageJump(
    kind: HomeFeedKind,
    index: number,
    forceRecreate: boolean,
    play: boolean,
  ): Promise<void> {
    this.journal.push(`afterJump ${kind} ${index} play=${play}${forceRecreate ? " force" : ""}`);
    return Promise.resolve();
  }

  syncActiveTabPlayback(kind: HomeFeedKind): Promise<void> {
    this.journal.push(`syncActiveTab ${kind}`);
    return Promise.resolve();
  }

  ensurePlaybackPoolReadyIfNeeded(): Promise<void> {
    return Promise.resolve();
  }

  disposeDetachedControllers(players: readonly AppVideoPlayer[]): Promise<void> {
    for (const player of players) player.dispose();
    this.journal.push(`dispose ${players.length}`);
    return Promise.resolve();
  }

  flushDetachedControllers(kind: HomeFeedKind, players: readonly AppVideoPlayer[]): Promise<void> {
    for (const player of players) player.dispose();
    this.journal.push(`flushDetached ${kind} ${players.length}`);
    return Promise.resolve();
  }

  createControllerAt(kind: HomeFeedKind, index: number): Promise<boolean> {
    this.journal.push(`create ${kind} ${index}`);
    return Promise.resolve(true);
  }

  bumpPlayerBindingRevision(tab: HomeFeedTabState, index: number): void {
    tab.playerBindingRevisions.set(index, (tab.playerBindingRevisions.get(index) ?? 0) + 1);
  }

  attachActiveListener(kind: HomeFeedKind, index: number): void {
    this.journal.push(`listen ${kind} ${index}`);
  }

  savePlaybackCheckpoint(tab: HomeFeedTabState, index: number, position?: number | null): void {
    if (index >= 0 && position != null) tab.savedPositions.set(index, position);
  }

  detachActiveListener(): void {
    const kind = this.host.state.activeListenerKind;
    if (kind === null) return;
    const tab = this.host.feed(kind);
    tab.activeListener?.();
    tab.activeListener = null;
    tab.activeListenerIndex = null;
    this.host.state.activeListenerKind = null;
  }

  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void {
    tab.playIntent = value;
    tab.playIntentRx.value = value;
  }

  controllerFor(kind: HomeFeedKind, index: number): AppVideoPlayer | null {
    return this.host.feed(kind).players.get(index) ?? null;
  }

  keptAround(kind: HomeFeedKind, centre: number): number[] {
    return poolKeepIndices(centre, this.host.feed(kind).posts.length);
  }

  isVideoControllerDisplayable(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer | null,
  ): boolean {
    return player !== null && this.controllerFor(kind, index) === player;
  }

  feedPlayerBindingRevision(kind: HomeFeedKind, index: number): number {
    return this.host.feed(kind).playerBindingRevisions.get(index) ?? 0;
  }

  notifyFeedCell(kind: HomeFeedKind, index: number): void {
    this.host.update([HomeBuildIds.feedCell(kind, index)]);
  }

  notifyFeedCellsAround(kind: HomeFeedKind, index: number): void {
    this.host.update([index - 1, index, index + 1].map((i) => HomeBuildIds.feedCell(kind, i)));
  }

  notifyAllFeedCells(kind: HomeFeedKind): void {
    const length = this.host.feed(kind).posts.length;
    this.host.update(Array.from({ length }, (_, i) => HomeBuildIds.feedCell(kind, i)));
  }

  alignPlaybackPositionForIndex(): Promise<void> {
    return Promise.resolve();
  }

  prefetchUrlsAround(
    kind: HomeFeedKind,
    index: number,
    options: { readonly extraForward?: number | null } = {},
  ): Promise<void> {
    const extra = options.extraForward == null ? "" : ` +${options.extraForward}`;
    this.journal.push(`preload ${kind} ${index}${extra}`);
    return Promise.resolve();
  }

  scheduleAuthorAvatarRefresh(kind: HomeFeedKind, index: number): void {
    this.journal.push(`avatar ${kind} ${index}`);
  }

  onPageChanged(kind: HomeFeedKind, index: number): Promise<void> {
    this.journal.push(`pageChanged ${kind} ${index}`);
    return Promise.resolve();
  }

  onSettleStart(kind: HomeFeedKind, index: number): void {
    this.journal.push(`settleStart ${kind} ${index}`);
  }

  settleArrival(): void {}

  handleScrollNotification(): boolean {
    return false;
  }

  pauseFeed(kind: HomeFeedKind, options: PauseFeedOptions = {}): Promise<void> {
    const muted = options.muteBeforePause === true ? " muted" : "";
    this.journal.push(
      `pause ${kind}${muted}${options.preserveResumeIntent === true ? " keepIntent" : ""}`,
    );
    return Promise.resolve();
  }

  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void {
    const tab = this.host.feed(kind);
    const target = tab.clampIndex(index);
    this.journal.push(`jump ${kind} ${target} ${reason}`);
    tab.pageController.jumpToPage(target);
    tab.currentIndex.value = target;
  }

  syncCurrentIndexFromPageController(kind: HomeFeedKind): void {
    const tab = this.host.feed(kind);
    const page = tab.pageController.page;
    if (page === null || tab.posts.length === 0) return;
    const rounded = Math.round(page);
    if (rounded >= 0 && rounded < tab.posts.length) tab.currentIndex.value = rounded;
  }

  retryVideoLoad(kind: HomeFeedKind): Promise<void> {
    this.journal.push(`retry ${kind}`);
    return Promise.resolve();
  }

  onAdInterstitialOpening(): Promise<void> {
    this.journal.push("adOpening");
    return Promise.resolve();
  }

  onAdInterstitialClosed(): void {
    this.journal.push("adClosed");
  }

  close(): void {
    this.journal.push("close");
  }

  onPublishSheetOpening(): Promise<void> {
    this.host.publishSheetCovering = true;
    this.journal.push("publishOpening");
    return Promise.resolve();
  }

  onPublishSheetClosed(): Promise<void> {
    this.host.publishSheetCovering = false;
    this.journal.push("publishClosed");
    return Promise.resolve();
  }

  /** What a hide answers: whether the feed's sound goes on out of sight. */
  goesOnAsSound = true;
  /** The next hides' answers, each when the test says; then `goesOnAsSound` at once. */
  readonly hideAnswers: Promise<boolean>[] = [];

  onAppPausedMaybeBackgroundAudio(): Promise<boolean> {
    this.journal.push("appPaused");
    return this.hideAnswers.shift() ?? Promise.resolve(this.goesOnAsSound);
  }

  pinFeedProgressBeforeForegroundRestore(): void {
    this.journal.push("pinProgress");
  }

  onAppResumedFromBackgroundAudio(): Promise<void> {
    this.journal.push("appResumed");
    return Promise.resolve();
  }

  onFeedSheetDefinitionSelected(kind: HomeFeedKind, code: string): Promise<void> {
    this.journal.push(`definition ${kind} ${code}`);
    return Promise.resolve();
  }
}

export interface HomeRigOptions {
  readonly liveEnabled?: boolean;
  readonly appVersion?: string;
  /** The main screen's home tab shows; false: another bottom tab. */
  readonly onHomeTab?: boolean;
  readonly windowCache?: HomeLogicDeps["windowCache"];
  /** Services of the feeds instead of the scripted ones. */
  readonly feeds?: Pick<HomeLogicDeps, "discover" | "following">;
  /** The post actions' services instead of the scripted ones. */
  readonly postActions?: HomeLogicDeps["postActions"];
  readonly live?: HomeLogicDeps["live"];
  /** When the post actions' code is warmed; without it, it loads with the first action. */
  readonly whenFirstFrameSettled?: () => Promise<unknown>;
}

/** `HomeLogic` over a fake clock and frames, scripted feeds, a memory window and the journal. */
export class HomeRig {
  readonly clock = new FakeClock(1_700_000_000_000);
  readonly frames = new FakeFrameScheduler();
  private readonly time = new FakeTimeDriver(this.clock, this.frames);
  readonly lifecycle = new FakeAppLifecycle();
  readonly feeds = new ScriptedFeeds();
  readonly windowCache: HomeLogicDeps["windowCache"];
  readonly memoryWindow = new MemoryWindowCache();
  readonly warmup: HomeFeedStartupWarmup;
  readonly mainScreen = { isOnHomeTab: true };
  readonly focus = new PlaybackFocus();
  readonly events = new DomainEvents();
  readonly postActions = new FakePostActions();
  readonly logic: HomeLogic;
  playback!: RecordingPlayback;
  readonly pagers = new Map<HomeFeedKind, FakePager>();
  /** The routes the controls opened. */
  readonly opened: string[] = [];
  appVersion: string;

  constructor(options: HomeRigOptions = {}) {
    this.mainScreen.isOnHomeTab = options.onHomeTab ?? true;
    this.appVersion = options.appVersion ?? "1.4.0+12";
    this.windowCache = options.windowCache ?? this.memoryWindow;
    const discover = options.feeds?.discover ?? this.feeds;
    const followingFeed = options.feeds?.following ?? this.feeds;
    this.warmup = new HomeFeedStartupWarmup(wholeFetchPrefetch(discover), this.clock);
    const rig = this;
    this.logic = new HomeLogic(
      {
        frames: this.frames,
        diag: new HomeFeedDiag(new AppVideoDiag(this.clock)),
        discover,
        following: followingFeed,
        warmup: this.warmup,
        windowCache: this.windowCache,
        liveFeature: { enabled: options.liveEnabled ?? false },
        packageVersion: {
          ensureLoaded: () => Promise.resolve(),
          get value() {
            return rig.appVersion;
          },
        },
        orientation: {
          lockPortraitUp: () => Promise.resolve(),
          lockLandscape: () => Promise.resolve("unsupported"),
        },
        definitions: { isAuto: true, lockedDefinition: null },
        lifecycle: this.lifecycle,
        mainScreen: () => this.mainScreen,
        playback: (host) => {
          this.playback = new RecordingPlayback(host);
          return this.playback;
        },
        live: options.live ?? null,
        controlsNavigation: {
          mainScreen: () => null,
          open: async (path) => {
            this.opened.push(path);
          },
        },
        postActions: options.postActions ?? this.postActions,
        focus: this.focus,
        events: this.events,
        ...(options.whenFirstFrameSettled === undefined
          ? {}
          : { whenFirstFrameSettled: options.whenFirstFrameSettled }),
      },
      { clock: this.clock },
    );
  }

  /** `onInit` only: nothing is fetched yet. */
  init(): this {
    initController(this.logic);
    return this;
  }

  /** `onInit`, `onReady` and its first paint: the video stream starts its bootstrap. */
  async start(): Promise<this> {
    this.init();
    readyController(this.logic);
    await this.frame();
    return this;
  }

  /** The post actions once their code has loaded. */
  async actions(): Promise<HomeFeedActions> {
    const actions = await this.logic.actions.call((loaded): HomeFeedActions | null => loaded, null);
    if (actions === null) throw new Error("the post actions' code did not load");
    return actions;
  }

  get host(): HomePlaybackHost {
    return this.playback.host;
  }

  tab(kind: HomeFeedKind): HomeFeedTabState {
    return this.logic.feed(kind);
  }

  /** Mounts a pager view for the kind's feed. */
  mountPager(kind: HomeFeedKind): FakePager {
    const pager = new FakePager();
    this.tab(kind).pageController.attach(pager);
    this.pagers.set(kind, pager);
    return pager;
  }

  /** The user's finger starts a drag, as the page-change steps report it. */
  dragStart(kind: HomeFeedKind): Promise<void> {
    const tab = this.tab(kind);
    this.host.cancelFeedListFlush(kind);
    tab.isScrolling.value = true;
    let deferredApply = Promise.resolve();
    if (!tab.hasUserDragged) {
      tab.hasUserDragged = true;
      deferredApply = this.host.applyDeferredBootstrapNetworkIfNeeded(kind);
    }
    this.host.prefetchOnFeedScrollStart(kind);
    return deferredApply;
  }

  /** The scroll ends. */
  dragEnd(kind: HomeFeedKind): void {
    this.tab(kind).isScrolling.value = false;
    this.host.scheduleFeedListFlushAfterSettle(kind);
  }

  /** The edge check the last settle started. */
  lastEdgeCheck: Promise<void> = Promise.resolve();

  /**
   * The page settles on `index`, as the page-change steps report it: the window write is
   * scheduled and the edge check starts (its request waits for the test's answer).
   */
  async settleOn(kind: HomeFeedKind, index: number): Promise<void> {
    this.tab(kind).currentIndex.value = index;
    const pager = this.pagers.get(kind);
    if (pager !== undefined) pager.page = index;
    this.host.scheduleFeedWindowCacheSync(kind);
    this.lastEdgeCheck = this.host.maybePrefetchApiFeed(kind, index);
    await settle();
  }

  /** Lets a tab transition (a frame, 300 ms, a frame) and the steps after it run. */
  async passTabTransition(): Promise<void> {
    await settle();
    await this.frame();
    await this.frame();
    await this.advance(300);
    await this.frame();
    await this.frame();
  }

  /** Steps the fake clock and lets what it woke run. */
  advance(ms: number): Promise<void> {
    return this.time.advance(ms);
  }

  /** Draws a frame and lets what it woke run. */
  frame(): Promise<void> {
    return this.time.frame();
  }

  ids(kind: HomeFeedKind): string[] {
    return this.tab(kind).posts.value.map((post) => post.postId);
  }
}
