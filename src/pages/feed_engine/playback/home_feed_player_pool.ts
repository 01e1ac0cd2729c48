import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { Generation } from "../../../framework/index.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { FeedPoolState, HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { FeedDefinitions } from "./home_feed_definitions.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  centreFirstFrameGraceMs,
  centreFirstFrameWaitMs,
  landingPastUnplayable,
  movingArrivalQuietFrames,
  playedReportFromMs,
  poolKeepIndices,
  warmFirstFrameWaitMs,
} from "./home_playback_rules.ts";

export interface SyncPoolOptions {
  /** Begin a new pool generation (default true); else run under the current one. */
  readonly claimSyncGeneration?: boolean;
  readonly forceRecreateTarget?: boolean;
}

/** The start-up yields a centre's creation began, ended once by whoever finishes its wait. */
interface CentreYield {
  readonly generationId: number;
}

function _describe(state: FeedPoolState): string {
  return state.name === "idle" ? "idle" : `syncing@${state.index}#${state.generation}`;
}

/**
 * The player pool of each feed: synchronisation to a target index, maintenance of the previous,
 * current and next players, release after the frame, and the one position listener.
 */
export class FeedPlayerPool {
  private readonly _centreYields = new Map<HomeFeedKind, CentreYield>();

  constructor(private readonly _c: PlaybackContext) {}

  // ---- synchronisation ----

  async syncPoolForIndex(
    kind: HomeFeedKind,
    index: number,
    play: boolean,
    options: SyncPoolOptions = {},
  ): Promise<void> {
    const c = this._c;
    c.pages.settleArrival(kind);
    const tab = c.tab(kind);
    if (c.closed || tab.posts.length === 0) return;
    if (c.host.state.isAdInterstitialBlocking.value) return;
    if (!c.host.isFeedTabSelected(kind)) {
      if (tab.players.size > 0) await c.pages.pauseFeed(kind, { releasePlayers: true });
      return;
    }
    const g =
      options.claimSyncGeneration === false ? c.generation(tab) : tab.syncGeneration.begin("sync");
    const target = tab.clampIndex(index);
    if (target !== tab.currentIndex.value) {
      c.info(
        "syncPool skip notCurrent",
        `kind=${kind} index=${target} current=${tab.currentIndex.value}`,
      );
      return;
    }
    this._transition(kind, tab, { name: "syncing", index: target, generation: g.id }, "sync");
    // Swipes may come faster than a sync reaches its maintenance: the pool keeps its bound at
    // every sync, not only after a first frame that a later swipe may never let come.
    this._releaseOutsideKeep(kind, target);
    tab.loadErrorCode.value = "";
    const playNow = play && c.host.canAutoResumeFeedAudio() && c.host.isFeedTabSelected(kind);
    let handedToFirstFrame = false;
    try {
      if (options.forceRecreateTarget === true && tab.players.has(target)) {
        const taken: AppVideoPlayer[] = [];
        this.removeControllerFromPool(kind, target, taken);
        await c.frames(2);
        await this.disposeDetachedControllers(taken);
        await c.frames(1);
      }
      if (c.isStale(g)) return;
      const existing = tab.players.get(target);
      if (existing !== undefined) {
        if (!existing.isReleased) await this._readyExisting(kind, target, existing);
      } else if (!(await c.creation.createControllerAt(kind, target, { expectedSyncGen: g.id }))) {
        if (g.isCurrent() && !tab.players.has(target)) {
          c.detach(this._centreNotMade(kind, target), "onCentreNotMade");
        }
        return;
      }
      if (c.isStale(g) || tab.currentIndex.value !== target) return;
      await c.start.playTargetIndex(kind, tab, target, playNow, g);
      if (c.isStale(g)) return;
      const player = tab.players.get(target);
      if (player === undefined || player.isReleased) {
        tab.loadErrorCode.value = "init_failed";
        c.detach(this.maintainAround(kind, target, g, false), "maintainAround");
      } else if (player.value.isInitialized) {
        tab.loadErrorCode.value = "";
        handedToFirstFrame = true;
        c.detach(
          this._maintainPoolAfterFirstFrame(kind, target, g, player),
          "maintainPoolAfterFirstFrame",
        );
      } else {
        tab.loadErrorCode.value = "";
        c.detach(this.maintainAround(kind, target, g, false), "maintainAround");
      }
    } catch (error) {
      c.caught(`HomeLogic._syncPoolForIndex(${kind})`, error);
      if (g.isCurrent()) tab.loadErrorCode.value = "load_failed";
    } finally {
      // A centre that will not reach the first-frame step gives its start-up yields back.
      if (!handedToFirstFrame) {
        this.endCentreYield(kind, g, g.isCurrent() ? "centreNotReady" : "poolSyncStale", false);
      }
      const state = tab.poolState;
      if (state.name === "syncing" && state.generation === g.id) {
        this._transition(kind, tab, { name: "idle" }, "syncEnded");
      }
      if (!c.closed && g.isCurrent()) c.notifyFeedCellsAround(kind, target);
    }
  }

  /** The one place a tab's pool state changes; logs the old and the new state and why. */
  private _transition(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    next: FeedPoolState,
    why: string,
  ): void {
    const old = tab.poolState;
    tab.poolState = next;
    this._c.info("pool state", `kind=${kind} ${_describe(old)} → ${_describe(next)} why=${why}`);
  }

  private async _readyExisting(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
  ): Promise<void> {
    const c = this._c;
    try {
      await c.start.ensureFeedPlayerSurfaceReady(kind, index, player);
      c.info(
        "existing ready",
        `kind=${kind} index=${index} init=${player.value.isInitialized} attached=${player.isViewAttached}`,
      );
    } catch (error) {
      c.error("existing initialize FAIL", `kind=${kind} index=${index} err=${String(error)}`);
    }
  }

  /** Releases the players outside C−1..C+1 and, with `createNeighbors`, makes the missing ones. */
  async maintainAround(
    kind: HomeFeedKind,
    index: number,
    g: Generation,
    createNeighbors = true,
  ): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (!this._mayRun(kind, g)) return;
    const centre = tab.clampIndex(index);
    const keep = this._releaseOutsideKeep(kind, centre);
    if (!createNeighbors) return;
    for (const i of keep) {
      if (i === centre) continue;
      if (c.isStale(g)) return;
      if (!tab.players.has(i)) {
        await c.creation.createControllerAt(kind, i, {
          expectedSyncGen: g.id,
          waitPrepared: false,
        });
      }
    }
  }

  /**
   * The indices the pool keeps around `centre`: C−1..C+1, and the post a swipe down is passed on
   * to when C+1 cannot play, prepared like any neighbour.
   */
  keepAround(kind: HomeFeedKind, centre: number): number[] {
    const c = this._c;
    const tab = c.tab(kind);
    const at = tab.clampIndex(centre);
    const landing = landingPastUnplayable(
      at,
      (postId) => c.isFeedPostUnplayable(kind, postId),
      tab.posts.value,
    );
    return poolKeepIndices(at, tab.posts.length, landing);
  }

  /** Takes the players outside the kept indices out, disposed after the frame; gives those. */
  private _releaseOutsideKeep(kind: HomeFeedKind, centre: number): number[] {
    const c = this._c;
    const tab = c.tab(kind);
    const keep = this.keepAround(kind, centre);
    const collected: AppVideoPlayer[] = [];
    for (const i of [...tab.players.keys()]) {
      if (!keep.includes(i)) this._takeOut(kind, tab, i, collected);
    }
    if (collected.length > 0) {
      c.detach(this.disposeDetachedControllers(collected), "disposeDetachedControllers");
    }
    return keep;
  }

  /** The centre's first frame (8 s, then 45 s more), the start-up yields' end, the neighbours. */
  private async _maintainPoolAfterFirstFrame(
    kind: HomeFeedKind,
    target: number,
    g: Generation,
    player: AppVideoPlayer,
  ): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (!player.value.hasRenderedFirstFrame) {
      c.info("pool wait firstFrame before neighbors", `kind=${kind} index=${target}`);
      await player.waitUntilFirstFrame(centreFirstFrameWaitMs);
    } else {
      // A centre with its picture already (played ahead or warmed) moves from the hand-over:
      // its neighbours' players are made once its next video frame is on screen.
      await c.frames(movingArrivalQuietFrames);
    }
    if (c.isStale(g)) {
      this.endCentreYield(kind, g, "poolSyncStale", false);
      return;
    }
    if (!player.value.hasRenderedFirstFrame) {
      c.info("pool firstFrame late, yield stays", `kind=${kind} index=${target}`);
      await player.waitUntilFirstFrame(centreFirstFrameGraceMs);
      if (c.isStale(g)) {
        this.endCentreYield(kind, g, "poolSyncStale", false);
        return;
      }
      if (!player.value.hasRenderedFirstFrame) {
        c.info("pool no firstFrame, no neighbors", `kind=${kind} index=${target}`);
        this.endCentreYield(kind, g, "firstFrameGiveUp", false);
        return;
      }
    }
    const postId = c.postIdAt(kind, target);
    tab.firstFramePending = false;
    c.deps.firstFrameShown?.();
    const playing = !player.isReleased && player.value.isPlaying;
    c.deps.prefetch.endUntilFirstFrame(postId === "" ? null : postId, playing);
    this.endCentreYield(kind, g, "firstFrame", true);
    // Loads held back by the yield go on at a window sync.
    c.detach(c.lookahead.prefetchUrlsAround(kind, target, 2), "prefetchUrlsAround");
    await this.maintainAround(kind, target, g, true);
    if (c.isStale(g)) return;
    c.detach(this.warmNearNeighborsIfReady(kind, target, g), "warmNearNeighborsIfReady");
    c.lookahead.precacheFeedThumbnailsAround(kind, target);
  }

  /**
   * A neighbour just found unplayable: the post a swipe down is passed on to instead gets its
   * page and its player now, like any neighbour, once the post at rest shows its first frame
   * (until then the first-frame step makes the neighbours).
   */
  async prepareAroundCurrent(kind: HomeFeedKind): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (c.closed || tab.posts.length === 0 || tab.poolState.name !== "idle") return;
    const centre = tab.clampIndex(tab.currentIndex.value);
    const player = tab.players.get(centre);
    if (player === undefined || player.isReleased || !player.value.hasRenderedFirstFrame) return;
    c.host.notifyShell(kind);
    const g = c.generation(tab);
    await this.maintainAround(kind, centre, g, true);
    if (!c.isStale(g)) await this.warmNearNeighborsIfReady(kind, centre, g);
  }

  /** Renders the first frame of prepared neighbours muted, so a swipe lands on a picture. */
  async warmNearNeighborsIfReady(kind: HomeFeedKind, target: number, g: Generation): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (!this._mayRun(kind, g)) return;
    const centre = tab.players.get(target);
    if (centre === undefined || centre.isReleased || !centre.value.hasRenderedFirstFrame) return;
    for (const i of this.keepAround(kind, target)) {
      if (i === target) continue;
      if (c.isStale(g)) return;
      const player = tab.players.get(i);
      if (
        player === undefined ||
        player.isReleased ||
        player.value.hasRenderedFirstFrame ||
        !player.value.isInitialized ||
        !player.isViewAttached
      ) {
        continue;
      }
      if (i === tab.currentIndex.value && tab.playIntentRx.value) continue;
      c.info("warmNeighbor begin", `kind=${kind} index=${i} center=${target}`);
      const warmed = await player.warmFirstFrameQuietly(warmFirstFrameWaitMs);
      c.info("warmNeighbor done", `kind=${kind} index=${i} warmed=${warmed}`);
      if (c.isStale(g)) return;
    }
  }

  private _mayRun(kind: HomeFeedKind, g: Generation): boolean {
    const c = this._c;
    return (
      !c.isStale(g) &&
      !c.host.state.isAdInterstitialBlocking.value &&
      c.host.isFeedTabSelected(kind)
    );
  }

  // ---- the centre's start-up yields ----

  /**
   * The prefetch scheduler and the preloads hold back until the centre's first frame. Begun by
   * the centre's creation; a newer centre's begin ends an older one that never finished.
   */
  beginCentreYield(kind: HomeFeedKind, generationId: number, postId: string | null): void {
    const c = this._c;
    this._endCentreYieldNow(kind, "superseded", true);
    c.deps.prefetch.setBandwidthYielding(postId, true, true);
    c.deps.preload.beginYield("untilFirstFrame");
    this._centreYields.set(kind, { generationId });
  }

  /**
   * Ends the yields the centre of generation `g` began, once. Without its first frame the
   * scheduler's wait for it stops too, so background downloads are never held back for good.
   */
  endCentreYield(
    kind: HomeFeedKind,
    g: Generation,
    reason: string,
    firstFrameShown: boolean,
  ): void {
    if (this._centreYields.get(kind)?.generationId !== g.id) return;
    this._endCentreYieldNow(kind, reason, !firstFrameShown);
  }

  private _endCentreYieldNow(kind: HomeFeedKind, reason: string, unseen: boolean): void {
    if (!this._centreYields.has(kind)) return;
    this._centreYields.delete(kind);
    const c = this._c;
    c.deps.preload.endYield(reason);
    if (unseen) c.deps.prefetch.stopWaitingForFirstFrame(c.tab(kind).isPlaying.value);
  }

  // ---- entry points ----

  async syncActiveTabPlayback(
    kind: HomeFeedKind,
    allowWhilePublishCovering: boolean,
  ): Promise<void> {
    const c = this._c;
    const { host } = c;
    if (c.closed) return;
    if (!host.canAutoResumeFeedAudio({ ignorePublishCovering: allowWhilePublishCovering })) return;
    if (!host.isFeedTabSelected(kind)) return;
    const tab = c.tab(kind);
    if (!tab.isBootstrapped || tab.posts.length === 0) {
      await host.ensureFeedBootstrapped(kind);
      if (c.closed || !tab.isBootstrapped || tab.posts.length === 0) return;
    }
    tab.loadErrorCode.value = "";
    c.pages.syncCurrentIndexFromPageController(kind);
    await this.syncPoolForIndex(kind, tab.clampIndex(tab.currentIndex.value), tab.playIntent);
  }

  async ensurePlaybackPoolReadyIfNeeded(kind: HomeFeedKind): Promise<void> {
    const c = this._c;
    const { host } = c;
    const tab = c.tab(kind);
    if (c.closed || !host.isFeedTabSelected(kind) || !host.isMainNavOnHomeTab()) return;
    if (host.state.isAdInterstitialBlocking.value) return;
    if (!tab.isBootstrapped || tab.posts.length === 0) return;
    const centre = tab.clampIndex(tab.currentIndex.value);
    const player = tab.players.get(centre);
    if (tab.poolState.name === "syncing" || player?.value.isInitialized === true) return;
    tab.loadErrorCode.value = "";
    await this.syncPoolForIndex(kind, centre, tab.playIntent);
  }

  async syncPoolAfterPageJump(
    kind: HomeFeedKind,
    index: number,
    forceRecreate: boolean,
    play: boolean,
  ): Promise<void> {
    const c = this._c;
    c.pages.settleArrival(kind);
    const tab = c.tab(kind);
    if (c.closed || tab.posts.length === 0) return;
    const target = tab.clampIndex(index);
    if (target === tab.currentIndex.value) tab.syncGeneration.begin("afterPageJump");
    else c.pages.handleFeedPageIndexChanged(kind, target, play);
    if (tab.hasUserDragged) c.pages.jumpFeedToPage(kind, target, "sync_pool_after_page_jump");
    else tab.currentIndex.value = target;
    await c.endOfFrame();
    if (c.closed) return;
    c.pages.syncCurrentIndexFromPageController(kind);
    await this.syncPoolForIndex(kind, tab.clampIndex(tab.currentIndex.value), play, {
      forceRecreateTarget: forceRecreate,
      claimSyncGeneration: false,
    });
  }

  // ---- release ----

  /** Where the kind's pool holds `player` now; null when it is not pooled. */
  indexOfPlayer(kind: HomeFeedKind, player: AppVideoPlayer): number | null {
    for (const [index, pooled] of this._c.tab(kind).players.entries()) {
      if (pooled === player) return index;
    }
    return null;
  }

  /** Takes the index's player out of the pool into `sink`; its cell rebuilds without it. */
  removeControllerFromPool(kind: HomeFeedKind, index: number, sink: AppVideoPlayer[]): void {
    this._takeOut(kind, this._c.tab(kind), index, sink);
  }

  private _takeOut(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    sink: AppVideoPlayer[],
  ): void {
    const c = this._c;
    if (c.host.state.activeListenerKind === kind && tab.activeListenerIndex === index) {
      this.detachActiveListener();
    }
    const player = tab.players.get(index);
    tab.players.delete(index);
    if (player === undefined) return;
    sink.push(player);
    c.bumpPlayerBindingRevision(tab, index);
    c.notifyFeedCell(kind, index);
  }

  /** Pauses and disposes players that left the pool, once the frame without them has ended. */
  async disposeDetachedControllers(players: readonly AppVideoPlayer[]): Promise<void> {
    const c = this._c;
    if (players.length === 0) return;
    // After the close no view shows them any more, and nobody else would release them.
    if (!c.closed) await c.endOfFrame();
    for (const player of players) {
      try {
        if (player.value.isInitialized && player.value.isPlaying) await player.pause();
        await c.disposePlayer(player);
      } catch (error) {
        c.caught("HomeLogic._disposeDetachedControllers", error);
      }
    }
  }

  async flushDetachedControllers(
    kind: HomeFeedKind,
    players: readonly AppVideoPlayer[],
    index: number,
    notifyAllCells: boolean,
  ): Promise<void> {
    const c = this._c;
    if (players.length === 0) return;
    if (!c.closed) {
      if (notifyAllCells) {
        c.tab(kind).playerBindingRevisions.clear();
        c.notifyAllFeedCells(kind);
      } else {
        c.notifyFeedCellsAround(kind, index);
      }
    }
    await this.disposeDetachedControllers(players);
  }

  /**
   * Takes the index's player out and disposes it with frames in between; with `onlyIf`, a
   * player that is no longer pooled there is only disposed and the pool is left alone.
   */
  async unmountAndDisposeFeedPlayerAt(
    kind: HomeFeedKind,
    index: number,
    onlyIf: AppVideoPlayer | null = null,
  ): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (onlyIf !== null && tab.players.get(index) !== onlyIf) {
      if (!onlyIf.isReleased) await c.disposePlayer(onlyIf);
      return;
    }
    const taken: AppVideoPlayer[] = [];
    this.removeControllerFromPool(kind, index, taken);
    await c.frames(2);
    await this.disposeDetachedControllers(taken);
    await c.frames(1);
  }

  // ---- the position listener ----

  /** Mirrors the index's player into the tab's observable values; one listener in the page. */
  attachActiveListener(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    const { state } = c.host;
    const tab = c.tab(kind);
    const player = tab.players.get(index);
    if (player === undefined) return;
    if (state.activeListenerKind === kind && tab.activeListenerIndex === index) return;
    this.detachActiveListener();
    state.activeListenerKind = kind;
    tab.activeListenerIndex = index;
    const listener = () => {
      if (c.closed) return;
      const value = player.value;
      tab.duration.value = value.duration;
      tab.position.value = value.position;
      tab.isBuffering.value = value.isBuffering;
      tab.isPlaying.value = value.isPlaying;
      // A list rebase may have moved the player to another index.
      const at = tab.activeListenerIndex ?? index;
      if (at >= 0 && at < tab.posts.length) {
        const postId = c.postIdAt(kind, at);
        c.deps.prefetch.setBandwidthYielding(postId === "" ? null : postId, value.isPlaying);
        // The definitions act from 2 s of play on; before that a tick needs their code only
        // once it is here.
        const tick = (definitions: FeedDefinitions) =>
          definitions.onActivePlaybackTick(kind, at, player);
        if (value.position >= playedReportFromMs) void c.definitions.run(tick);
        else c.definitions.ifLoaded(tick);
      }
      c.heal.schedule(kind, at, player);
    };
    tab.activeListener = player.on("change", listener);
    listener();
  }

  /** Without the recovery's code the post shows its failure, whose retry loads the code again. */
  private async _centreNotMade(kind: HomeFeedKind, target: number): Promise<void> {
    const c = this._c;
    const handled = await c.recovery.call((recovery) => {
      recovery.onCentreNotMade(kind, target);
      return true;
    }, false);
    const tab = c.tab(kind);
    if (!handled && !c.closed && tab.currentIndex.value === target) {
      tab.loadErrorCode.value = "init_failed";
    }
  }

  detachActiveListener(): void {
    const c = this._c;
    const { state } = c.host;
    const kind = state.activeListenerKind;
    if (kind === null) return;
    const tab = c.tab(kind);
    c.heal.cancel(tab);
    tab.activeListener?.();
    tab.activeListener = null;
    tab.activeListenerIndex = null;
    state.activeListenerKind = null;
  }

  /** The only writer of the play intent; a false intent also stops a pending heal. */
  setPlaybackIntent(tab: HomeFeedTabState, value: boolean): void {
    tab.playIntent = value;
    tab.playIntentRx.value = value;
    if (!value) this._c.heal.cancel(tab);
  }
}
