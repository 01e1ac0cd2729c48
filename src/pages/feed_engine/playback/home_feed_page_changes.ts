import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { Generation } from "../../../framework/index.ts";
import type { FeedScrollNotification } from "../feed/feed_scroll_notification.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  checkpointCandidate,
  movingArrivalQuietFrames,
  playAheadHoldMs,
  playAheadStartMs,
  pullDistanceStep,
  pullRefreshDistance,
} from "./home_playback_rules.ts";

export interface PauseFeedOptions {
  readonly muteBeforePause?: boolean;
  readonly preserveResumeIntent?: boolean;
  readonly releasePlayers?: boolean;
}

/** The jumps that move the pager before the user's first drag of the feed. */
const jumpReasonsBeforeFirstDrag: ReadonlySet<string> = new Set([
  "bootstrap_local_cache",
  "pull_refresh",
  "report_remove",
  "skip_unplayable",
  "background_audio_next",
  "background_audio_restore",
]);

/**
 * What happens when a feed's pager settles on another post (the old player pauses at its
 * checkpoint, the new one plays), its scroll notifications, programmatic jumps and the pause of
 * a whole feed.
 */
export class FeedPageChanges {
  /** Per kind, whether the last page change went forward (down the list). */
  private readonly _forward = new Map<HomeFeedKind, boolean>();
  /** Per kind, the player a settle started playing ahead, until the settle ends. */
  private readonly _ahead = new Map<HomeFeedKind, AppVideoPlayer>();
  /** Per kind, the page change that waits for the next frame of the post it arrives at. */
  private readonly _arrivals = new Map<HomeFeedKind, () => void>();

  constructor(private readonly _c: PlaybackContext) {}

  /** Whether the user's last page change in the kind went down the list (true before any). */
  wentForward(kind: HomeFeedKind): boolean {
    return this._forward.get(kind) ?? true;
  }

  /** The road of a swipe: the page the pager settled on. */
  async onPageChanged(kind: HomeFeedKind, index: number): Promise<void> {
    const c = this._c;
    const { host } = c;
    if (c.closed) return;
    this.settleArrival(kind);
    const tab = c.tab(kind);
    const target = this._clampLogged(kind, tab, index, "onPageChanged");
    if (target === tab.currentIndex.value) {
      // A settle that came back leaves no neighbour playing ahead.
      this._stopPlayAhead(kind, tab.players.get(target));
      if (tab.hasUserDragged) this._afterSettle(kind, target);
      c.lookahead.scheduleAuthorAvatarRefresh(kind, target);
      return;
    }
    host.exitZoomImmersive?.(kind);
    const arriving = tab.players.get(target);
    const keptAhead = this._stopPlayAhead(kind, arriving);
    if (keptAhead && arriving?.value.isPlaying) {
      // What it played ahead is watched: the page change's alignment keeps it moving there.
      tab.savedPositions.set(target, arriving.value.position);
    }
    const change = () => {
      this.handleFeedPageIndexChanged(kind, target, kind === host.currentFeedKind);
      return c.generation(tab);
    };
    // A post that moves already shows its next frame first: the page change's work and the
    // views it updates wait for that frame (in landscape the layer follows the post at once).
    const moving = keptAhead && arriving?.value.isPlaying === true && !tab.isLandscape;
    const g = moving ? await this._afterArrivingFrame(kind, change) : change();
    const active = kind === host.currentFeedKind;
    await c.deps.views.onUserSwitchedVideo();
    if (c.isStale(g) || tab.currentIndex.value !== target) return;
    if (host.state.isAdInterstitialBlocking.value) return;
    const synced = c.pool.syncPoolForIndex(kind, target, active, { claimSyncGeneration: false });
    c.detach(
      this._lookAheadAfterPaint(kind, target, g, moving ? movingArrivalQuietFrames : 1),
      "lookAheadAfterPaint",
    );
    await synced;
  }

  /**
   * Runs `change` once the next frame has been drawn, or at once when another step of the kind
   * needs the page change made first (`settleArrival`); gives its generation, or the one it
   * waited in when a step that does not settle it (a stop, an emptied pool) began another:
   * the index still moves, and that step owns the players.
   */
  private _afterArrivingFrame(kind: HomeFeedKind, change: () => Generation): Promise<Generation> {
    const c = this._c;
    const waitedIn = c.generation(c.tab(kind));
    return new Promise((changed) => {
      const run = () => {
        const overtaken = c.isStale(waitedIn);
        const g = change();
        changed(overtaken ? waitedIn : g);
      };
      this._arrivals.set(kind, run);
      this._c.host.frames.afterNextPaint(() => this.settleArrival(kind, run));
    });
  }

  /**
   * Makes a page change that waits for its post's next frame now (only `run`, when given), so a
   * step that pauses, jumps, syncs or changes the page again finds the index and generation it
   * would have found without the wait.
   */
  settleArrival(kind: HomeFeedKind, run?: () => void): void {
    const pending = this._arrivals.get(kind);
    if (pending === undefined || (run !== undefined && pending !== run)) return;
    this._arrivals.delete(kind);
    pending();
  }

  /**
   * The paging check, the window write and the look-ahead of a page change wait for the next
   * paint, or `frames` (a post already moving, until its next video frame is on screen): the
   * hand-over to the new post comes first, and its first frames find the thread free.
   */
  private async _lookAheadAfterPaint(
    kind: HomeFeedKind,
    index: number,
    g: Generation,
    frames: number,
  ): Promise<void> {
    const c = this._c;
    await c.frames(frames);
    if (c.isStale(g) || c.tab(kind).currentIndex.value !== index) return;
    this._afterSettle(kind, index);
    c.lookahead.scheduleAuthorAvatarRefresh(kind, index);
    c.lookahead.precacheFeedThumbnailsAround(kind, index);
  }

  /**
   * A release began to settle onto the index: its prepared player starts moving now, muted, so
   * that it is playing when the settle ends and the page change's play takes it over with its
   * sound. Only while the feed plays and may play.
   */
  onSettleStart(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    if (c.closed || kind !== c.host.currentFeedKind) return;
    this.settleArrival(kind);
    const tab = c.tab(kind);
    const target = tab.clampIndex(index);
    if (target === tab.currentIndex.value || !tab.playIntent) return;
    if (c.host.state.isAdInterstitialBlocking.value || !c.host.canAutoResumeFeedAudio()) return;
    const player = tab.players.get(target);
    if (
      player === undefined ||
      player.isReleased ||
      !player.value.isInitialized ||
      player.value.isPlaying ||
      !player.isViewAttached
    ) {
      return;
    }
    this._stopPlayAhead(kind, player);
    this._ahead.set(kind, player);
    const { value } = player;
    const startMs = playAheadStartMs(
      tab.savedPositions.get(target),
      value.position,
      value.duration,
    );
    c.info(
      "playAhead",
      `kind=${kind} index=${target} playerId=${player.playerId} from=${startMs ?? value.position}`,
    );
    c.detach(this._playAhead(tab, target, player, startMs), "playAhead");
  }

  private async _playAhead(
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
    startMs: number | null,
  ): Promise<void> {
    if (startMs !== null) {
      tab.savedPositions.set(index, startMs);
      await player.seekTo(startMs);
    }
    await player.playAheadQuietly(playAheadHoldMs);
  }

  /**
   * Pauses the player playing ahead in the kind, unless it is `keep` (the post settled on);
   * whether `keep` is the one that played ahead.
   */
  private _stopPlayAhead(kind: HomeFeedKind, keep: AppVideoPlayer | undefined): boolean {
    const ahead = this._ahead.get(kind);
    this._ahead.delete(kind);
    if (ahead === undefined || ahead.isReleased) return false;
    if (ahead === keep) return true;
    this._c.info("playAhead stop", `kind=${kind} playerId=${ahead.playerId}`);
    this._c.detach(ahead.pause(), "playAhead stop");
    return false;
  }

  /** The edge check of paging and the window write of the following feed. */
  private _afterSettle(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    c.detach(c.host.maybePrefetchApiFeed(kind, index), "maybePrefetchApiFeed");
    c.host.scheduleFeedWindowCacheSync(kind);
  }

  private _clampLogged(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    step: string,
  ): number {
    const clamped = tab.clampIndex(index);
    if (clamped !== index) {
      this._c.info(`${step} clamp`, `kind=${kind} index=${index} clamped=${clamped}`);
    }
    return clamped;
  }

  /**
   * The bookkeeping of a page change: a new pool generation, the old player paused at its
   * checkpoint, the intent set by `active`. A list rebased under the pager (the same post at
   * another index) only moves the index and carries the checkpoint.
   */
  handleFeedPageIndexChanged(kind: HomeFeedKind, index: number, active: boolean): void {
    const c = this._c;
    const { host } = c;
    if (c.closed) return;
    this.settleArrival(kind);
    const tab = c.tab(kind);
    const target = this._clampLogged(kind, tab, index, "pageIndexChanged");
    const old = tab.currentIndex.value;
    if (target === old) {
      tab.currentIndex.value = target;
      return;
    }
    const oldId = c.postIdAt(kind, old);
    if (oldId !== "" && oldId === c.postIdAt(kind, target)) {
      tab.currentIndex.value = target;
      const carried = tab.savedPositions.get(old);
      if (carried !== undefined && carried > (tab.savedPositions.get(target) ?? 0)) {
        tab.savedPositions.set(target, carried);
      }
      host.accurateAlignIndex = target;
      c.info("pageIndexChanged samePost", `kind=${kind} from=${old} to=${target} postId=${oldId}`);
      return;
    }
    tab.syncGeneration.begin("pageChanged");
    this._forward.set(kind, target > old);
    if (host.state.activeListenerKind === kind) c.pool.detachActiveListener();
    const player = tab.players.get(old);
    const prepared = player !== undefined && !player.isReleased && player.value.isInitialized;
    const wasPlaying = tab.isPlaying.value || (prepared && player.value.isPlaying);
    if (prepared) {
      const paused = player.value.isPlaying ? player.pause() : null;
      this.savePlaybackCheckpoint(tab, old, player.value.position);
      if (paused !== null) {
        c.detach(this._checkpointWhereStopped(tab, old, player, paused), "pause old page");
      }
    }
    tab.currentIndex.value = target;
    host.accurateAlignIndex = null;
    c.pool.setPlaybackIntent(tab, active);
    tab.isPlaying.value = active ? wasPlaying : false;
    tab.isBuffering.value = false;
    tab.isScrolling.value = false;
    tab.pageScrollLocked.value = false;
    // The pages follow the index themselves: only the page left and the page arriving render.
    this._primePlaybackHudScalars(tab, target);
  }

  /**
   * The checkpoint of a page left is the last position report's, which lags the media by up to
   * a report's interval; once the pause is made it moves on to where the media stopped. Only
   * that index's checkpoint: the progress values are the new page's by then.
   */
  private async _checkpointWhereStopped(
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
    paused: Promise<void>,
  ): Promise<void> {
    await paused;
    const stoppedAt = await player.readPosition();
    if (this._c.closed || player.isReleased || tab.players.get(index) !== player) return;
    const saved = tab.savedPositions.get(index);
    if (saved === undefined || stoppedAt > saved) tab.savedPositions.set(index, stoppedAt);
  }

  private _primePlaybackHudScalars(tab: HomeFeedTabState, index: number): void {
    tab.position.value = tab.savedPositions.get(index) ?? 0;
    const player = tab.players.get(index);
    tab.duration.value =
      player !== undefined && !player.isReleased && player.value.isInitialized
        ? player.value.duration
        : 0;
  }

  /** Stores the greatest of the positions known, so a checkpoint never moves back. */
  savePlaybackCheckpoint(
    tab: HomeFeedTabState,
    index: number,
    position: number | null = null,
  ): void {
    if (index < 0) return;
    const player = tab.players.get(index);
    const playerPosition =
      player !== undefined && !player.isReleased && player.value.isInitialized
        ? player.value.position
        : null;
    const checkpoint = checkpointCandidate(position, tab.position.value, playerPosition);
    if (checkpoint === null) return;
    tab.savedPositions.set(index, checkpoint);
    tab.position.value = checkpoint;
  }

  /** Scroll start, end and the pull at the top; always false, so the notification goes on. */
  handleScrollNotification(kind: HomeFeedKind, notification: FeedScrollNotification): boolean {
    const c = this._c;
    const { host } = c;
    const tab = c.tab(kind);
    if (notification.type === "start") {
      host.cancelFeedListFlush(kind);
      tab.isScrolling.value = true;
      if (notification.dragged && !tab.hasUserDragged) {
        tab.hasUserDragged = true;
        c.detach(
          host.applyDeferredBootstrapNetworkIfNeeded(kind),
          "applyDeferredBootstrapNetworkIfNeeded",
        );
      }
      if (tab.hasUserDragged) host.prefetchOnFeedScrollStart(kind);
    } else if (notification.type === "end") {
      tab.isScrolling.value = false;
      tab.pullDistance = 0;
      host.scheduleFeedListFlushAfterSettle(kind);
    }
    if (tab.currentIndex.value !== 0) {
      tab.pullDistance = 0;
      return false;
    }
    if (tab.isPullRefreshing.value) return false;
    tab.pullDistance += pullDistanceStep(notification);
    if (tab.pullDistance >= pullRefreshDistance) {
      tab.pullDistance = 0;
      c.detach(host.onPullRefresh(kind), "onPullRefresh");
    }
    return false;
  }

  /**
   * Moves the pager without animation; the pager reports the jump like a settled swipe. Before
   * the user's first drag only the reasons in `jumpReasonsBeforeFirstDrag` move it; any other
   * only sets `currentIndex`. A pager that is not mounted starts on the target when it mounts.
   */
  jumpFeedToPage(kind: HomeFeedKind, index: number, reason: string): void {
    const c = this._c;
    this.settleArrival(kind);
    const tab = c.tab(kind);
    const target = tab.clampIndex(index);
    if (!tab.hasUserDragged && !jumpReasonsBeforeFirstDrag.has(reason)) {
      tab.currentIndex.value = target;
      return;
    }
    if (tab.posts.length === 0) return;
    const live = tab.pageController.page;
    if (live !== target) tab.pageController.jumpToPage(target);
    tab.currentIndex.value = target;
    c.info(
      "jumpFeed",
      `kind=${kind} index=${target} reason=${reason} from=${live === null ? "-" : Math.round(live)}`,
    );
  }

  /** Copies the pager's rounded page into `currentIndex` when it is a valid index. */
  syncCurrentIndexFromPageController(kind: HomeFeedKind): void {
    const tab = this._c.tab(kind);
    const page = tab.pageController.page;
    const length = tab.posts.length;
    if (page === null || length === 0) return;
    const rounded = Math.round(page);
    if (rounded >= 0 && rounded < length) tab.currentIndex.value = rounded;
  }

  /** Pauses the whole feed at its checkpoint; with `releasePlayers` its pool empties too. */
  async pauseFeed(kind: HomeFeedKind, options: PauseFeedOptions = {}): Promise<void> {
    const c = this._c;
    const { host } = c;
    this.settleArrival(kind);
    const tab = c.tab(kind);
    const g = tab.syncGeneration.begin("pauseFeed");
    const index = tab.clampIndex(tab.currentIndex.value);
    const player = tab.players.get(index);
    const prepared = player !== undefined && !player.isReleased && player.value.isInitialized;
    const wasPlaying = tab.isPlaying.value || (prepared && player.value.isPlaying);
    if (options.preserveResumeIntent !== true) c.pool.setPlaybackIntent(tab, wasPlaying);
    tab.isPlaying.value = false;
    this.savePlaybackCheckpoint(tab, index, prepared ? player.value.position : null);
    const pauses: Promise<void>[] = [];
    for (const pooled of tab.players.values()) {
      if (pooled.isReleased || !pooled.value.isInitialized) continue;
      if (options.muteBeforePause === true) {
        pauses.push(
          pooled
            .setVolume(0)
            .catch(() => undefined)
            .then(() => pooled.pause()),
        );
      } else if (pooled.value.isPlaying) {
        pauses.push(pooled.pause());
      }
    }
    await Promise.all(pauses);
    // The checkpoint above is the last position report's, which lags the media by up to a
    // report's interval (more on a busy page); the feed plays on from where it really stopped.
    if (prepared && !c.isStale(g)) {
      const stoppedAt = await player.readPosition();
      if (!c.isStale(g)) this.savePlaybackCheckpoint(tab, index, stoppedAt);
    }
    if (options.releasePlayers !== true || c.closed || tab.players.size === 0) return;
    if (host.state.activeListenerKind === kind) c.pool.detachActiveListener();
    const released = [...tab.players.values()];
    for (const i of [...tab.players.keys()]) c.bumpPlayerBindingRevision(tab, i);
    tab.players.clear();
    if (tab.posts.length > 0) {
      await c.pool.flushDetachedControllers(kind, released, index, false);
      return;
    }
    for (const pooled of released) await c.disposePlayer(pooled).catch(() => undefined);
  }
}
