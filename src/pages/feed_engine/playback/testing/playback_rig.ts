import { afterEach, expect } from "vitest";
import type { HomeFeedPostItem } from "../../../../core/model/feed/home_feed_post_item.ts";
import { BackgroundAudioSession } from "../../../../core/service/audio/background_audio_session.ts";
import { AliyunMediaPreloadService } from "../../../../core/service/video/aliyun_media_preload_service.ts";
import { AppVideoDiag } from "../../../../core/service/video/app_video_diag.ts";
import { AppVideoEngine } from "../../../../core/service/video/app_video_engine.ts";
import { AppVideoPlayer } from "../../../../core/service/video/app_video_player.ts";
import { SignedVideoUrlRefreshResult } from "../../../../core/service/video/signed_video_url_refresher.ts";
import { VideoPlaySourcePlanner } from "../../../../core/service/video/video_play_source_planner.ts";
import { VideoPrefetchScheduler } from "../../../../core/service/video/video_prefetch_scheduler.ts";
import { quietPlaybackYieldsOf } from "../../../../core/service/video/video_quiet_yields.ts";
import { captureLogs } from "../../../../core/utils/loggers.ts";
// The suspensions', the quality switches', the background audio's and the recovery's code loads
// at their first call; in the module cache first, that load takes no real time beside the fake
// clock (on a loaded machine a first load outlasted a drive's fake 20 s of frames).
import "../home_feed_ad_suspension.ts";
import "../home_feed_definitions.ts";
import "../home_feed_publish_suspension.ts";
import { type Clock, FakeClock } from "../../../../framework/index.ts";
import type { StoredFile } from "../../../../platform/file_store/file_store.ts";
import { FakeFrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakeMediaSession } from "../../../../platform/media_session/media_session_fake.ts";
import {
  FakePlayerSdk,
  type FakeSdkPlayer,
} from "../../../../platform/player_sdk/player_sdk_fake.ts";
import { FakeUserActivation } from "../../../../platform/user_activation/user_activation_fake.ts";
import { type HomeFeedKind, HomeFeedKind as Kinds } from "../../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../../feed/home_feed_tab_state.ts";
import { FeedEngineState } from "../../feed_engine_state.ts";
import { HomeFeedDiag } from "../../home_feed_diag.ts";
import { feedPosts } from "../../testing/feed_posts.ts";
import { HomeFeedPlayback } from "../home_feed_playback.ts";
import type { HomeFeedPlaybackDeps } from "../home_playback_deps.ts";
import type { HomePlaybackHost, HomePlaybackMarks } from "../home_playback_host.ts";

export { settle } from "../../../../framework/testing/fake_time.ts";

import { FakeTimeDriver } from "../../../../framework/testing/fake_time.ts";

// The recovery's and the background audio's by imports that may fail, since a file makes each
// load fail on purpose.
await import("../home_feed_recovery.ts").catch(() => undefined);
await import("../home_feed_background_audio.ts").catch(() => undefined);

/** A served clip of the fake SDK. */
export const clip = { width: 720, height: 1280, durationMs: 10_000 } as const;

/** What the browser reports for a stream it may no longer read (an expired signature). */
export const MEDIA_SRC_NOT_SUPPORTED = 0x20010004;

/** The browser refuses the post's URL once the `nth` player given it asked to prepare it. */
export async function refuseWhenPrepared(rig: PlaybackRig, index: number, nth = 1): Promise<void> {
  const address = rig.tab().videoUrlAt(index)!;
  await rig.runUntil(
    () =>
      rig.playersGiven(address) === nth && rig.sdkPlayerFor(address)?.script.count("prepare") === 1,
  );
  rig.sdkPlayerFor(address)!.emitError(MEDIA_SRC_NOT_SUPPORTED, null, "MEDIA_ELEMENT_ERROR");
}

/**
 * The engine's services over the fake SDK and fake time, each recording what it was asked:
 * the real planner, prefetch scheduler and preload window over the fake media loader.
 */
export class PlaybackFakes {
  readonly sdk: FakePlayerSdk;
  readonly engine: AppVideoEngine;
  readonly activation = new FakeUserActivation();
  readonly prefetch = new VideoPrefetchScheduler({ downloadToCache: async () => null });
  readonly preload: AliyunMediaPreloadService;
  /** Local files the resolver gives for URLs; anything else plays from the network. */
  readonly cachedFiles = new Map<string, string>();
  readonly resolved: string[] = [];
  readonly releasedSources: string[] = [];
  /** Local files the feed gave up on because they did not play. */
  readonly discardedSources: string[] = [];
  readonly ttff: string[] = [];
  readonly viewReports: string[] = [];
  readonly covers: string[] = [];
  /** The decode size of each precached cover, "-" for none. */
  readonly coverSizes: string[] = [];
  readonly syncedElsewhere: string[] = [];
  /** What the signed-URL refresher answers, by post id; none: a failure. */
  readonly freshUrls = new Map<string, string>();
  readonly refreshCalls: string[] = [];
  shrinkWindow = false;
  hudDismissals = 0;
  readonly mediaSession = new FakeMediaSession();
  /** The stored definition preference the planner reads. */
  readonly preference: { isAuto: boolean; lockedDefinition: string | null } = {
    isAuto: true,
    lockedDefinition: null,
  };
  /** Posts reported as played: id, definition and URL. */
  readonly played: string[] = [];
  /** Files the video cache holds, by URL. */
  readonly cacheFiles = new Map<string, StoredFile>();
  /** Upgrade downloads under way, each answered by the test. */
  readonly downloadWaits: { url: string; answer: (file: StoredFile | null) => void }[] = [];
  readonly backgroundAudio: BackgroundAudioSession;
  openPlaybackPages = false;
  /** Whether the server answers the network probe; `networkChanged` tells the listeners. */
  serverAnswers = true;
  readonly networkProbes: boolean[] = [];
  private readonly _networkListeners = new Set<(reachable: boolean) => void>();

  /** The device's network changed; the listeners hear whether the server now answers. */
  networkChanged(): void {
    for (const listener of [...this._networkListeners]) listener(this.serverAnswers);
  }
  /** The author avatars the details service answers, each when the test says. */
  readonly avatarAsks: { userId: string; answer: (url: string | null) => void }[] = [];
  readonly deps: HomeFeedPlaybackDeps;
  /** How often the playback said the post at rest presented its first frame. */
  firstFramesShown = 0;
  private _resolveGate: Promise<void> = Promise.resolve();
  private _refreshGate: Promise<void> = Promise.resolve();

  /** Source resolutions wait until the returned release runs. */
  holdResolves(): () => void {
    return this._hold((gate) => {
      this._resolveGate = gate;
    });
  }

  /** Signed-URL refreshes wait for their answer until the returned release runs. */
  holdRefreshes(): () => void {
    return this._hold((gate) => {
      this._refreshGate = gate;
    });
  }

  private _hold(setGate: (gate: Promise<void>) => void): () => void {
    let release = () => {};
    setGate(
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      setGate(Promise.resolve());
      release();
    };
  }

  constructor(clock: Clock) {
    this.sdk = new FakePlayerSdk({ clock });
    const diag = new AppVideoDiag(clock);
    this.preload = new AliyunMediaPreloadService({
      loader: this.sdk.mediaLoader,
      diag,
      globalLocalCacheEnabled: () => true,
    });
    this.engine = new AppVideoEngine({
      sdk: this.sdk,
      clock,
      diag,
      bootstrap: { ensureReady: async () => undefined },
      quietYields: quietPlaybackYieldsOf(this.prefetch, this.preload),
    });
    this.backgroundAudio = new BackgroundAudioSession(this.mediaSession, clock);
    this.deps = {
      newPlayer: () => new AppVideoPlayer(this.engine),
      sources: {
        resolvePlayableSource: async (source) => {
          this.resolved.push(source);
          await this._resolveGate;
          return this.cachedFiles.get(source) ?? source.trim();
        },
        releasePlayableSource: async (source) => {
          if ([...this.cachedFiles.values()].includes(source)) this.releasedSources.push(source);
        },
        discardCachedSource: async (source) => {
          for (const [url, local] of this.cachedFiles) {
            if (local !== source) continue;
            this.cachedFiles.delete(url);
            this.discardedSources.push(source);
          }
        },
      },
      planner: new VideoPlaySourcePlanner(this.preference),
      definitionPreference: {
        applyMenuSelection: (code) => {
          const auto = code.trim().toUpperCase() === "AUTO";
          this.preference.isAuto = auto;
          this.preference.lockedDefinition = auto ? null : code.trim().toUpperCase();
        },
      },
      prefetch: this.prefetch,
      preload: this.preload,
      videoCache: {
        shouldShrinkPrefetchWindow: async () => this.shrinkWindow,
        markPlayed: async (definition, postId, url) => {
          this.played.push(`${postId} ${definition ?? "-"} ${url}`);
        },
        awaitDownloadReady: (url) =>
          new Promise((answer) => this.downloadWaits.push({ url, answer })),
        getLocalFile: async (url) => this.cacheFiles.get(url) ?? null,
      },
      metrics: {
        logTtff: (_ms, firstFrame, kind, postId) =>
          this.ttff.push(`${postId ?? "-"} ${kind} firstFrame=${firstFrame}`),
      },
      signedUrls: {
        refresh: async (url, postId) => {
          this.refreshCalls.push(postId);
          await this._refreshGate;
          const fresh = this.freshUrls.get(postId);
          return fresh === undefined
            ? SignedVideoUrlRefreshResult.failure("fetch_failed")
            : new SignedVideoUrlRefreshResult(fresh, url, null);
        },
      },
      views: {
        onVideoPlaybackStarted: (postId) => this.viewReports.push(postId),
        onUserSwitchedVideo: () => Promise.resolve(),
      },
      precacheCover: async (url, pixels) => {
        this.covers.push(url);
        this.coverSizes.push(pixels === null ? "-" : `${pixels.width}x${pixels.height}`);
      },
      fetchLatestAuthorAvatar: (userId) =>
        new Promise((answer) => this.avatarAsks.push({ userId, answer })),
      syncAuthorProfilePhotoElsewhere: (userId, url) =>
        this.syncedElsewhere.push(`${userId} ${url}`),
      activation: this.activation,
      dismissHud: () => {
        this.hudDismissals += 1;
      },
      backgroundAudio: this.backgroundAudio,
      hasOpenPlaybackPages: () => this.openPlaybackPages,
      network: {
        checkNow: async () => {
          this.networkProbes.push(this.serverAnswers);
          return this.serverAnswers;
        },
        onConnectionChange: (listener) => {
          this._networkListeners.add(listener);
          return () => this._networkListeners.delete(listener);
        },
      },
      texts: () => ({ backgroundAudioNowPlayingFallback: "Now Playing" }),
      firstFrameShown: () => {
        this.firstFramesShown += 1;
      },
    };
  }
}

/** What the rig's host was asked to do besides the pool. */
export type HostCall = string;

/**
 * `HomeFeedPlayback` over a scripted home controller: one `FeedEngineState`, the fake engine, fake
 * frames and clock, and feed cells that mount the pooled player's view when they rebuild, in
 * the next frame, as the feed page does.
 */
export class PlaybackRig {
  readonly clock = new FakeClock(1_700_000_000_000);
  readonly frames = new FakeFrameScheduler();
  private readonly time = new FakeTimeDriver(this.clock, this.frames);
  readonly fakes = new PlaybackFakes(this.clock);
  readonly state = new FeedEngineState();
  readonly calls: HostCall[] = [];
  readonly marks: HomePlaybackMarks = {
    signedUrlRefreshedKeys: new Set(),
    unplayableFeedKeys: new Set(),
    markedPlayedKeys: new Set(),
    unplayableSkipAt: new Map(),
    sourcePlanByKey: new Map(),
    authorAvatarRefreshGenerations: new Map(),
  };
  /** The order in which players lost their view and were released. */
  readonly lifeEvents: string[] = [];
  /** Every player the feed made, in order. */
  readonly made: AppVideoPlayer[] = [];
  closed = false;
  selectedKind: HomeFeedKind = Kinds.videoStream;
  /** What `canAutoResumeFeedAudio` answers (the drawer, another tab, ...). */
  soundAllowed = true;
  /** Cells that mount nothing (the feed page not shown). */
  cellsMounted = true;
  /** Whether the main screen shows the home tab. */
  onHomeTab = true;
  publishSheetCovering = false;
  publishRestoreRunning = false;
  readonly host: HomePlaybackHost;
  readonly playback: HomeFeedPlayback;
  private readonly _logs = captureLogs();
  private readonly _dirtyCells = new Set<string>();
  private readonly _mounted = new Map<string, AppVideoPlayer>();
  private _nextViewId = 1;

  constructor() {
    const rig = this;
    let accurateAlignIndex: number | null = null;
    const record = (call: string) => {
      this.calls.push(call);
      return Promise.resolve();
    };
    this.host = {
      state: this.state,
      get isClosed() {
        return rig.closed;
      },
      clock: this.clock,
      frames: this.frames,
      diag: new HomeFeedDiag(new AppVideoDiag(this.clock)),
      marks: this.marks,
      get accurateAlignIndex() {
        return accurateAlignIndex;
      },
      set accurateAlignIndex(index: number | null) {
        accurateAlignIndex = index;
      },
      get currentFeedKind() {
        return rig.selectedKind;
      },
      isFeedTabSelected: (kind) => kind === this.selectedKind,
      feed: (kind) => this.state.feed(kind),
      postAt: (kind, index) =>
        this.closed || index < 0 ? null : (this.state.feed(kind).posts.value[index] ?? null),
      update: (ids) => this._markDirty(ids),
      notifyShell: () => undefined,
      isMainNavOnHomeTab: () => this.onHomeTab,
      canAutoResumeFeedAudio: (options) =>
        this.soundAllowed &&
        this.onHomeTab &&
        !this.state.isAdInterstitialBlocking.value &&
        (!this.publishSheetCovering ||
          this.publishRestoreRunning ||
          options?.ignorePublishCovering === true),
      readFeedWasPlaying: (kind) => {
        const tab = this.state.feed(kind);
        const player = tab.players.get(tab.clampIndex(tab.currentIndex.value));
        return (player?.value.isPlaying ?? false) || tab.isPlaying.value;
      },
      get publishSheetCovering() {
        return rig.publishSheetCovering;
      },
      set publishSheetCovering(value: boolean) {
        rig.publishSheetCovering = value;
      },
      get publishRestoreRunning() {
        return rig.publishRestoreRunning;
      },
      set publishRestoreRunning(value: boolean) {
        rig.publishRestoreRunning = value;
      },
      isDefinitionUpgradeInFlight: () => false,
      ensureFeedBootstrapped: (kind) => record(`bootstrap ${kind}`),
      maybePrefetchApiFeed: (kind, index) => record(`edge ${kind} ${index}`),
      scheduleFeedWindowCacheSync: (kind) => void record(`window ${kind}`),
      applyDeferredBootstrapNetworkIfNeeded: (kind) => record(`deferred ${kind}`),
      cancelFeedListFlush: (kind) => void record(`cancelFlush ${kind}`),
      scheduleFeedListFlushAfterSettle: (kind) => void record(`flushAfterSettle ${kind}`),
      prefetchOnFeedScrollStart: (kind) => void record(`scrollPrefetch ${kind}`),
      onPullRefresh: (kind) => record(`pullRefresh ${kind}`),
      exitZoomImmersive: (kind) => void record(`exitZoom ${kind}`),
      pauseAllFeedsForLeave: async () => {
        await record("pauseAllForLeave");
        await Promise.all(
          Object.values(Kinds).map((kind) =>
            this.playback.pauseFeed(kind, { muteBeforePause: true }),
          ),
        );
      },
      ensureFeedPageAligned: (kind, index, reason) =>
        void record(`align ${kind} ${index} ${reason}`),
    };
    this.playback = new HomeFeedPlayback(this.host, {
      ...this.fakes.deps,
      newPlayer: () => this._watched(this.fakes.deps.newPlayer()),
    });
  }

  tab(kind: HomeFeedKind = Kinds.videoStream): HomeFeedTabState {
    return this.state.feed(kind);
  }

  /** The kind's posts, each served by the fake SDK unless listed as missing or unserved. */
  withPosts(
    posts: readonly HomeFeedPostItem[],
    options: {
      readonly kind?: HomeFeedKind;
      readonly missing?: readonly string[];
      readonly unserved?: readonly string[];
      /** How long each served post takes to prepare and to show its first frame. */
      readonly latencyMs?: number;
      /** How often each served post reports its position while it plays. */
      readonly reportEveryMs?: number;
    } = {},
  ): this {
    const tab = this.tab(options.kind);
    const { latencyMs, reportEveryMs } = options;
    tab.posts.assign(posts);
    tab.isBootstrapped = true;
    for (const post of posts) {
      if (options.unserved?.includes(post.postId)) continue;
      if (options.missing?.includes(post.postId)) this.fakes.sdk.serveMissing(post.videoUrl);
      else this.fakes.sdk.serve(post.videoUrl, { ...clip, latencyMs, reportEveryMs });
    }
    return this;
  }

  /** Lets `ms` of fake time pass in frames of 16 ms, frames drawn and promises run. */
  run(ms: number): Promise<void> {
    return this.time.run(ms);
  }

  /** The page is swiped to `index` and settles there. */
  async swipeTo(index: number, kind: HomeFeedKind = Kinds.videoStream): Promise<void> {
    await this.drive(this.beginSwipeTo(index, kind));
  }

  /** The page is swiped to `index`; gives the page change's work without letting time pass. */
  beginSwipeTo(index: number, kind: HomeFeedKind = Kinds.videoStream): Promise<void> {
    const tab = this.tab(kind);
    this.playback.handleScrollNotification(kind, { type: "start", dragged: true });
    this.playback.handleScrollNotification(kind, { type: "end" });
    tab.pageController.notePage(index);
    return this.playback.onPageChanged(kind, index);
  }

  /** The feed wants to play and its pool is synchronised on `index`, frames drawn for `ms`. */
  async startOn(index = 0, ms = 1000, kind: HomeFeedKind = Kinds.videoStream): Promise<void> {
    const tab = this.tab(kind);
    tab.currentIndex.value = index;
    this.playback.setPlaybackIntent(tab, true);
    await this.drive(this.playback.syncPoolForIndex(kind, index, true));
    await this.run(ms);
  }

  /** Draws frames until `done` holds, at most `limitMs` of fake time. */
  runUntil(done: () => boolean, limitMs = 20_000): Promise<void> {
    return this.time.runUntil(done, limitMs);
  }

  /** Draws frames until `work` settles; gives what it gives. */
  drive<T>(work: Promise<T>, limitMs = 20_000): Promise<T> {
    return this.time.drive(work, limitMs);
  }

  /** How many fake SDK players were given `url`. */
  playersGiven(url: string): number {
    return this.fakes.sdk.players.filter((p) =>
      p.calls.some((call) => call.method === "setUrl" && call.args[0] === url),
    ).length;
  }

  /** The newest fake SDK player that was given `url`. */
  sdkPlayerFor(url: string): FakeSdkPlayer | null {
    const players = this.fakes.sdk.players.filter((p) =>
      p.calls.some((call) => call.method === "setUrl" && call.args[0] === url),
    );
    return players.at(-1) ?? null;
  }

  /** Diagnostics lines of the steps, "Home." and the step. */
  lines(step: string): string[] {
    return this._logs.lines.map((log) => log.line).filter((line) => line.includes(`Home.${step}`));
  }

  /** Closes as the home controller does and says what is still waiting on the clock. */
  async closeAndCount(): Promise<number> {
    this.playback.detachActiveListener();
    this.close();
    this.playback.close();
    await this.run(100);
    this._logs.undo();
    return this.clock.pendingCount;
  }

  player(index: number, kind: HomeFeedKind = Kinds.videoStream): AppVideoPlayer | null {
    return this.playback.controllerFor(kind, index);
  }

  /** The fake SDK player behind a pooled player. */
  sdkPlayerOf(player: AppVideoPlayer): FakeSdkPlayer {
    return this.fakes.sdk.players.find((p) => p.playerId === player.playerId)!;
  }

  /** Indices of the kind's pool, ascending. */
  pooled(kind: HomeFeedKind = Kinds.videoStream): number[] {
    return [...this.tab(kind).players.keys()].sort((a, b) => a - b);
  }

  /** Players of the SDK that were made and not released. */
  get livePlayerCount(): number {
    return this.fakes.sdk.players.filter((p) => !p.calls.some((call) => call.method === "release"))
      .length;
  }

  close(): void {
    this.closed = true;
    for (const kind of Object.values(Kinds)) {
      for (const player of this.tab(kind).players.values()) void player.dispose();
      this.tab(kind).players.clear();
    }
  }

  private _watched(player: AppVideoPlayer): AppVideoPlayer {
    this.made.push(player);
    const dispose = player.dispose.bind(player);
    player.dispose = () => {
      if (!player.isReleased) {
        this.lifeEvents.push(`dispose ${player.playerId} attached=${player.isViewAttached}`);
      }
      return dispose();
    };
    return player;
  }

  private _markDirty(ids: readonly string[]): void {
    if (this.closed) return;
    const wasClean = this._dirtyCells.size === 0;
    for (const id of ids) this._dirtyCells.add(id);
    if (wasClean) this.frames.requestFrame(() => this._rebuildCells());
  }

  /** The cells rebuild: each binds its index's pooled player's view, or none. */
  private _rebuildCells(): void {
    const dirty = [...this._dirtyCells];
    this._dirtyCells.clear();
    for (const id of dirty) {
      const match = /^home_feed_(\w+)_(\d+)$/.exec(id);
      if (match === null) continue;
      const kind = match[1] as HomeFeedKind;
      const index = Number(match[2]);
      const wanted = this.cellsMounted ? (this.tab(kind).players.get(index) ?? null) : null;
      const shown = this._mounted.get(id) ?? null;
      if (shown === wanted) continue;
      if (shown !== null) {
        this.lifeEvents.push(`unmount ${shown.playerId}`);
        shown.detachPlatformView();
        this._mounted.delete(id);
      }
      if (wanted !== null && !wanted.isReleased) {
        this._mounted.set(id, wanted);
        void wanted._onViewCreated(this._nextViewId++);
      }
    }
  }
}

export type RigPosts = Parameters<PlaybackRig["withPosts"]>[1];

/**
 * Makes one rig per test, over `posts` (a count of numbered posts, or the posts); after each
 * test the rig is closed, and nothing it started may still wait on its clock. `made` receives
 * each new rig.
 */
export function rigPerTest(
  made: (rig: PlaybackRig) => void,
): (posts?: number | readonly HomeFeedPostItem[], options?: RigPosts) => PlaybackRig {
  let current: PlaybackRig | null = null;
  afterEach(async () => {
    if (current !== null) expect(await current.closeAndCount()).toBe(0);
    current = null;
  });
  return (posts = 6, options = {}) => {
    current = new PlaybackRig().withPosts(
      typeof posts === "number" ? feedPosts(posts) : posts,
      options,
    );
    made(current);
    return current;
  };
}
