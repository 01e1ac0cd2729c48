import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import type { PlaybackContext } from "./home_playback_context.ts";

/**
 * A browser refuses to start sound before the person's first gesture on the page. A feed video
 * whose play is refused then starts muted on the same player, the feed stays muted, and the
 * first gesture turns the sound of the playing video on where it is: no second player, no
 * restart.
 */
export class FeedSoundGate {
  private _refused = false;
  private _stopWaiting: (() => void) | null = null;

  constructor(private readonly _c: PlaybackContext) {}

  /** The volume a feed player plays at: silent while sound is refused. */
  get volume(): number {
    return this._refused ? 0 : 1;
  }

  /**
   * After a play that did not start: before any gesture that is the browser refusing sound, so
   * the player plays again muted. Gives whether it plays now.
   */
  async playMutedIfSoundRefused(player: AppVideoPlayer): Promise<boolean> {
    const c = this._c;
    const { value } = player;
    if (player.isReleased || value.isPlaying || !value.isInitialized || value.volume === 0) {
      return value.isPlaying;
    }
    if (c.deps.activation.hasBeenActive) return false;
    c.info("sound refused before first gesture", `playerId=${player.playerId} muted start`);
    this._refused = true;
    this._waitForGesture();
    await player.setVolume(0);
    await player.play();
    return player.value.isPlaying;
  }

  private _waitForGesture(): void {
    if (this._stopWaiting !== null) return;
    this._stopWaiting = this._c.deps.activation.onFirstActivation(() => {
      this._stopWaiting = null;
      this._refused = false;
      this._unmuteCurrent();
    });
  }

  /** The first gesture: the video on screen gets its sound where it plays. */
  private _unmuteCurrent(): void {
    const c = this._c;
    if (c.closed || !c.host.canAutoResumeFeedAudio()) return;
    const tab = c.tab(c.host.currentFeedKind);
    const player = tab.players.get(tab.clampIndex(tab.currentIndex.value));
    if (player === undefined || player.isReleased || player.value.volume !== 0) return;
    c.info("sound on after first gesture", `playerId=${player.playerId}`);
    c.detach(player.setVolume(1), "unmute after first gesture");
  }
}
