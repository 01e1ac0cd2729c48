import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { HomeFeedKind } from "../feed/home_feed_kind.ts";
import type { HomeFeedTabState } from "../feed/home_feed_tab_state.ts";
import type { PlaybackContext } from "./home_playback_context.ts";
import { playbackHealDelayMs } from "./home_playback_rules.ts";

/**
 * A player paused against the user's wish plays again 250 ms later. Its check runs on every
 * change of the playing player, from the first frame on, so it is not part of the recovery
 * loaded later.
 */
export class FeedPlaybackHeal {
  constructor(private readonly _c: PlaybackContext) {}

  /** Arms the heal when the current player is found paused although the feed should play. */
  schedule(kind: HomeFeedKind, index: number, player: AppVideoPlayer): void {
    const c = this._c;
    const tab = c.tab(kind);
    if (!this._needsHeal(kind, tab, index, player)) return;
    this.cancel(tab);
    tab.playbackHealTimer = c.host.clock.setTimeout(() => {
      tab.playbackHealTimer = null;
      c.detach(this._runPlaybackHeal(kind, index, player), "runPlaybackHeal");
    }, playbackHealDelayMs);
  }

  cancel(tab: HomeFeedTabState): void {
    if (tab.playbackHealTimer !== null) this._c.host.clock.clearTimeout(tab.playbackHealTimer);
    tab.playbackHealTimer = null;
  }

  private _needsHeal(
    kind: HomeFeedKind,
    tab: HomeFeedTabState,
    index: number,
    player: AppVideoPlayer,
  ): boolean {
    const { host } = this._c;
    const { value } = player;
    return (
      tab.playIntentRx.value &&
      !host.state.isAdInterstitialBlocking.value &&
      host.canAutoResumeFeedAudio() &&
      kind === host.currentFeedKind &&
      index === tab.currentIndex.value &&
      !player.isReleased &&
      value.isInitialized &&
      !value.hasError &&
      !value.isPlaying
    );
  }

  private async _runPlaybackHeal(
    kind: HomeFeedKind,
    index: number,
    player: AppVideoPlayer,
  ): Promise<void> {
    const c = this._c;
    const tab = c.tab(kind);
    if (c.closed || !this._needsHeal(kind, tab, index, player)) return;
    if (tab.players.get(index) !== player) return;
    c.info("heal play", `kind=${kind} index=${index} playerId=${player.playerId}`);
    player.cancelWarmFirstFrame();
    await player.play();
    if (c.closed || tab.players.get(index) !== player || player.isReleased) return;
    if (c.host.canAutoResumeFeedAudio()) {
      tab.isPlaying.value = player.value.isPlaying;
      tab.isBuffering.value = player.value.isBuffering;
      return;
    }
    await player.setVolume(0).catch(() => undefined);
    await player.pause().catch(() => undefined);
    tab.isPlaying.value = false;
  }
}
