import type {
  BackgroundAudioHost,
  BackgroundAudioMetadata,
} from "../../../core/service/audio/background_audio_host.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { homeFeedKinds } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import {
  backgroundAudioMetadataOf,
  backgroundProgressUpdate,
  catchUpTarget,
} from "./home_playback_rules.ts";

export const homeFeedBackgroundAudioHostId = "home_feed";

/**
 * The home feed as a host of background audio: with the page out of sight the current video's
 * sound goes on, the media session's play, pause and next drive the feed, and back in sight
 * the video catches up with what played.
 */
export class FeedBackgroundAudio implements BackgroundAudioHost {
  readonly backgroundAudioHostId = homeFeedBackgroundAudioHostId;

  constructor(private readonly _c: PlaybackContext) {}

  get canEnterBackgroundAudio(): boolean {
    const c = this._c;
    const { host } = c;
    if (c.closed || c.deps.hasOpenPlaybackPages()) return false;
    return host.canAutoResumeFeedAudio() && host.readFeedWasPlaying(host.currentFeedKind);
  }

  get backgroundAudioPlayer(): AppVideoPlayer | null {
    const c = this._c;
    const tab = this._tab();
    if (c.closed || tab.posts.length === 0) return null;
    const player = tab.players.get(tab.clampIndex(tab.currentIndex.value));
    return player !== undefined && !player.isReleased && player.value.isInitialized ? player : null;
  }

  get backgroundAudioMetadata(): BackgroundAudioMetadata {
    const c = this._c;
    const tab = this._tab();
    const post =
      tab.posts.length === 0
        ? null
        : c.postAt(c.host.currentFeedKind, tab.clampIndex(tab.currentIndex.value));
    const player = this.backgroundAudioPlayer;
    return backgroundAudioMetadataOf(post, c.deps.texts().backgroundAudioNowPlayingFallback, {
      durationMs: player?.value.duration ?? 0,
      positionMs: player?.value.position ?? 0,
    });
  }

  /**
   * The page went out of sight: its sound goes on, or every feed pauses keeping its intent.
   * True when the sound goes on.
   */
  async onAppPaused(): Promise<boolean> {
    const c = this._c;
    if (c.closed) return false;
    let entered = false;
    try {
      entered = await c.deps.backgroundAudio.tryEnter(this);
    } catch (error) {
      c.caught("HomeLogic._onAppPausedMaybeBackgroundAudio", error);
    }
    if (!entered && !c.closed) await c.host.pauseAllFeedsForLeave?.();
    return entered;
  }

  /** Back in sight: the progress is pinned first, so the restore starts where the sound was. */
  pinFeedProgressBeforeForegroundRestore(): void {
    const c = this._c;
    if (c.deps.backgroundAudio.activeHostId !== homeFeedBackgroundAudioHostId) return;
    const player = this.backgroundAudioPlayer;
    const tab = this._tab();
    if (player === null || tab.posts.length === 0) return;
    c.host.accurateAlignIndex = tab.clampIndex(tab.currentIndex.value);
    this.onBackgroundAudioProgress(player.value.position);
  }

  async onAppResumed(): Promise<void> {
    const c = this._c;
    if (c.closed || c.deps.backgroundAudio.activeHostId !== homeFeedBackgroundAudioHostId) return;
    await c.deps.backgroundAudio.exit("home_resumed");
  }

  async prepareBackgroundAudioNeighbors(): Promise<void> {
    const c = this._c;
    const current = this._tab();
    if (c.closed || current.posts.length === 0) return;
    const keep = current.players.get(current.clampIndex(current.currentIndex.value));
    for (const kind of homeFeedKinds) {
      for (const player of [...c.tab(kind).players.values()]) {
        if (player === keep || player.isReleased || !player.value.isInitialized) continue;
        try {
          await player.setVolume(0);
          await player.pause();
        } catch (error) {
          c.caught("Home.prepareBackgroundAudioNeighbors pause", error);
        }
      }
    }
    try {
      c.deps.preload.cancelAll();
    } catch (error) {
      c.caught("Home.prepareBackgroundAudioNeighbors cancelAll", error);
    }
  }

  onBackgroundAudioProgress(positionMs: number): void {
    const c = this._c;
    const tab = this._tab();
    if (c.closed || positionMs < 0 || tab.posts.length === 0) return;
    const index = tab.clampIndex(tab.currentIndex.value);
    const update = backgroundProgressUpdate(tab.savedPositions.get(index), positionMs);
    if (update.store) tab.savedPositions.set(index, update.shownMs);
    tab.position.value = update.shownMs;
    if (!update.store) return;
    const player = tab.players.get(index);
    if (player !== undefined && !player.isReleased && player.value.duration > 0) {
      tab.duration.value = player.value.duration;
    }
  }

  async backgroundAudioPlay(): Promise<void> {
    const player = this.backgroundAudioPlayer;
    if (player === null) return;
    await player.setVolume(1);
    await player.play();
    this._tab().isPlaying.value = true;
    this._c.pool.setPlaybackIntent(this._tab(), true);
  }

  async backgroundAudioPause(): Promise<void> {
    const player = this.backgroundAudioPlayer;
    if (player === null) return;
    await player.pause();
    this._tab().isPlaying.value = false;
    this._c.pool.setPlaybackIntent(this._tab(), false);
  }

  /** The post ended in the background: the next one plays as audio; false at the list's end. */
  async backgroundAudioPlayNext(): Promise<boolean> {
    const c = this._c;
    const kind = c.host.currentFeedKind;
    const tab = c.tab(kind);
    if (c.closed || tab.posts.length === 0) return false;
    const index = tab.clampIndex(tab.currentIndex.value);
    if (index >= tab.posts.length - 1) return false;
    c.pages.jumpFeedToPage(kind, index + 1, "background_audio_next");
    await c.pages.onPageChanged(kind, index + 1);
    const player = this.backgroundAudioPlayer;
    if (c.closed || player === null || player.isReleased) return false;
    await player.setVolume(1);
    if (!player.value.isPlaying) await player.play();
    tab.isPlaying.value = true;
    c.pool.setPlaybackIntent(tab, true);
    return true;
  }

  async restoreAfterBackgroundAudio(): Promise<void> {
    const c = this._c;
    const kind = c.host.currentFeedKind;
    const tab = c.tab(kind);
    if (c.closed || tab.posts.length === 0) return;
    const index = tab.clampIndex(tab.currentIndex.value);
    c.host.ensureFeedPageAligned?.(kind, index, "background_audio_restore");
    await c.pool.maintainAround(kind, index, c.generation(tab));
    await this._catchUpFeedVideoToBackgroundProgress(tab, index);
  }

  private async _catchUpFeedVideoToBackgroundProgress(
    tab: HomeFeedTabState,
    index: number,
  ): Promise<void> {
    const c = this._c;
    const checkpoint = tab.savedPositions.get(index) ?? 0;
    const player = tab.players.get(index);
    if (c.closed || checkpoint <= 0 || player === undefined) return;
    if (player.isReleased || !player.value.isInitialized) return;
    const live = player.value.position;
    const target = catchUpTarget(checkpoint, live, player.value.duration);
    if (target === null) {
      tab.position.value = live;
      return;
    }
    c.info(
      "backgroundAudio catchUp",
      `index=${index} liveMs=${Math.round(live)} targetMs=${target}`,
    );
    await player.seekTo(target, true);
    if (c.closed) return;
    tab.position.value = target;
    tab.savedPositions.set(index, target);
    if (tab.playIntentRx.value && !player.isReleased && !player.value.isPlaying)
      await player.play();
  }

  private _tab(): HomeFeedTabState {
    return this._c.tab(this._c.host.currentFeedKind);
  }
}
