/*
 * Suspends the feeds' playback while the publish sheet is open and brings the current feed back
 * when it closes. onOpening records the play intent of each feed that has posts and pauses the
 * feeds; onClosed puts those intents back, restores the volumes and runs the restore. The restore
 * tries the kept player as it is, then a pool sync, and last a bounded number of new players. An
 * await can outlast the engine or a player, so `closed` and `isReleased` are checked again before
 * going on.
 */
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { delay } from "../../../framework/index.ts";
import { type HomeFeedKind, homeFeedKinds } from "../feed/home_feed_kind.ts";
import type { PlaybackContext } from "./home_playback_context.ts";

/** How long a kept player's view may take to attach again after the publish flow. */
export const publishRestoreAttachWaitMs = 700;
/** Plays after the restore's first check that did not take; each on a new player. */
export const publishRestoreRecreates = 2;
const firstFrameWaitMs = 1500;
const quietFirstFrameWaitMs = 2000;

/**
 * The feeds around the publish flow: silent and paused with their players kept while it is
 * open (released when it was opened from another main tab), and afterwards the feed the user
 * left shows the same frame and plays again only if it played, its cover held over the cell
 * until the video is back.
 */
export class FeedPublishSuspension {
  /** The play intent of each feed when the flow opened. */
  private readonly _intentBefore = new Map<HomeFeedKind, boolean>();

  constructor(private readonly _c: PlaybackContext) {}

  async onOpening(): Promise<void> {
    const c = this._c;
    const { host } = c;
    if (c.closed) return;
    // Set before the first await, so a reader of the flag sees the feed as covered while the
    // players are still being paused.
    host.publishSheetCovering = true;
    this._intentBefore.clear();
    if (!host.isMainNavOnHomeTab()) {
      await this._releaseAll();
      return;
    }
    for (const kind of homeFeedKinds) {
      const tab = c.tab(kind);
      if (tab.posts.length === 0) continue;
      c.pages.savePlaybackCheckpoint(tab, tab.clampIndex(tab.currentIndex.value));
      // Read before the pausing below, which would change the answer. Either sign is enough: a
      // feed that was playing while its intent was false is recorded as true.
      const intent = host.readFeedWasPlaying(kind) || tab.playIntent;
      this._intentBefore.set(kind, intent);
      c.pool.setPlaybackIntent(tab, intent);
    }
    // Muting before the pause keeps sound from running on until the pause takes effect, and the
    // intent just set has to survive for the close.
    await Promise.all(
      homeFeedKinds.map((kind) =>
        c.pages.pauseFeed(kind, { muteBeforePause: true, preserveResumeIntent: true }),
      ),
    );
  }

  async onClosed(): Promise<void> {
    const c = this._c;
    const { host } = c;
    try {
      if (c.closed) return;
      c.deps.dismissHud();
      // Puts back the recorded intents, whatever changed them while the sheet was open; a feed
      // without posts at opening has no entry.
      for (const [kind, intent] of this._intentBefore)
        c.pool.setPlaybackIntent(c.tab(kind), intent);
      if (!host.isMainNavOnHomeTab()) {
        await this._releaseAll();
        return;
      }
      const kind = host.currentFeedKind;
      const tab = c.tab(kind);
      // Without an entry, as when the flow opened off the home tab, the tab's own intent decides.
      // A recorded false is kept, since ?? does not replace it.
      const shouldPlay = this._intentBefore.get(kind) ?? tab.playIntent;
      c.pool.setPlaybackIntent(tab, shouldPlay);
      // Opening muted the players, so their volume has to return before one of them plays.
      await this._restoreVolumes();
      if (c.closed) return;
      host.publishRestoreRunning = true;
      await this._restore(kind, shouldPlay);
    } finally {
      // Never left covering: the feed would not play on its own again.
      host.publishRestoreRunning = false;
      host.publishSheetCovering = false;
      this._intentBefore.clear();
    }
  }

  private async _releaseAll(): Promise<void> {
    const c = this._c;
    if (c.closed) return;
    await Promise.all(
      homeFeedKinds.map((kind) => c.pages.pauseFeed(kind, { releasePlayers: true })),
    );
  }

  private async _restoreVolumes(): Promise<void> {
    const c = this._c;
    for (const kind of homeFeedKinds) {
      // Iterates over a copy, because the map may change during the awaits.
      for (const player of [...c.tab(kind).players.values()]) {
        if (c.closed) return;
        if (player.isReleased || !player.value.isInitialized) continue;
        // A player that refuses the volume does not stop the others from getting theirs.
        await player.setVolume(c.sound.volume).catch(() => undefined);
      }
    }
  }

  /**
   * Errors are caught and logged here, so they do not reach onClosed's caller, and the hold is let
   * go in `finally` on the early returns too.
   */
  private async _restore(kind: HomeFeedKind, shouldPlay: boolean): Promise<void> {
    const c = this._c;
    this._setHold(kind, true);
    try {
      // The flow's views are gone before the feed's come back.
      await c.endOfFrame();
      await c.endOfFrame();
      if (c.closed) return;
      await c.frames(3);
      if (c.closed) return;
      await delay(c.host.clock, 120);
      if (c.closed) return;
      await c.frames(2);
      if (c.closed) return;
      if (await this._tryFastSoft(kind, shouldPlay)) return;
      if (c.closed) return;
      // The kept player did not do, so the pool is synced. The index is read afterwards, as the
      // feed may have moved meanwhile.
      await c.pool.syncActiveTabPlayback(kind, true);
      const tab = c.tab(kind);
      if (c.closed || tab.posts.length === 0) return;
      const index = tab.clampIndex(tab.currentIndex.value);
      if (!shouldPlay) {
        await this._showPausedFrame(kind, index);
        if (c.closed || this._pauseSucceeded(kind, index)) return;
        // A paused post gets one new player, with play false, and its frame is then shown without
        // another check.
        await c.pool.syncPoolForIndex(kind, index, false, { forceRecreateTarget: true });
        if (!c.closed) await this._showPausedFrame(kind, index);
        return;
      }
      if (await this._playSucceeded(kind, index)) return;
      // With publishRestoreRecreates at 2, attempt runs through 0 and 1, logged as 1 and 2. Play
      // is thus checked at most three times: once before the loop and once after each new player.
      for (let attempt = 0; attempt < publishRestoreRecreates; attempt += 1) {
        await delay(c.host.clock, 200);
        if (c.closed) return;
        await c.frames(2);
        if (c.closed) return;
        c.info("publishRestore recreate", `kind=${kind} index=${index} attempt=${attempt + 1}`);
        await c.pool.syncPoolForIndex(kind, index, true, { forceRecreateTarget: true });
        if (c.closed || (await this._playSucceeded(kind, index))) return;
      }
    } catch (error) {
      c.caught("HomeLogic._restoreFeedPlaybackAfterPublishSheet", error);
    } finally {
      this._setHold(kind, false);
    }
  }

  /** The kept player shows its frame again and plays or stays paused as it did. */
  private async _tryFastSoft(kind: HomeFeedKind, shouldPlay: boolean): Promise<boolean> {
    const c = this._c;
    const tab = c.tab(kind);
    if (tab.posts.length === 0) return false;
    const index = tab.clampIndex(tab.currentIndex.value);
    const player = tab.players.get(index);
    // Without a rendered frame there is nothing to show at once; false sends _restore on to the
    // pool sync.
    if (player === undefined || !_prepared(player) || !player.value.hasRenderedFirstFrame) {
      return false;
    }
    // Telling the cell may bring the view back within three frames. Only if it does not is the
    // longer wait used, up to 700 ms, and a failure of that wait gives up the kept player.
    if (!player.isViewAttached) {
      c.notifyFeedCell(kind, index);
      await c.frames(3);
      if (c.closed || player.isReleased) return false;
      if (!player.isViewAttached) {
        try {
          await player.waitUntilViewAttached(publishRestoreAttachWaitMs);
        } catch {
          c.info("publishRestore attach timeout", `kind=${kind} index=${index}`);
          return false;
        }
      }
    }
    if (c.closed || player.isReleased) return false;
    await c.start.alignPlaybackPositionForIndex(tab, player, index);
    if (c.closed || player.isReleased) return false;
    if (shouldPlay) {
      player.cancelWarmFirstFrame();
      c.pool.setPlaybackIntent(tab, true);
      await player.setPlaybackSpeed(tab.playbackSpeed.value);
      await player.play(publishRestoreAttachWaitMs);
      if (c.closed || player.isReleased) return false;
      // play() can finish without playback having begun, so the player's real state is copied to
      // the tab, and a false result leads on to the slower paths.
      tab.isPlaying.value = player.value.isPlaying;
      tab.isBuffering.value = player.value.isBuffering;
      c.pool.attachActiveListener(kind, index);
      if (player.value.isPlaying) c.start.reportVideoViewForFeedIndex(kind, index);
      return player.value.isPlaying;
    }
    if (player.value.isPlaying) await player.pause();
    if (c.closed || player.isReleased) return false;
    tab.isPlaying.value = false;
    c.pool.setPlaybackIntent(tab, false);
    c.notifyFeedCell(kind, index);
    return player.value.hasRenderedFirstFrame;
  }

  private async _playSucceeded(kind: HomeFeedKind, index: number): Promise<boolean> {
    const c = this._c;
    const player = c.tab(kind).players.get(index);
    if (player === undefined || !_prepared(player) || !player.value.isPlaying) return false;
    if (!player.value.hasRenderedFirstFrame) {
      // A player that already plays but has no picture gets up to 1500 ms for its first frame; it
      // may be released meanwhile, hence the check after it.
      await player.waitUntilFirstFrame(firstFrameWaitMs);
      if (c.closed || player.isReleased) return false;
    }
    return player.value.isPlaying;
  }

  /**
   * Stricter than the play check: the view must be attached too, since the frame of a detached
   * player is not on screen.
   */
  private _pauseSucceeded(kind: HomeFeedKind, index: number): boolean {
    const player = this._c.tab(kind).players.get(index);
    return (
      player !== undefined &&
      _prepared(player) &&
      player.isViewAttached &&
      player.value.hasRenderedFirstFrame &&
      !player.value.isPlaying
    );
  }

  /** A paused post shows its frame rather than black. */
  private async _showPausedFrame(kind: HomeFeedKind, index: number): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    const player = tab.players.get(index);
    if (player === undefined || !_prepared(player)) {
      tab.isPlaying.value = false;
      return;
    }
    // A surface that does not get ready ends nothing here; the steps below look at the player's
    // state themselves.
    await c.start.ensureFeedPlayerSurfaceReady(kind, index, player).catch(() => undefined);
    if (c.closed || player.isReleased) return;
    // The warm-up, given 2000 ms, is only for a player with a view but no frame yet. The pause
    // below covers a player that is playing after it.
    if (!player.value.hasRenderedFirstFrame && player.isViewAttached) {
      await player.warmFirstFrameQuietly(quietFirstFrameWaitMs);
    }
    if (c.closed || player.isReleased) return;
    if (player.value.isPlaying) await player.pause();
    tab.isPlaying.value = false;
    c.pool.setPlaybackIntent(tab, false);
    c.notifyFeedCell(kind, index);
  }

  /** While held, the cell keeps its cover over the video. */
  private _setHold(kind: HomeFeedKind, hold: boolean): void {
    const c = this._c;
    const tab = c.tab(kind);
    // An unchanged value returns early, so the cell is not told of a hold it already has.
    if (c.closed || tab.publishRestoreVisualHold.value === hold) return;
    tab.publishRestoreVisualHold.value = hold;
    if (tab.posts.length > 0) c.notifyFeedCell(kind, tab.clampIndex(tab.currentIndex.value));
  }
}

function _prepared(player: AppVideoPlayer): boolean {
  return !player.isReleased && player.value.isInitialized;
}
