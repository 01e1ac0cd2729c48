/*
 * Takes one advertisement from its configuration to its close and holds the rest of the app's
 * playback meanwhile. Presenting takes the hold, shows the overlay and starts a player, with one
 * retry on the network URL. From then on the player's listener and the timer both feed the same
 * progress step, which updates the state that the overlay draws and closes the advertisement at
 * its end. Closing hides the overlay, releases the player and then the hold, except on the way to
 * a publisher's profile, where the hold lasts until that returns. Much can happen during an await,
 * so the start-up checks repeatedly whether the advertisement still shows.
 */
import type { MainScreenAdInterstitialConfig } from "../../../core/service/ads/ad_interstitial_config.ts";
import { appVideoWaitForUiFrames } from "../../../core/service/video/app_video_player.ts";
import { type PlaybackHold, PlaybackHoldName } from "../../../core/service/video/playback_focus.ts";
import { isRemoteHttpUrl } from "../../../core/service/video/video_cache_key.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type Undo } from "../../../framework/index.ts";
import type { AdInterstitialDeps, AdInterstitialPlayer } from "./ad_interstitial_deps.ts";
import {
  AD_STALL_TICKS_TOLERATED,
  AD_TICK_MS,
  AD_VIEW_ATTACH_TIMEOUT_MS,
  adPlaybackCompleted,
  adSecondsRemaining,
  adSkipVisible,
  parseOutOfAppAdvertisementLink,
} from "./ad_interstitial_rules.ts";
import { MainScreenAdInterstitialSource } from "./ad_interstitial_source.ts";
import { MainScreenAdInterstitialState } from "./ad_interstitial_state.ts";

/**
 * Plays a prepared advertisement full screen over the whole app: the feed and the playback
 * pages pause underneath, a 250 ms tick follows the player (the countdown, when skip shows, a
 * stalled playback restarted), and the overlay closes 300 ms before the video's end.
 */
export class MainScreenAdInterstitialLogic extends Controller {
  readonly state = new MainScreenAdInterstitialState();
  private _timer: Undo | null = null;
  /**
   * True while a dismissal or a forced tear-down awaits its steps. Presenting, dismissing and
   * tearing down return at once meanwhile, so two closings cannot overlap.
   */
  private _dismissing = false;
  /** Held from the pause of the main program until its resume. */
  private _hold: PlaybackHold | null = null;
  private _unlisten: Undo | null = null;
  /**
   * The position in whole milliseconds at the previous progress step; an unchanged value is what
   * makes a stall.
   */
  private _lastPositionMs = 0;
  /**
   * Progress steps in a row without any sign of playback, whether the timer or the listener caused
   * them.
   */
  private _stallTicks = 0;
  private readonly _source: MainScreenAdInterstitialSource;

  constructor(private readonly _o: AdInterstitialDeps) {
    super({ clock: _o.clock });
    this._source = new MainScreenAdInterstitialSource(_o.resolveSource, _o.diag);
  }

  get isVisible(): boolean {
    return this.state.visible.value;
  }

  /** Completes once the advertisement plays or has given up. */
  async present(config: MainScreenAdInterstitialConfig): Promise<void> {
    const s = this.state;
    // A call while one shows or closes is dropped, not queued.
    if (this.isClosed || this._dismissing || s.visible.value) return;
    if (!config.isValid) {
      Loggers.debug("MainScreenAdInterstitial: invalid videoUrl");
      return;
    }
    s.config = config;
    s.playerReady.value = false;
    s.secondsRemaining.value = 0;
    // Without a delay skip shows from the start, even while the player is still loading, instead
    // of waiting for the first progress step.
    s.skipVisible.value = config.skipDelaySeconds < 1;
    const url = config.videoUrl.trim();
    let prefetched = config.prefetchedFile;
    if (MainScreenAdInterstitialSource.shouldSkipWholeFilePrefetch(url)) {
      this._o.diag.info("MainScreenAdInterstitial skip HLS whole-file prefetch");
      prefetched = null;
    }
    // The hold is taken and settled before anything shows. If the controller closes during this
    // wait, onClose gives up the hold, so a plain return is enough.
    await this._pauseMainProgram();
    if (this.isClosed) return;
    await this._frames(1);
    if (this.isClosed) return;
    s.visible.value = true;
    // The start-up does not wait for the download; its failure is logged and changes nothing else.
    prefetched?.catch((error: unknown) => {
      Loggers.debug(`MainScreenAdInterstitial prefetch failed: ${describeCaught(error)}`);
    });
    if (!this.isClosed && s.visible.value) await this._startPlayer(url);
  }

  async dismiss(reason: string, { resumeMainProgram = true } = {}): Promise<void> {
    const s = this.state;
    if (this.isClosed || this._dismissing || !s.visible.value) return;
    this._dismissing = true;
    // The flag is cleared even when a step throws; left set, it would block later presentations
    // and dismissals.
    try {
      this._stopTimer();
      s.visible.value = false;
      await this._releasePlayer();
      s.config = null;
      // Last, so that the feed does not start while the advertisement's player still exists.
      if (resumeMainProgram) this._resumeMainProgram();
    } finally {
      this._dismissing = false;
    }
    Loggers.debug(`MainScreenAdInterstitial dismissed: ${reason} resumeMain=${resumeMainProgram}`);
  }

  onSkipTap(): void {
    if (this.isClosed || this.state.config === null || !this.state.skipVisible.value) return;
    void this._dismissWithMarking("user_skip", true);
  }

  async onDetailCtaTap(): Promise<void> {
    const config = this.state.config;
    if (this.isClosed || config === null || !this.state.skipVisible.value) return;
    // Mode 2 opens the link and leaves the advertisement on screen; the other branch closes it
    // first and goes to the publisher's profile.
    if (config.linkMode === 2) {
      this._openOutsideLink();
      return;
    }
    const publisher = config.publisherUserId?.trim() ?? "";
    if (publisher === "") {
      this._o.toast(this._o.texts().mainScreenAdInterstitialDetailCtaNoUser);
      return;
    }
    // The hold is kept here so that the feed stays silent under the profile. The finally block
    // below releases it even if the profile fails to open; after a close, onClose has done so
    // already.
    await this._dismissWithMarking("user_detail_cta", false);
    if (this.isClosed) return;
    try {
      await this._o.profiles.open(publisher, {
        displayName: config.publisherDisplayName,
        avatarNetworkUrl: config.publisherAvatarUrl,
      });
    } finally {
      if (!this.isClosed) this._resumeMainProgram();
    }
  }

  /** Tears down whatever shows, before and after the publish flow. */
  async forceTeardownForMediaFlow(reason: string): Promise<void> {
    const s = this.state;
    if (this.isClosed || this._dismissing) return;
    const wasVisible = s.visible.value;
    const hadPlayer = s.player !== null;
    // Nothing to tear down, but a hold can still be there, for instance while a publisher's
    // profile is open. It is released without waiting for the profile to return.
    if (!wasVisible && !hadPlayer) {
      this._resumeMainProgram();
      return;
    }
    this._dismissing = true;
    try {
      this._stopTimer();
      s.visible.value = false;
      s.skipVisible.value = false;
      s.playerReady.value = false;
      s.secondsRemaining.value = 0;
      s.config = null;
      await this._releasePlayer();
      // Waits for the page to be painted without the overlay before the players underneath may go
      // on.
      await this._frames(1);
      this._resumeMainProgram();
      Loggers.debug(
        `MainScreenAdInterstitial forceTeardown: ${reason} wasVisible=${wasVisible} hadController=${hadPlayer}`,
      );
    } finally {
      this._dismissing = false;
    }
  }

  override onClose(): void {
    this._stopTimer();
    // Not awaited, as closing is synchronous. The part before the first await still runs at once:
    // it removes the listener and clears the player from the state.
    void this._releasePlayer();
    // A hold that outlived its advertisement would keep every player paused.
    this._resumeMainProgram();
  }

  private get _showing(): boolean {
    return !this.isClosed && this.state.visible.value;
  }

  private async _frames(count: number): Promise<void> {
    await appVideoWaitForUiFrames(this._o.frames, count);
  }

  private async _pauseMainProgram(): Promise<void> {
    const drawer = this._o.drawer();
    if (drawer?.isHomeDrawerVisiblyOpen() === true) drawer.onShadedAreaTap();
    // An existing hold is kept. Overwriting it would lose the only reference through which it can
    // be released.
    this._hold ??= this._o.focus.hold(PlaybackHoldName.advertisement);
    await this._hold.settled;
  }

  /** The players under the advertisement may play again. */
  private _resumeMainProgram(): void {
    this._hold?.release();
    this._hold = null;
  }

  /**
   * Makes at most two attempts: the resolved source, then the configured URL with a new player, if
   * that URL is remote. Only a failure to bind or prepare leads to the second attempt; an error
   * while resolving or setting the first source goes straight to the outer catch and ends the
   * advertisement.
   */
  private async _startPlayer(url: string): Promise<void> {
    const s = this.state;
    let player: AdInterstitialPlayer | null = null;
    try {
      const source = await this._source.resolvePlayableSource(url);
      player = this._o.newPlayer();
      await player.setDataSource(source, false);
      // The player is not in the state yet, so a tear-down that came during the awaits could not
      // reach it. It has to be disposed here.
      if (!this._showing) {
        await player.dispose();
        return;
      }
      try {
        await this._bind(player);
        await player.ensurePrepared();
      } catch (error) {
        Loggers.debug(
          `MainScreenAdInterstitial init primary source failed: ${describeCaught(error)}`,
        );
        await this._unbindForRetry(player);
        // Keeps the outer catch from disposing the same player again if creating the next one
        // throws.
        player = null;
        if (!isRemoteHttpUrl(url)) {
          if (!this.isClosed) await this.dismiss("init_failed");
          return;
        }
        player = this._o.newPlayer();
        await player.setDataSource(url, false);
        if (!this._showing) {
          await player.dispose();
          return;
        }
        await this._bind(player);
        await player.ensurePrepared();
      }
    } catch (error) {
      Loggers.debug(
        `MainScreenAdInterstitial init network fallback failed: ${describeCaught(error)}`,
      );
      // A failing dispose is swallowed so that the state is still cleaned and the dismissal still
      // runs.
      if (player !== null) await player.dispose().catch(() => undefined);
      s.player = null;
      s.playerReady.value = false;
      if (!this.isClosed) await this.dismiss("init_failed");
      return;
    }
    // The advertisement may have ended while its player was being prepared; the start-up then
    // gives up the player instead of beginning a countdown.
    if (!this._showing) {
      await player.dispose().catch(() => undefined);
      s.player = null;
      s.playerReady.value = false;
      return;
    }
    // The progress step ignores a player without a duration, so the countdown would stand still
    // and the overlay would not close by itself.
    if (player.value.duration <= 0) {
      await this.dismiss("zero_duration");
      return;
    }
    try {
      this._lastPositionMs = 0;
      this._stallTicks = 0;
      s.secondsRemaining.value = adSecondsRemaining(0, player.value.duration);
      // Follows changes between two ticks. The timer is needed beside it because a stalled player
      // may report nothing.
      this._unlisten = player.addListener(() => {
        if (s.visible.value) this._syncProgress();
      });
      s.playerReady.value = true;
      this._startTimer();
      void this._startPlayback();
    } catch (error) {
      Loggers.debug(`MainScreenAdInterstitial init failed: ${describeCaught(error)}`);
      if (!this.isClosed) await this.dismiss("init_failed");
    }
  }

  private async _bind(player: AdInterstitialPlayer): Promise<void> {
    const s = this.state;
    // Set before the generation is raised: the overlay reads the player without subscribing to it
    // and finds the new one when the generation makes it draw again.
    s.player = player;
    s.playerReady.value = false;
    s.surfaceGeneration.value += 1;
    await this._frames(2);
    if (!this._showing || player.isReleased || player.isViewAttached) return;
    try {
      await player.waitUntilViewAttached(AD_VIEW_ATTACH_TIMEOUT_MS);
    } catch {
      // The first wait failed, so a higher generation makes the overlay mount a new video view,
      // and the wait is repeated once. A second failure goes to the caller, which treats it like a
      // source that cannot be prepared.
      s.surfaceGeneration.value += 1;
      await this._frames(2);
      if (this._showing && !player.isReleased) {
        await player.waitUntilViewAttached(AD_VIEW_ATTACH_TIMEOUT_MS);
      }
    }
  }

  private async _unbindForRetry(player: AdInterstitialPlayer): Promise<void> {
    const s = this.state;
    this._stopListening();
    s.playerReady.value = false;
    s.player = null;
    // The view is taken away first and given two frames to go, so that it no longer shows the
    // player when that is disposed.
    s.surfaceGeneration.value += 1;
    await this._frames(2);
    await player.dispose().catch(() => undefined);
    await this._frames(1);
  }

  /**
   * Serves both the first start and the restart after a stall. An error is only logged, since the
   * stall count can lead to another try.
   */
  private async _startPlayback(): Promise<void> {
    const player = this.state.player;
    if (!this._showing || player === null || !player.value.isInitialized) return;
    try {
      await player.setLooping(false);
      await player.setVolume(1);
      await player.play();
    } catch (error) {
      Loggers.debug(`MainScreenAdInterstitial play failed: ${describeCaught(error)}`);
    }
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timer = this.runEvery(() => this._syncProgress(), AD_TICK_MS);
  }

  private _stopTimer(): void {
    this._timer?.();
    this._timer = null;
  }

  private _stopListening(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  private _syncProgress(): void {
    const s = this.state;
    const player = s.player;
    if (!this._showing || player === null) return;
    const v = player.value;
    if (!v.isInitialized || v.duration <= 0) return;
    // Movement within one millisecond is no progress: 2 000.2 and 2 000.7 both give 2 000.
    const position = Math.trunc(v.position);
    const completed = adPlaybackCompleted(v.isCompleted, v.position, v.duration);
    if (completed || v.isPlaying || position !== this._lastPositionMs) {
      this._stallTicks = 0;
    } else {
      this._stallTicks += 1;
      // The count must exceed the tolerance. If three are tolerated, the fourth idle check
      // restarts playback, about one second after it stopped when only the 250 ms ticks are
      // counted.
      if (this._stallTicks > AD_STALL_TICKS_TOLERATED) {
        this._stallTicks = 0;
        void this._startPlayback();
      }
    }
    this._lastPositionMs = position;
    s.secondsRemaining.value = adSecondsRemaining(v.position, v.duration);
    const skip = s.config !== null && adSkipVisible(v.position, s.config.skipDelaySeconds);
    if (s.skipVisible.value !== skip) s.skipVisible.value = skip;
    if (completed) void this._dismissWithMarking("playback_completed", true);
  }

  private async _dismissWithMarking(reason: string, resume: boolean): Promise<void> {
    // Read before the dismissal, which clears the configuration; the mark on the server afterwards
    // still depends on it.
    const first = this.state.config?.isFirstOfDay === true;
    try {
      if (first) await this._o.firstOfDay.markTodayFirstAdvertisementWatchedLocally();
      await this.dismiss(reason, { resumeMainProgram: resume });
      if (first) await this._o.firstOfDay.markTodayFirstAdvertisementWatched();
    } catch (error) {
      Loggers.error(`MainScreenAdInterstitialLogic.dismiss ${reason}: ${describeCaught(error)}`);
    }
  }

  private async _releasePlayer(): Promise<void> {
    const s = this.state;
    this._stopTimer();
    this._stopListening();
    const player = s.player;
    // Cleared before the first await, so a progress step that runs meanwhile finds no player.
    s.player = null;
    s.playerReady.value = false;
    s.surfaceGeneration.value += 1;
    this._lastPositionMs = 0;
    this._stallTicks = 0;
    if (player === null) return;
    // Errors of pausing are swallowed so that the dispose always follows.
    await player.pause().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }

  private _openOutsideLink(): void {
    if (this.isClosed) return;
    const texts = this._o.texts();
    // A missing setting and a blank one are treated alike.
    const link = this._o.adLink()?.trim() ?? "";
    if (link === "") {
      this._o.toast(texts.mainScreenAdInterstitialDetailCtaNoLink);
      return;
    }
    const uri = parseOutOfAppAdvertisementLink(link);
    if (uri === null) {
      this._o.toast(texts.mainScreenAdInterstitialDetailCtaInvalidLink);
      Loggers.info(`MainScreenAdInterstitialLogic: 应用外广告链接非法 link=${link}`);
      return;
    }
    try {
      // No await lies between the tap and this call, so it still runs inside the click, which
      // browsers commonly require for opening a window.
      const result = this._o.launcher.launch(uri);
      if (this.isClosed) return;
      if (result !== "launched") {
        this._o.toast(texts.mainScreenAdInterstitialDetailCtaOpenFailed);
        Loggers.info(`MainScreenAdInterstitialLogic: launchUrl 返回 false uri=${uri}`);
      }
    } catch (error) {
      if (!this.isClosed) this._o.toast(texts.mainScreenAdInterstitialDetailCtaOpenFailed);
      Loggers.error(`MainScreenAdInterstitialLogic: launchUrl 失败: ${describeCaught(error)}`);
    }
  }
}
