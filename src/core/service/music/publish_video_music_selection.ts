import { AppContainer } from "../../../framework/app_container.ts";
import { Rx } from "../../../framework/index.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { PublishVideoMusicTrack } from "./publish_video_music_track.ts";
import { PV_MUSIC_DIAG, pvMusicPathTail, pvMusicTrackSummary } from "./pv_music_diag.ts";

export interface PublishVideoMusicSelectionDeps {
  /** The background-music player's stop; completes when it stopped. */
  readonly stopPreview: () => Promise<void>;
  /** Whether a file of the app is at `path`; may reject. */
  readonly fileExists: (path: string) => Promise<boolean>;
}

function _trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * The music of the video being published, shared by the music sheet, the capture, edit and
 * create pages and the same-style page for the life of the process; emptied, never recreated.
 */
export class PublishVideoMusicSelection {
  static get instance(): PublishVideoMusicSelection {
    return AppContainer.find(PublishVideoMusicSelection);
  }

  readonly track = new Rx<PublishVideoMusicTrack | null>(null);
  readonly sourceVideoPath = new Rx<string | null>(null);
  readonly composedVideoPath = new Rx<string | null>(null);
  readonly isMerging = new Rx(false);
  readonly mergeFailure = new Rx<string | null>(null);
  /** Read on demand only: the edit page could not load the composed video. */
  composedPreviewLoadFailed = false;

  constructor(private readonly _deps: PublishVideoMusicSelectionDeps) {}

  /** A track is chosen and it has something to play. */
  get hasSelectedMusic(): boolean {
    return this.track.value?.hasPlayableAudio ?? false;
  }

  get composedVideoPathOrNull(): string | null {
    return _trimmedOrNull(this.composedVideoPath.value);
  }

  get previewVideoPath(): string | null {
    return this.composedVideoPathOrNull ?? _trimmedOrNull(this.sourceVideoPath.value);
  }

  /** The post's sound id: a positive integer id of the chosen music, else null. */
  get publishSoundId(): number | null {
    if (!this.hasSelectedMusic) return null;
    const id = this.track.value?.id.trim() ?? "";
    if (!/^[+-]?\d+$/.test(id)) return null;
    const value = Number.parseInt(id, 10);
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }

  /** Without music the source is publishable; with music only a merged file that exists. */
  async hasReadyComposedVideoForPublish(): Promise<boolean> {
    if (!this.hasSelectedMusic) return true;
    const path = this.composedVideoPathOrNull;
    if (path === null) return false;
    try {
      return await this._deps.fileExists(path);
    } catch {
      return false;
    }
  }

  bindSourceVideo(path: string | null): void {
    const trimmed = _trimmedOrNull(path);
    if (trimmed === null) return;
    this.sourceVideoPath.value = trimmed;
    this.clearComposed();
  }

  clearComposed(): void {
    Loggers.info(`${PV_MUSIC_DIAG} selection.clearComposed before=${this.describeForLog()}`);
    this.composedVideoPath.value = null;
    this.composedPreviewLoadFailed = false;
    this.mergeFailure.value = null;
  }

  markMergeFailed(detail: string | null): void {
    this.composedVideoPath.value = null;
    this.composedPreviewLoadFailed = false;
    this.mergeFailure.value = _trimmedOrNull(detail) ?? "failed";
    Loggers.warning(
      `${PV_MUSIC_DIAG} selection.markMergeFailed detail=${this.mergeFailure.value} ${this.describeForLog()}`,
    );
  }

  clearMergeFailure(): void {
    const was = this.mergeFailure.value;
    if (was === null) return;
    this.mergeFailure.value = null;
    Loggers.info(`${PV_MUSIC_DIAG} selection.clearMergeFailure was=${was}`);
  }

  markComposedPreviewLoadFailed(): void {
    this.composedPreviewLoadFailed = true;
    Loggers.warning(
      `${PV_MUSIC_DIAG} selection.markComposedPreviewLoadFailed ${this.describeForLog()}`,
    );
  }

  clearComposedPreviewLoadFailed(): void {
    if (!this.composedPreviewLoadFailed) return;
    this.composedPreviewLoadFailed = false;
    Loggers.info(
      `${PV_MUSIC_DIAG} selection.clearComposedPreviewLoadFailed ${this.describeForLog()}`,
    );
  }

  /** Stops the preview, then forgets the track and the merged video; the source stays. */
  async clearSelectedTrack(): Promise<void> {
    Loggers.info(`${PV_MUSIC_DIAG} selection.clearSelectedTrack before=${this.describeForLog()}`);
    await this._stopPreview();
    this.track.value = null;
    this.clearComposed();
  }

  /** Stops the preview, then empties the whole session. */
  async resetSession(): Promise<void> {
    Loggers.info(`${PV_MUSIC_DIAG} selection.resetSession before=${this.describeForLog()}`);
    await this._stopPreview();
    this.track.value = null;
    this.sourceVideoPath.value = null;
    this.composedVideoPath.value = null;
    this.mergeFailure.value = null;
    this.isMerging.value = false;
    this.composedPreviewLoadFailed = false;
  }

  describeForLog(): string {
    const failure = _trimmedOrNull(this.mergeFailure.value) ?? "-";
    return (
      `${pvMusicTrackSummary(this.track.value)}` +
      ` sourceTail=${pvMusicPathTail(this.sourceVideoPath.value)}` +
      ` composedTail=${pvMusicPathTail(this.composedVideoPath.value)}` +
      ` isMerging=${this.isMerging.value}` +
      ` previewLoadFailed=${this.composedPreviewLoadFailed}` +
      ` mergeFail=${failure}`
    );
  }

  private async _stopPreview(): Promise<void> {
    // The player's stop never throws; a guard keeps the session's own promise sound anyway.
    await this._deps.stopPreview().catch(() => undefined);
  }
}
