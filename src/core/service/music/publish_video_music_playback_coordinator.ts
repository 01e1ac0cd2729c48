/*
 * Turns a chosen music track into a merged video and starts the preview that fits the current
 * state. onTrackSelected resets the shared selection, takes a new token, waits for the merger and
 * writes the merged path or the failure back, telling the page through the callbacks. The preview
 * methods then read that same selection: a loadable merged video plays with its own sound,
 * otherwise the music plays beside the muted source. A source video has to be bound before a track
 * is chosen, because without one no merge starts.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { type Clock, delay } from "../../../framework/index.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { PublishVideoMusicBgmService } from "./publish_video_music_bgm_service.ts";
import { MERGE_CANCELLED, type PublishVideoMusicMerger } from "./publish_video_music_merge.ts";
import type { PublishVideoMusicSelection } from "./publish_video_music_selection.ts";
import type { PublishVideoMusicTrack } from "./publish_video_music_track.ts";
import { PV_EDIT_AV_DIAG, PV_MUSIC_DIAG, pvMusicPathTail } from "./pv_music_diag.ts";

/**
 * Carries both tags, so a log search for either one finds the line.
 */
const _BOTH = `${PV_MUSIC_DIAG}|${PV_EDIT_AV_DIAG}`;
/** A player that has just loaded may not know the length yet: ask once more after this. */
const _DURATION_RETRY_MS = 80;

export type PublishVideoMusicBgmPort = Pick<
  PublishVideoMusicBgmService,
  "stop" | "playTrack" | "getDuration" | "setLoopEnabled" | "seek" | "resolveLocalMusicPath"
>;

export interface PublishVideoMusicPlaybackCoordinatorDeps {
  readonly selection: PublishVideoMusicSelection;
  readonly bgm: PublishVideoMusicBgmPort;
  /**
   * Called at each use, so the merger need not exist yet when the coordinator is constructed.
   */
  readonly merger: () => PublishVideoMusicMerger;
  readonly clock: Clock;
  /** Whether a file is at `path`; may reject. */
  readonly fileExists: (path: string) => Promise<boolean>;
}

/**
 * A true answer also rules out null for the compiler, so callers read track.id and track.audioUrl
 * without another check. No track and a track without playable audio both answer false.
 */
function _hasPlayableAudio(track: PublishVideoMusicTrack | null): track is PublishVideoMusicTrack {
  return track?.hasPlayableAudio ?? false;
}

/**
 * Merges the chosen track into the bound source video in the background, applies only the
 * newest merge's outcome, and decides how the edit page previews the music.
 */
export class PublishVideoMusicPlaybackCoordinator {
  static get instance(): PublishVideoMusicPlaybackCoordinator {
    return AppContainer.find(PublishVideoMusicPlaybackCoordinator);
  }

  /**
   * Each callback is a single slot, and null means nobody listens. A started merge ends in at most
   * one of succeeded or failed; a stale or cancelled merge calls neither.
   */
  onComposeStarted: (() => void) | null = null;
  onComposeSucceeded: ((path: string) => void) | null = null;
  onComposeFailed: (() => void) | null = null;
  /**
   * Also called when a playable track is chosen while no source video is bound.
   */
  onMusicCleared: (() => void) | null = null;
  /** Grows when a merge starts and when one is abandoned; only the current merge applies. */
  composeToken = 0;

  constructor(private readonly _deps: PublishVideoMusicPlaybackCoordinatorDeps) {}

  private get _selection(): PublishVideoMusicSelection {
    return this._deps.selection;
  }

  /**
   * The outcome is reported through the selection and the callbacks, not the returned promise. The
   * track is not stored here, while retry and preview read selection.track, so that field has to
   * be set separately.
   */
  async onTrackSelected(track: PublishVideoMusicTrack | null): Promise<void> {
    const selection = this._selection;
    const id = track?.id ?? null;
    Loggers.info(
      `${PV_MUSIC_DIAG} coordinator.onTrackSelected beforeClear trackId=${id} composeToken=${this.composeToken} selection=${selection.describeForLog()}`,
    );
    // The old merged video holds the previous track's music, so it goes before anything else
    // happens.
    selection.clearComposed();
    Loggers.info(
      `${PV_EDIT_AV_DIAG} onTrackSelected trackId=${id} audioEmpty=${!_hasPlayableAudio(track)} composeTokenBefore=${this.composeToken}`,
    );
    const source = selection.sourceVideoPath.value?.trim() ?? "";
    if (source === "" || !_hasPlayableAudio(track)) {
      this._deps.merger().cancelPending();
      selection.isMerging.value = false;
      Loggers.info(
        `${PV_EDIT_AV_DIAG} onTrackSelected skipMerge sourceEmpty=${source === ""} trackNull=${track === null} → onMusicCleared`,
      );
      this.onMusicCleared?.();
      return;
    }
    // Suppose this makes the token 5 and another choice during the await below makes it 6. The
    // first call then resumes, finds 6 instead of its own 5 and leaves the selection alone.
    this.composeToken += 1;
    const token = this.composeToken;
    selection.clearMergeFailure();
    selection.isMerging.value = true;
    // The download starts now; the merge finds the file in the cache.
    void this._deps.bgm.resolveLocalMusicPath(track.audioUrl);
    Loggers.warning(
      `${_BOTH} merge START token=${token} sourceTail=${pvMusicPathTail(source)} trackId=${track.id} selection=${selection.describeForLog()}`,
    );
    this.onComposeStarted?.();
    // The first await of the method: everything above runs synchronously, so quick successive
    // choices get their tokens in call order.
    const result = await this._deps.merger().merge(track, source);
    // isMerging stays untouched here, because it now belongs to the newer merge or was already
    // reset by abandonPendingCompose.
    if (this.composeToken !== token) {
      const stale = `merge STALE token=${token} current=${this.composeToken} success=${(result.outputPath ?? "") !== ""}`;
      Loggers.warning(`${PV_MUSIC_DIAG} ${stale}`);
      Loggers.warning(`${PV_EDIT_AV_DIAG} ${stale}`);
      return;
    }
    selection.isMerging.value = false;
    const output = result.outputPath?.trim() ?? "";
    // A success with a blank path counts as a failure and falls through to markMergeFailed.
    if (result.isSuccess && output !== "") {
      selection.clearMergeFailure();
      // Stored before the callback, so a listener that reads the selection already finds the new
      // path.
      selection.composedVideoPath.value = output;
      Loggers.warning(
        `${_BOTH} merge SUCCESS token=${token} outTail=${pvMusicPathTail(output)} → onComposeSucceeded ${selection.describeForLog()}`,
      );
      this.onComposeSucceeded?.(output);
      return;
    }
    // A cancelled merge leaves no failure text behind; isMerging was already reset above.
    if (result.errorMessage === MERGE_CANCELLED) {
      Loggers.info(`${_BOTH} merge CANCELLED token=${token}`);
      return;
    }
    selection.markMergeFailed(result.errorMessage);
    Loggers.error(
      `${_BOTH} merge FAIL token=${token} message=${result.errorMessage} ${selection.describeForLog()}`,
    );
    this.onComposeFailed?.();
  }

  /** Merges the session's track again; whether a merged file exists afterwards. */
  async retryMergeForCurrentSelection(): Promise<boolean> {
    const track = this._selection.track.value;
    if (!_hasPlayableAudio(track)) {
      Loggers.info(`${PV_EDIT_AV_DIAG} retryMerge skip: no playable track`);
      return false;
    }
    Loggers.warning(`${PV_EDIT_AV_DIAG} retryMerge START trackId=${track.id}`);
    // This returns nothing, so the result is read from the selection afterwards. The path is null
    // there when the merge was skipped, was cancelled or failed.
    await this.onTrackSelected(track);
    const path = this._selection.composedVideoPathOrNull;
    if (path === null) {
      Loggers.error(`${PV_EDIT_AV_DIAG} retryMerge FAIL: composed empty`);
      return false;
    }
    try {
      const exists = await this._deps.fileExists(path);
      Loggers.warning(
        `${PV_EDIT_AV_DIAG} retryMerge DONE exists=${exists} outTail=${pvMusicPathTail(path)}`,
      );
      return exists;
    } catch (error) {
      Loggers.error(`${PV_EDIT_AV_DIAG} retryMerge exists check: ${describeCaught(error)}`);
      return false;
    }
  }

  /**
   * Raising the token makes a result that still arrives stale. That stale exit skips the reset of
   * isMerging, so it is reset here. No callback runs, and an already merged video stays in the
   * selection.
   */
  abandonPendingCompose(): void {
    this.composeToken += 1;
    this._deps.merger().cancelPending();
    this._selection.isMerging.value = false;
    Loggers.info(`${PV_EDIT_AV_DIAG} abandonPendingCompose token=${this.composeToken}`);
  }

  /** True exactly while the music plays beside the muted source video. */
  shouldUseVideoMasterPreviewCycle(): boolean {
    // While a merge runs there is no merged path yet, so a playable track answers true. Once the
    // path is set the answer is false, and it turns true again if that video fails to load.
    if (this._hasLoadableComposed()) return false;
    return _hasPlayableAudio(this._selection.track.value);
  }

  async applyPreviewPlayback(
    restartVideoLoop: () => Promise<void>,
    setVideoVolume: (volume: number) => Promise<void>,
    videoDurationMs: number,
  ): Promise<void> {
    const selection = this._selection;
    const track = selection.track.value;
    const composed = selection.composedVideoPath.value?.trim() ?? "";
    const videoMs = Math.trunc(videoDurationMs);
    Loggers.info(
      `${_BOTH} applyPreviewPlayback enter videoDurMs=${videoMs} masterCycle=${this.shouldUseVideoMasterPreviewCycle()} ${selection.describeForLog()}`,
    );
    const { bgm } = this._deps;
    // Unlike the two branches below, this one does not restart the video.
    if (!_hasPlayableAudio(track)) {
      Loggers.info(`${_BOTH} applyPreviewPlayback branch=noMusic`);
      await bgm.stop();
      await setVideoVolume(1.0);
      return;
    }
    if (composed !== "" && !selection.composedPreviewLoadFailed) {
      Loggers.info(
        `${_BOTH} applyPreviewPlayback branch=composed outTail=${pvMusicPathTail(composed)}`,
      );
      // The merged video already contains the music, so a player left running would sound it
      // twice.
      await bgm.stop();
      await setVideoVolume(1.0);
      await restartVideoLoop();
      return;
    }
    const reason = composed !== "" ? "composedPreviewLoadFailed" : "noComposed";
    Loggers.warning(
      `${_BOTH} applyPreviewPlayback branch=separateBgm reason=${reason} videoDurMs=${videoMs} masterCycle=${this.shouldUseVideoMasterPreviewCycle()} trackId=${track.id} ${selection.describeForLog()}`,
    );
    // Muted before the music starts, so the source's own sound does not play over it.
    await setVideoVolume(0.0);
    await bgm.playTrack(track, false);
    // Asked after playTrack, because the length comes from the player and is known only once the
    // track has loaded.
    const loop = await this._shouldLoopMusicForVideo(videoMs);
    Loggers.info(
      `${_BOTH} applyPreviewPlayback separateBgm loopMusic=${loop} videoDurMs=${videoMs} trackId=${track.id}`,
    );
    if (loop) await bgm.setLoopEnabled();
    await restartVideoLoop();
  }

  /** Moves the separate music to the video's position, wrapped into the music's length. */
  async seekPreviewBgmToVideoPosition(positionMs: number): Promise<void> {
    if (!this.shouldUseVideoMasterPreviewCycle()) return;
    const position = Math.trunc(Math.max(0, positionMs));
    const musicMs = await this._knownDurationMs();
    // With music of 30000 ms, a video position of 70000 gives 10000. An unknown length leaves the
    // position unwrapped.
    const target = musicMs === null ? position : position % musicMs;
    Loggers.info(
      `${PV_EDIT_AV_DIAG} seekPreviewBgm videoPosMs=${position} targetMs=${target} musicDurMs=${musicMs}`,
    );
    await this._deps.bgm.seek(target);
  }

  async stopPreviewBgm(): Promise<void> {
    Loggers.info(`${PV_EDIT_AV_DIAG} stopPreviewBgm`);
    await this._deps.bgm.stop();
  }

  bindSourceVideo(path: string | null): void {
    const trimmed = path?.trim() ?? "";
    // A blank path keeps the earlier source. Any other path, even the same one again, also drops
    // the merged video through the selection.
    if (trimmed === "") return;
    this._selection.bindSourceVideo(trimmed);
    Loggers.info(`${PV_EDIT_AV_DIAG} bindSourceVideo pathTail=${pvMusicPathTail(trimmed)}`);
  }

  private _hasLoadableComposed(): boolean {
    const composed = this._selection.composedVideoPath.value?.trim() ?? "";
    return composed !== "" && !this._selection.composedPreviewLoadFailed;
  }

  private async _shouldLoopMusicForVideo(videoMs: number): Promise<boolean> {
    // Without a usable video length there is nothing to compare, so the music does not loop.
    if (videoMs <= 0) return false;
    let musicMs = await this._knownDurationMs();
    if (musicMs === null) {
      await delay(this._deps.clock, _DURATION_RETRY_MS);
      musicMs = await this._knownDurationMs();
    }
    if (musicMs === null) {
      Loggers.info(
        `${PV_EDIT_AV_DIAG} _shouldLoopMusic unknownMusicDur → loop=false videoDurMs=${videoMs}`,
      );
      return false;
    }
    // Music of 12000 ms under a 30000 ms video loops; equal lengths do not.
    const loop = musicMs < videoMs;
    Loggers.info(
      `${PV_EDIT_AV_DIAG} _shouldLoopMusic musicDurMs=${musicMs} videoDurMs=${videoMs} loop=${loop}`,
    );
    return loop;
  }

  /** The music's whole milliseconds when at least 1, else null. */
  private async _knownDurationMs(): Promise<number | null> {
    const duration = await this._deps.bgm.getDuration();
    if (duration === null) return null;
    const ms = Math.trunc(duration);
    // A length of 0.7 truncates to 0 and counts as unknown, which also keeps the modulo in
    // seekPreviewBgmToVideoPosition from dividing by zero.
    return ms >= 1 ? ms : null;
  }
}
