import type { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import type { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { PV_EDIT_AV_DIAG, pvMusicPathTail } from "../../../core/service/music/pv_music_diag.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import {
  Controller,
  type ControllerOptions,
  delay,
  Rx,
  StaleWorkGuard,
  type Undo,
} from "../../../framework/index.ts";
import type { FrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler.ts";
import type { PublishVideoCreateArgs } from "../create/publish_video_create_state.ts";
import type { PublishVideoEditArgs } from "./publish_video_edit_args.ts";
import {
  canProceedToNextStep,
  type PublishVideoEditStatus,
  type PublishVideoEditStatusInput,
  progressSeekTargetMs,
  publishVideoEditStatus,
} from "./publish_video_edit_rules.ts";

const _createNavigationPauseMs = 50;

const _composedReloadPauseMs = 280;
/** How long a new preview waits for its view to be on the page. */
const _viewAttachLimitMs = 8_000;

/** What the edit page uses of the app's video player. */
export type PublishVideoEditVideoPlayer = Pick<
  AppVideoPlayer,
  | "value"
  | "setDataSource"
  | "waitUntilViewAttached"
  | "ensurePrepared"
  | "setVolume"
  | "play"
  | "pause"
  | "seekTo"
  | "addListener"
  | "dispose"
>;

/** What the preview plays: a playable URL of a store file, looping, in a player of its own. */
export interface PublishVideoEditPreview {
  readonly url: string;
  readonly path: string;
  /** Which file it is: a composed file that cannot play falls back to the source. */
  readonly composed: boolean;
  /** Grows with every new preview, so the view builds a new native view. */
  readonly revision: number;
  /** Disposed, and the URL revoked with it, when the preview goes. */
  readonly player: PublishVideoEditVideoPlayer;
}

export interface PublishVideoEditTexts {
  readonly mergingLoading: string;
  readonly mergeRequired: string;
}

export interface PublishVideoEditDeps {
  readonly args: PublishVideoEditArgs | string | null;
  readonly selection: PublishVideoMusicSelection;
  readonly coordinator: Pick<
    PublishVideoMusicPlaybackCoordinator,
    | "onComposeStarted"
    | "onComposeSucceeded"
    | "onComposeFailed"
    | "onMusicCleared"
    | "onTrackSelected"
    | "bindSourceVideo"
    | "applyPreviewPlayback"
    | "seekPreviewBgmToVideoPosition"
    | "stopPreviewBgm"
    | "abandonPendingCompose"
    | "retryMergeForCurrentSelection"
  >;
  readonly playableUrl: (path: string) => Promise<string>;
  /** A new player of the app's video engine, one per preview. */
  readonly newPlayer: () => PublishVideoEditVideoPlayer;
  readonly revokeUrl: (url: string) => void;
  readonly openMusicSheet: () => Promise<void>;
  /** Replaces the edit page with the create page; settles when that closed. */
  readonly openCreate: (args: PublishVideoCreateArgs) => Promise<void>;
  readonly back: () => void;
  readonly hud: { showLoading(text: string): void; dismiss(): void; showToast(text: string): void };
  readonly frames: FrameScheduler;
  /** Deletes the merged files nobody uses any more. */
  readonly deleteMergedFiles: () => Promise<void>;
  readonly joinFlow: () => Undo;
  readonly texts: () => PublishVideoEditTexts;
}

function _sourcePathOf(args: PublishVideoEditArgs | string | null): string {
  if (typeof args === "string") return args.trim();
  return args?.videoPath.trim() ?? "";
}

/**
 * The edit page: plays the recorded or picked video looping, or, with a chosen track, waits for
 * the merge and plays the merged file with its own sound (the source muted with the track beside
 * it when the merge failed). Each load is a generation: an older one gives up at its next wait.
 */
export class PublishVideoEditLogic extends Controller {
  readonly preview = new Rx<PublishVideoEditPreview | null>(null);
  readonly isPreviewReady = new Rx(false);
  readonly previewLoadFailed = new Rx(false);
  readonly playbackProgress = new Rx(0);
  private readonly _loads = new StaleWorkGuard();
  private readonly _sourcePath: string;
  private _stopWatchingPlayer: Undo | null = null;
  private _revision = 0;
  private _readyRevision: number | null = null;
  private _wentToCreate = false;
  private _closingPage = false;
  private _releasedForFlowExit = false;
  /** The merged file that still has its one reload left. */
  private _composedReloadLeft: string | null = null;

  constructor(
    private readonly _d: PublishVideoEditDeps,
    options?: ControllerOptions,
  ) {
    super(options);
    this._sourcePath = _sourcePathOf(_d.args);
  }

  get selection(): PublishVideoMusicSelection {
    return this._d.selection;
  }

  override onInit(): void {
    if (this._sourcePath !== "") this._d.coordinator.bindSourceVideo(this._sourcePath);
    this.own(this._d.joinFlow());
    const c = this._d.coordinator;
    c.onComposeStarted = () => void this._enterComposeWaiting();
    c.onComposeSucceeded = (path) => void this._loadComposed(path);
    c.onComposeFailed = () => void this._loadSource();
    c.onMusicCleared = () => void this._loadSource();
  }

  override onReady(): void {
    const track = this.selection.track.value;
    Loggers.info(
      `${PV_EDIT_AV_DIAG} _bootstrapPreviewOnReady hasPlayableMusic=${this.selection.hasSelectedMusic} trackId=${track?.id ?? null}`,
    );
    if (this.selection.hasSelectedMusic) void this._d.coordinator.onTrackSelected(track);
    else void this._loadSource();
  }

  override onClose(): void {
    this._loads.cancel("closed");
    this._clearComposeCallbacks();
    void this._d.coordinator.stopPreviewBgm();
    this._disposePreview();
    if (!this._wentToCreate) void this._d.deleteMergedFiles();
  }

  get statusInput(): PublishVideoEditStatusInput {
    const s = this.selection;
    return {
      isMerging: s.isMerging.value,
      hasSelectedMusic: s.hasSelectedMusic,
      composedPath: s.composedVideoPathOrNull,
      mergeFailure: s.mergeFailure.value,
      isPreviewReady: this.isPreviewReady.value,
      previewLoadFailed: this.previewLoadFailed.value,
    };
  }

  get status(): PublishVideoEditStatus {
    return publishVideoEditStatus(this.statusInput);
  }

  get canProceedToNextStep(): boolean {
    return canProceedToNextStep(this.statusInput);
  }

  private get _player(): PublishVideoEditVideoPlayer | null {
    return this.preview.value?.player ?? null;
  }

  /** The player of `revision` is prepared: the preview is ready and the music policy applies. */
  private async _onPreviewLoaded(revision: number): Promise<void> {
    const preview = this.preview.value;
    // The policy applies once per file.
    if (this.isClosed || preview?.revision !== revision || this._readyRevision === revision) {
      return;
    }
    this._readyRevision = revision;
    this.isPreviewReady.value = true;
    this.previewLoadFailed.value = false;
    if (preview.composed) this.selection.clearComposedPreviewLoadFailed();
    await this._applyMusicPreviewPolicy();
  }

  /** The player of `revision` cannot play its file. */
  private _onPreviewError(revision: number): void {
    const preview = this.preview.value;
    if (this.isClosed || preview?.revision !== revision) return;
    Loggers.error(`${PV_EDIT_AV_DIAG} preview error tail=${pvMusicPathTail(preview.path)}`);
    if (preview.composed) {
      void this._onComposedUnplayable(preview.path);
      return;
    }
    this._disposePreview();
    this.previewLoadFailed.value = true;
  }

  private _onProgress(positionMs: number, durationMs: number): void {
    if (this.isClosed || !(durationMs > 0)) return;
    const fraction = Math.min(1, Math.max(0, positionMs / durationMs));
    if (Math.abs(fraction - this.playbackProgress.value) >= 0.002) {
      this.playbackProgress.value = fraction;
    }
  }

  async seekToProgress(fraction: number): Promise<void> {
    const player = this._player;
    const durationMs = player?.value.duration ?? 0;
    if (this.isClosed || player === null || !(durationMs > 0)) return;
    const clamped = Math.min(1, Math.max(0, fraction));
    const target = progressSeekTargetMs(durationMs, clamped);
    await player.seekTo(target).catch(() => undefined);
    this.playbackProgress.value = clamped;
    await this._d.coordinator.seekPreviewBgmToVideoPosition(target).catch(() => undefined);
  }

  async onSelectMusicTap(): Promise<void> {
    if (this.isClosed) return;
    await this._d.coordinator.stopPreviewBgm();
    await this._player?.pause().catch(() => undefined);
    if (this.isClosed) return;
    await this._d.openMusicSheet();
    if (this.isClosed) return;
    const s = this.selection;
    if (s.isMerging.value) return;
    const composed = s.composedVideoPathOrNull;
    if (composed !== null && (s.composedPreviewLoadFailed || !this.isPreviewReady.value)) {
      await this._loadComposed(composed);
    } else if (this.isPreviewReady.value) {
      await this._applyMusicPreviewPolicy();
    }
  }

  async onNextStepTap(): Promise<void> {
    if (this.isClosed || !this.canProceedToNextStep) return;
    const path = await this._resolveExportPath();
    if (this.isClosed || path === null) return;
    await this._d.coordinator.stopPreviewBgm();
    await this._player?.pause().catch(() => undefined);
    this._disposePreview();
    await this._afterFrames(2);
    await delay(this.clock, _createNavigationPauseMs);
    if (this.isClosed) return;
    this._wentToCreate = true;
    await this._d.openCreate({ videoPath: path, isEditing: false });
  }

  /** The close button: the track and a running merge go with the page. */
  async closePage(): Promise<void> {
    if (this.isClosed || this._closingPage) return;
    this._closingPage = true;
    try {
      this._clearComposeCallbacks();
      this._d.coordinator.abandonPendingCompose();
      await this.selection.clearSelectedTrack();
      await this._d.coordinator.stopPreviewBgm();
      if (!this.isClosed) this._d.back();
    } finally {
      this._closingPage = false;
    }
  }

  /** Lets the player go before the whole flow is left; once. */
  async releaseVideoPlayerForFlowExit(): Promise<void> {
    if (this._releasedForFlowExit) return;
    this._releasedForFlowExit = true;
    this._disposePreview();
  }

  private async _resolveExportPath(): Promise<string | null> {
    const s = this.selection;
    if (!s.hasSelectedMusic) return s.composedVideoPathOrNull ?? this._sourcePathOrNull() ?? null;
    if (await s.hasReadyComposedVideoForPublish()) return s.composedVideoPathOrNull;
    if (this.isClosed) return null;
    const texts = this._d.texts();
    this._d.hud.showLoading(texts.mergingLoading);
    let retried = false;
    try {
      retried = await this._d.coordinator.retryMergeForCurrentSelection();
    } finally {
      this._d.hud.dismiss();
    }
    if (retried && (await s.hasReadyComposedVideoForPublish())) return s.composedVideoPathOrNull;
    this._d.hud.showToast(texts.mergeRequired);
    return null;
  }

  private _sourcePathOrNull(): string | null {
    const path = this.selection.sourceVideoPath.value?.trim() ?? this._sourcePath;
    return path === "" ? null : path;
  }

  private async _enterComposeWaiting(): Promise<void> {
    await this._d.coordinator.stopPreviewBgm();
    if (this.isClosed) return;
    const player = this._player;
    await player?.pause().catch(() => undefined);
    await player?.setVolume(0).catch(() => undefined);
    if (this.isClosed) return;
    this.isPreviewReady.value = false;
    this.previewLoadFailed.value = false;
  }

  private async _loadSource(): Promise<void> {
    const source = this._sourcePathOrNull();
    if (source === null) {
      this._disposePreview();
      this.previewLoadFailed.value = true;
      return;
    }
    await this._load(source, false);
  }

  /** Shows a merged file, with one reload should it not play. */
  private async _loadComposed(path: string): Promise<void> {
    this._composedReloadLeft = path;
    await this._load(path, true);
  }

  /**
   * A merged file that did not play is loaded once more after 280 ms and a frame (a file just
   * written may not be readable yet); failing again, the source plays beside the track, and
   * the merged file stays publishable.
   */
  private async _onComposedUnplayable(path: string): Promise<void> {
    if (this._composedReloadLeft === path) {
      this._composedReloadLeft = null;
      Loggers.warning(`${PV_EDIT_AV_DIAG} composed preview retry tail=${pvMusicPathTail(path)}`);
      const wait = this._loads.begin("composed reload");
      this._disposePreview();
      // On the page's own timer, so that closing ends the pause.
      await new Promise<void>((resolve) => this.runLater(resolve, _composedReloadPauseMs));
      await this._afterFrames(1);
      if (this.isClosed || !wait.isCurrent()) return;
      await this._load(path, true);
      return;
    }
    this.selection.markComposedPreviewLoadFailed();
    await this._loadSource();
  }

  /** Shows `path`; the view reports whether it plays. */
  private async _load(path: string, composed: boolean): Promise<void> {
    const run = this._loads.begin("newer load");
    await this._d.coordinator.stopPreviewBgm();
    if (!run.isCurrent()) return;
    let url: string;
    try {
      url = await this._d.playableUrl(path);
    } catch (error) {
      if (!run.isCurrent()) return;
      Loggers.error(
        `${PV_EDIT_AV_DIAG} load tail=${pvMusicPathTail(path)}: ${describeCaught(error)}`,
      );
      if (composed) {
        await this._onComposedUnplayable(path);
      } else if (this.preview.value === null) {
        this.previewLoadFailed.value = true;
      }
      return;
    }
    if (!run.isCurrent()) {
      this._d.revokeUrl(url);
      return;
    }
    this._disposePreview();
    this._revision += 1;
    this.isPreviewReady.value = false;
    this.previewLoadFailed.value = false;
    const preview = { url, path, composed, revision: this._revision, player: this._d.newPlayer() };
    this.preview.value = preview;
    await this._prepare(preview);
  }

  /** Prepares the preview's player once its view is on the page; its failure is the file's. */
  private async _prepare(preview: PublishVideoEditPreview): Promise<void> {
    const { player, revision } = preview;
    const current = () => !this.isClosed && this.preview.value?.revision === revision;
    this._stopWatchingPlayer = player.addListener(() => {
      if (!current()) return;
      const value = player.value;
      if (value.hasError) this._onPreviewError(revision);
      else this._onProgress(value.position, value.duration);
    });
    try {
      await player.setDataSource(preview.url, true);
      await player.waitUntilViewAttached(_viewAttachLimitMs);
      await player.ensurePrepared();
    } catch (error) {
      if (!current()) return;
      Loggers.error(
        `${PV_EDIT_AV_DIAG} prepare tail=${pvMusicPathTail(preview.path)}: ${describeCaught(error)}`,
      );
      this._onPreviewError(revision);
      return;
    }
    if (current()) await this._onPreviewLoaded(revision);
  }

  private async _applyMusicPreviewPolicy(): Promise<void> {
    const player = this._player;
    if (player === null) return;
    try {
      await this._d.coordinator.applyPreviewPlayback(
        async () => {
          await player.seekTo(0);
          await player.play();
        },
        (volume) => player.setVolume(volume),
        player.value.duration,
      );
      // Whatever the policy did with the sound, the preview plays on.
      if (!player.value.isPlaying && this._player === player) await player.play();
    } catch (error) {
      Loggers.error(`${PV_EDIT_AV_DIAG} applyPreviewPlayback: ${describeCaught(error)}`);
    }
  }

  private _disposePreview(): void {
    const preview = this.preview.value;
    this.preview.value = null;
    this.isPreviewReady.value = false;
    this.playbackProgress.value = 0;
    this._stopWatchingPlayer?.();
    this._stopWatchingPlayer = null;
    if (preview === null) return;
    // The file's URL goes with its player.
    void preview.player
      .dispose()
      .catch(() => undefined)
      .finally(() => this._d.revokeUrl(preview.url));
  }

  private _clearComposeCallbacks(): void {
    const c = this._d.coordinator;
    c.onComposeStarted = null;
    c.onComposeSucceeded = null;
    c.onComposeFailed = null;
    c.onMusicCleared = null;
  }

  private _afterFrames(count: number): Promise<void> {
    return new Promise((resolve) => {
      const step = (left: number) => {
        this._d.frames.requestFrame(() => (left <= 1 ? resolve() : step(left - 1)));
      };
      step(count);
    });
  }
}
