/*
 * Brings one post of a feed tab to playing or paused, together with the waits and the single
 * rebuild that may be needed first. A prepared player is handled directly, while an unprepared one
 * goes through detached waits for its view and its preparation that end by calling the start
 * method again. The generation passed in ties a run to its synchronisation: it is tested again
 * after waits, and a stale run stops without touching the tab further. Runs share the tab's player
 * map, saved positions and published values, and the host's one-time request for an accurate seek.
 */
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { AppVideoStateError } from "../../../core/service/video/app_video_player.ts";
import type { Generation } from "../../../framework/index.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  centrePrepareWaitMs,
  decideAlignment,
  isIndexNearCurrent,
  keepRunningFromMs,
  playPrepareWaitMs,
  viewAttachWaitMs,
} from "./home_playback_rules.ts";

/**
 * Starts or pauses the pooled player of a target post: a running player is kept, a prepared one
 * moves to its checkpoint, gets its volume and speed and plays; one that is not prepared plays
 * once it is; a missing one is made once more.
 */
export class FeedPlayStart {
  constructor(private readonly _c: PlaybackContext) {}

  /**
   * With `play` false a prepared player is still aligned to its checkpoint and then paused.
   * `recoverMissingPlayer` limits the rebuild: the nested call passes false, so a player missing a
   * second time ends in `init_failed` instead of another creation.
   */
  async playTargetIndex(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    play: boolean,
    g: Generation,
    recoverMissingPlayer = true,
  ): Promise<void> {
    const c = this._c;
    const { host } = c;
    if (c.isStale(g) || host.state.isAdInterstitialBlocking.value) return;
    const player = tab.players.get(index);
    if (player === undefined || player.isReleased) {
      // The error code belongs to the whole tab, so a missing neighbour is passed over; only the
      // current post may be rebuilt or show a failure.
      if (index !== tab.currentIndex.value) return;
      if (recoverMissingPlayer) {
        c.info("play recover missing", `kind=${kind} index=${index}`);
        tab.loadErrorCode.value = "";
        const made = await c.creation.createControllerAt(kind, index, { expectedSyncGen: g.id });
        // A swipe during the creation makes the result irrelevant here, and going on would put
        // this index's error on the post now shown.
        if (c.isStale(g) || tab.currentIndex.value !== index) return;
        if (made && tab.players.has(index)) {
          await this.playTargetIndex(kind, tab, index, play, g, false);
          return;
        }
      }
      tab.loadErrorCode.value = "init_failed";
      c.notifyFeedCell(kind, index);
      return;
    }
    if (!player.value.isInitialized) {
      tab.loadErrorCode.value = "";
      if (play) {
        // Detached, so the caller's promise resolves before playback starts and a slow view or
        // preparation does not hold up its run. With `play` false no wait is started at all.
        c.detach(
          this._playFeedWhenSurfaceReady(kind, tab, index, player, recoverMissingPlayer, g),
          "playFeedWhenSurfaceReady",
        );
      }
      return;
    }
    // The position must be strictly above the threshold; a player exactly at it takes the normal
    // road below, with alignment and a new play call.
    if (
      play &&
      host.canAutoResumeFeedAudio() &&
      player.value.isPlaying &&
      player.value.position > keepRunningFromMs
    ) {
      // Kept running: a quiet run (a settle's play-ahead) must not pause it, and the feed's
      // sound comes on.
      player.cancelWarmFirstFrame();
      await player.setVolume(c.sound.volume).catch(() => undefined);
      if (c.isStale(g)) return;
      this._pauseOthers(tab, player);
      // This road skips alignment, so the index is left marked and the next alignment of this post
      // asks for an accurate seek.
      host.accurateAlignIndex = index;
      c.pool.setPlaybackIntent(tab, true);
      tab.isPlaying.value = true;
      c.pool.attachActiveListener(kind, index);
      c.notifyFeedCell(kind, index);
      return;
    }
    // The seek comes before volume and play, so the post is not heard at its old position before
    // it jumps to the checkpoint.
    await this.alignPlaybackPositionForIndex(tab, player, index);
    if (c.isStale(g)) return;
    this._pauseOthers(tab, player);
    const soundAllowed = host.canAutoResumeFeedAudio();
    if (soundAllowed) {
      await player.setVolume(c.sound.volume).catch(() => undefined);
      if (c.isStale(g)) return;
    }
    if (play && soundAllowed) {
      player.cancelWarmFirstFrame();
      c.pool.setPlaybackIntent(tab, true);
      await player.setPlaybackSpeed(tab.playbackSpeed.value);
      await player.play();
      if (c.isStale(g)) return;
      // A resolved `play()` does not prove that playback began, so the player's own state decides
      // whether the muted attempt is needed.
      if (!player.value.isPlaying) {
        await c.sound.playMutedIfSoundRefused(player);
        if (c.isStale(g)) return;
      }
      // Permission for sound can be withdrawn during the waits above, so it is asked again. The
      // player is silenced and paused, but the intent set before `play()` stays true.
      if (!host.canAutoResumeFeedAudio()) {
        await player.setVolume(0).catch(() => undefined);
        await player.pause().catch(() => undefined);
        tab.isPlaying.value = false;
        c.notifyFeedCell(kind, index);
        return;
      }
      tab.isPlaying.value = !player.isReleased && player.value.isPlaying;
      tab.isBuffering.value = !player.isReleased && player.value.isBuffering;
      c.pool.attachActiveListener(kind, index);
      if (player.value.isPlaying) {
        c.detach(this._afterStartPaint(kind, index, g), "afterStartPaint");
      }
    } else {
      await player.pause();
      // The tab's values describe the current post; pausing a neighbour must leave them alone.
      if (index === tab.currentIndex.value) {
        tab.isPlaying.value = false;
        // A feed held by an interruption keeps its intent, so the interruption's end resumes it.
        if (!play) c.pool.setPlaybackIntent(tab, false);
        tab.isBuffering.value = false;
      }
    }
    c.notifyFeedCell(kind, index);
  }

  /** Pauses, without waiting, every other prepared player of the tab that plays. */
  private _pauseOthers(tab: HomeFeedTabState, keep: AppVideoPlayer): void {
    for (const other of tab.players.values()) {
      if (other === keep || other.isReleased) continue;
      if (other.value.isInitialized && other.value.isPlaying) {
        this._c.detach(other.pause(), "pause other");
      }
    }
  }

  /**
   * Compares the player itself, not just the index, because the pool may have put another player
   * at the same index during a wait.
   */
  private _holds(tab: HomeFeedTabState, index: number, player: AppVideoPlayer): boolean {
    return tab.players.get(index) === player && !player.isReleased;
  }

  private async _playFeedWhenSurfaceReady(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
    recover: boolean,
    g: Generation,
  ): Promise<void> {
    // The wait for a view is skipped when it is attached or the player is already preparing. Only
    // this wait is inside the `try`, so a failure of the preparation does not lead to the rebuild
    // in the `catch`.
    const c = this._c;
    try {
      if (!player.isViewAttached && !player.isPreparing) {
        // The cell is refreshed before the wait so that it can mount the player's view; without a
        // mounted view the wait below could only run out.
        c.notifyFeedCell(kind, index);
        await c.frames(2);
        if (c.isStale(g) || tab.currentIndex.value !== index || !this._holds(tab, index, player)) {
          return;
        }
        if (!player.isViewAttached) await player.waitUntilViewAttached(viewAttachWaitMs);
      }
    } catch (error) {
      c.info("play surface fail", `kind=${kind} index=${index} err=${String(error)}`);
      if (c.isStale(g) || tab.currentIndex.value !== index) return;
      // A player that was replaced or released meanwhile is no longer this run's to dispose of.
      if (!this._holds(tab, index, player)) return;
      if (!recover) {
        tab.loadErrorCode.value = "init_failed";
        c.notifyFeedCell(kind, index);
        return;
      }
      await c.pool.unmountAndDisposeFeedPlayerAt(kind, index, player);
      if (c.isStale(g) || tab.currentIndex.value !== index) return;
      const made = await c.creation.createControllerAt(kind, index, { expectedSyncGen: g.id });
      if (c.isStale(g) || tab.currentIndex.value !== index) return;
      if (made && tab.players.has(index)) {
        await this.playTargetIndex(kind, tab, index, true, g, false);
      } else {
        tab.loadErrorCode.value = "init_failed";
        c.notifyFeedCell(kind, index);
      }
      return;
    }
    await this._playFeedWhenPrepared(kind, tab, index, player, g);
  }

  private async _playFeedWhenPrepared(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
    g: Generation,
  ): Promise<void> {
    const c = this._c;
    try {
      const prepared = await player.waitPrepared(playPrepareWaitMs);
      if (c.isStale(g) || !this._holds(tab, index, player)) return;
      // Being shown decides only about playing: a prepared player of a post left behind stays
      // pooled and silent, while one that never became ready is removed either way.
      const shown = index === tab.currentIndex.value && c.host.isFeedTabSelected(kind);
      if (prepared && player.value.isInitialized) {
        if (!shown) return;
        // This cannot circle back into the waits, since the player was found pooled and
        // initialised with no await in between.
        await this.playTargetIndex(kind, tab, index, true, g);
        // The second road to the neighbours: the centre plays without the first-frame step.
        if (!c.isStale(g)) c.detach(c.pool.maintainAround(kind, index, g, true), "maintainAround");
        return;
      }
      if (shown) c.error("prepared wait exhausted", `kind=${kind} index=${index}`);
      await c.pool.unmountAndDisposeFeedPlayerAt(kind, index, player);
      if (!tab.players.has(index)) {
        tab.loadErrorCode.value = "init_failed";
        c.notifyFeedCell(kind, index);
      }
    } catch (error) {
      // The run is detached and has no caller to handle a failure, so it ends here in the log.
      c.info("playWhenPrepared fail", `kind=${kind} index=${index} err=${String(error)}`);
    }
  }

  /** An already pooled player's view and prepare; rejects when its view never mounts. */
  async ensureFeedPlayerSurfaceReady(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
  ): Promise<void> {
    // A normal return does not promise a prepared player: it also happens for a released player,
    // for an index no longer near the current one and when the preparation outlasts its wait.
    const c = this._c;
    const tab = c.tab(kind);
    if (player.isReleased) return;
    // A function rather than a stored result, because the current index can move during each wait
    // and must be read afresh.
    const near = () => isIndexNearCurrent(index, tab.currentIndex.value, tab.posts.length);
    if (!player.isViewAttached) {
      if (!near()) {
        c.info(
          "existing skip surface wait notNear",
          `kind=${kind} index=${index} current=${tab.currentIndex.value}`,
        );
        return;
      }
      c.notifyFeedCell(kind, index);
      await c.frames(2);
      if (!player.isViewAttached) {
        if (!near()) {
          c.info(
            "existing abort surface wait leftNear",
            `kind=${kind} index=${index} current=${tab.currentIndex.value}`,
          );
          return;
        }
        c.notifyFeedCell(kind, index);
        await c.frames(2);
      }
      if (!near()) return;
      try {
        await player.waitUntilViewAttached(viewAttachWaitMs);
      } catch {
        // Whatever ended the wait, callers get this one error type.
        throw new AppVideoStateError("AliPlayerView not attached");
      }
    }
    if (!player.isReleased && !player.value.isInitialized) {
      // Running out of time is not a failure here; the player stays pooled and may finish
      // preparing later.
      if (!(await player.waitPrepared(centrePrepareWaitMs))) {
        c.info("existing still preparing", `kind=${kind} index=${index}`);
      }
    }
  }

  /** Moves a prepared player to its checkpoint and publishes the progress values. */
  async alignPlaybackPositionForIndex(
    tab: HomeFeedTabState,
    player: AppVideoPlayer,
    index: number,
  ): Promise<void> {
    const c = this._c;
    const { value } = player;
    // Without a positive duration there is no range to place a checkpoint in, and a pending
    // accurate request stays for a later call.
    if (!value.isInitialized || value.duration <= 0) return;
    const accurate = c.host.accurateAlignIndex === index;
    // The request is used up whatever the decision turns out to be. With the mark at 3, the first
    // alignment of index 3 is accurate and the next one is not.
    if (accurate) c.host.accurateAlignIndex = null;
    const decision = decideAlignment(
      tab.savedPositions.get(index),
      value.position,
      value.duration,
      accurate,
    );
    switch (decision.kind) {
      // The player is not moved; the checkpoint chosen by the rules is stored and shown. The other
      // two cases leave the stored position as it was.
      case "keep":
        tab.savedPositions.set(index, decision.checkpointMs);
        tab.duration.value = value.duration;
        tab.position.value = decision.checkpointMs;
        return;
      case "seek":
        await player.seekTo(decision.targetMs, accurate);
        // No generation reaches this method, so it stops only for a closed context; callers test
        // their own generation after it returns.
        if (c.closed) return;
        tab.duration.value = player.value.duration;
        tab.position.value = decision.targetMs;
        return;
      case "stay":
        tab.duration.value = value.duration;
        tab.position.value = value.position;
    }
  }

  /**
   * The view report and the look-ahead's downloads of a start wait for the next paint, so the
   * request's work stays out of the task that ends a settle. The view is the post's that
   * started, even when a swipe moved on meanwhile.
   */
  private async _afterStartPaint(kind: HomeFeedKind, index: number, g: Generation): Promise<void> {
    const c = this._c;
    // Read before the wait, because the list may hold another post at this index by the next
    // paint.
    const postId = c.postIdAt(kind, index);
    await c.frames(1);
    if (c.closed) return;
    if (postId !== "") c.deps.views.onVideoPlaybackStarted(postId);
    // A stale run has still reported its view, but downloads around a post already left are not
    // started.
    if (c.isStale(g)) return;
    await c.lookahead.prefetchUrlsAround(kind, index, 2);
  }

  /** The view of the post is posted once, through the reward-advertisement coordinator. */
  reportVideoViewForFeedIndex(kind: HomeFeedKind, index: number): void {
    // Reports at once, without the wait for a paint and without a generation to test.
    const c = this._c;
    if (c.closed) return;
    const postId = c.postIdAt(kind, index);
    if (postId !== "") c.deps.views.onVideoPlaybackStarted(postId);
  }
}
