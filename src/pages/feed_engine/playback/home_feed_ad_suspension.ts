import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { TimerHandle } from "../../../framework/index.ts";
import { type HomeFeedKind, homeFeedKinds } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PlaybackContext } from "./home_playback_context.ts";

/** How long the view of the kept player may take to attach again after the advertisement. */
export const adResumeAttachWaitMs = 2000;
/** The one retry after a recreate that left no prepared player. */
export const adResumeWatchdogMs = 2000;

/**
 * The feeds under an interstitial advertisement: at its opening every feed is paused silent
 * with its players kept, the downloads and preloads hold back, and nothing plays on its own;
 * after it closed the current post resumes on its kept player, or on a new one, with one
 * retry 2 s later when even that left no prepared player.
 */
export class FeedAdSuspension {
  private _watchdog: TimerHandle | null = null;
  private _watchdogKind: HomeFeedKind | null = null;
  private _watchdogIndex: number | null = null;
  /** The prefetch and preload yields are held; each is ended once. */
  private _yielding = false;

  constructor(private readonly _c: PlaybackContext) {}

  async onOpening(): Promise<void> {
    const c = this._c;
    if (c.closed) return;
    this.cancelWatchdog();
    c.host.state.isAdInterstitialBlocking.value = true;
    if (!this._yielding) {
      this._yielding = true;
      c.deps.prefetch.beginAdInterstitialYield();
      c.deps.preload.beginYield("adInterstitial");
    }
    await Promise.all(homeFeedKinds.map((kind) => this._stash(kind)));
  }

  onClosed(): void {
    const c = this._c;
    if (c.closed) return;
    this.clearBlocking();
    c.host.frames.afterNextPaint(() => {
      if (!c.closed) c.detach(this._restore(), "HomeLogic._restoreFeedPlaybackAfterAdInterstitial");
    });
  }

  /** The advertisement is gone without its close (torn down for the publish flow). */
  clearBlocking(): void {
    const c = this._c;
    c.host.state.isAdInterstitialBlocking.value = false;
    if (!this._yielding) return;
    this._yielding = false;
    c.deps.prefetch.endAdInterstitialYield();
    c.deps.preload.endYield("adInterstitial");
  }

  /** At the controller's close; the yields go with it. */
  close(): void {
    this.cancelWatchdog();
    this.clearBlocking();
  }

  cancelWatchdog(): void {
    if (this._watchdog !== null) this._c.host.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
    this._watchdogKind = null;
    this._watchdogIndex = null;
  }

  /** Pauses the feed silent at its checkpoint and keeps its players for the resume. */
  private async _stash(kind: HomeFeedKind): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    tab.syncGeneration.begin("adInterstitial");
    const index = tab.clampIndex(tab.currentIndex.value);
    const player = tab.players.get(index);
    const prepared = player !== undefined && !player.isReleased && player.value.isInitialized;
    // An intent to play is never lost by pausing: another tab's feed plays when shown again.
    const playing = tab.isPlaying.value || (prepared && player.value.isPlaying);
    c.pool.setPlaybackIntent(tab, playing || tab.playIntent);
    tab.isPlaying.value = false;
    if (prepared) c.pages.savePlaybackCheckpoint(tab, index, player.value.position);
    const silenced = [...tab.players.values()]
      .filter((pooled) => !pooled.isReleased && pooled.value.isInitialized)
      .map(async (pooled) => {
        await pooled.setVolume(0).catch(() => undefined);
        if (pooled.value.isPlaying) await pooled.pause().catch(() => undefined);
      });
    await Promise.all(silenced);
    if (c.host.state.activeListenerKind === kind) c.pool.detachActiveListener();
    if (c.closed) return;
    c.notifyFeedCellsAround(kind, index);
    c.info("adStash", `kind=${kind} index=${index} pooled=${tab.players.size}`);
  }

  /** Gives whether the restore may go on; logs the reason when not. */
  private _mayRestore(step: string): boolean {
    const c = this._c;
    const { host } = c;
    let reason: string | null = null;
    if (c.closed) reason = "closed";
    else if (host.state.isAdInterstitialBlocking.value) reason = "blocking";
    else if (!host.isMainNavOnHomeTab()) reason = "notOnHome";
    if (reason !== null) c.info(`adRestore skip ${reason}`, `step=${step}`);
    return reason === null;
  }

  private async _restore(): Promise<void> {
    const c = this._c;
    if (!this._mayRestore("start")) return;
    await c.endOfFrame();
    if (!this._mayRestore("afterFrame")) return;
    const kind = c.host.currentFeedKind;
    const tab = c.tab(kind);
    if (tab.posts.length === 0) {
      c.info("adRestore skip empty", `kind=${kind}`);
      return;
    }
    const index = tab.clampIndex(tab.currentIndex.value);
    c.pool.setPlaybackIntent(tab, true);
    tab.loadErrorCode.value = "";
    c.bumpPlayerBindingRevision(tab, index);
    this._refresh(kind, index);
    await c.frames(2);
    if (c.closed || c.host.state.isAdInterstitialBlocking.value) return;
    const kept = this._preparedPlayerAt(tab, index);
    if (kept !== null) {
      const resumed = await this._softResume(kind, tab, index, kept);
      if (c.closed || resumed) return;
      c.info("adRestore soft failed, recreate", `kind=${kind} index=${index}`);
    } else {
      c.info("adRestore no kept player, recreate", `kind=${kind} index=${index}`);
    }
    await this._recreate(kind, index);
    if (c.closed) return;
    if (this._preparedPlayerAt(tab, index) !== null) {
      c.info("adRestore recreate done", `kind=${kind} index=${index}`);
    } else {
      this._armWatchdog(kind, index);
    }
  }

  /** Plays the kept player where it stopped; gives whether it now shows and plays as wished. */
  private async _softResume(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
  ): Promise<boolean> {
    const c = this._c;
    if (!player.isViewAttached) {
      try {
        await player.waitUntilViewAttached(adResumeAttachWaitMs);
      } catch (error) {
        c.info("adRestore attach timeout", `kind=${kind} index=${index} err=${String(error)}`);
      }
      if (c.closed) return true;
    }
    if (!player.isViewAttached || player.isReleased) return false;
    if (c.host.canAutoResumeFeedAudio()) {
      try {
        await player.setVolume(c.sound.volume);
        if (!c.closed && tab.playIntentRx.value && !player.isReleased) await player.play();
      } catch (error) {
        c.caught("HomeLogic._restoreFeedPlaybackAfterAdInterstitial", error);
      }
      if (c.closed) return true;
    } else {
      c.info("adRestore autoResume refused", `kind=${kind} index=${index}`);
    }
    this._refresh(kind, index);
    if (tab.players.get(index) === player) c.pool.attachActiveListener(kind, index);
    // An advertisement that opened at a swipe held the page change before its pool work.
    const g = c.generation(tab);
    c.detach(
      c.pool
        .maintainAround(kind, index, g)
        .then(() => c.pool.warmNearNeighborsIfReady(kind, index, g)),
      "warmNearNeighborsIfReady",
    );
    c.lookahead.precacheFeedThumbnailsAround(kind, index);
    if (player.value.isPlaying) c.start.reportVideoViewForFeedIndex(kind, index);
    const shows =
      this._preparedPlayerAt(tab, index) === player &&
      player.isViewAttached &&
      (!tab.playIntentRx.value || player.value.isPlaying);
    if (shows) c.info("adRestore soft done", `kind=${kind} index=${index}`);
    return shows;
  }

  private async _recreate(kind: HomeFeedKind, index: number): Promise<void> {
    const c = this._c;
    await c.pool.syncPoolForIndex(kind, index, true, {
      forceRecreateTarget: true,
      claimSyncGeneration: true,
    });
    if (!c.closed) this._refresh(kind, index);
  }

  private _armWatchdog(kind: HomeFeedKind, index: number): void {
    const c = this._c;
    this.cancelWatchdog();
    this._watchdogKind = kind;
    this._watchdogIndex = index;
    c.info("adRestore watchdog armed", `kind=${kind} index=${index}`);
    this._watchdog = c.host.clock.setTimeout(() => {
      c.detach(this._onWatchdogFired(), "HomeLogic._onAdResumeWatchdogFired");
    }, adResumeWatchdogMs);
  }

  /** The one retry: the post is recreated again when it still has no prepared player. */
  private async _onWatchdogFired(): Promise<void> {
    const c = this._c;
    const { host } = c;
    const kind = this._watchdogKind;
    const index = this._watchdogIndex;
    this.cancelWatchdog();
    if (kind === null || index === null || !this._mayRestore("watchdog")) return;
    const tab = c.tab(kind);
    if (kind !== host.currentFeedKind || tab.posts.length === 0) return;
    if (tab.clampIndex(tab.currentIndex.value) !== index) {
      c.info("adRestore watchdog skip moved", `kind=${kind} index=${index}`);
      return;
    }
    const player = this._preparedPlayerAt(tab, index);
    if (player !== null) {
      if (tab.playIntentRx.value && !player.value.isPlaying && host.canAutoResumeFeedAudio()) {
        c.detach(player.play(), "adRestore watchdog play");
      }
      c.info("adRestore watchdog fine", `kind=${kind} index=${index}`);
      return;
    }
    c.info("adRestore watchdog retry", `kind=${kind} index=${index}`);
    c.pool.setPlaybackIntent(tab, true);
    tab.loadErrorCode.value = "";
    await this._recreate(kind, index);
  }

  /** The player pooled at the index when it is not released and prepared. */
  private _preparedPlayerAt(tab: HomeFeedTabState, index: number): AppVideoPlayer | null {
    const player = tab.players.get(index);
    return player !== undefined && !player.isReleased && player.value.isInitialized ? player : null;
  }

  private _refresh(kind: HomeFeedKind, index: number): void {
    this._c.host.notifyShell(kind);
    this._c.notifyFeedCellsAround(kind, index);
  }
}
