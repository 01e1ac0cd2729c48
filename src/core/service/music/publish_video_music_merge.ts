import { createToken } from "../../../framework/container.ts";
import type { PublishVideoMusicTrack } from "./publish_video_music_track.ts";

/** The merge's answer: the merged file's path on success, else a failure text. */
export class PublishVideoMusicMergeResult {
  constructor(
    readonly outputPath: string | null,
    readonly errorMessage: string | null,
  ) {}

  static success(outputPath: string): PublishVideoMusicMergeResult {
    return new PublishVideoMusicMergeResult(outputPath, null);
  }

  static failure(errorMessage: string): PublishVideoMusicMergeResult {
    return new PublishVideoMusicMergeResult(null, errorMessage);
  }

  get isSuccess(): boolean {
    return (this.outputPath ?? "") !== "";
  }
}

/** The failure text of a merge that a newer merge or `cancelPending` overtook. */
export const MERGE_CANCELLED = "cancelled";

/**
 * Merges a track into a video: the picture copied, the track as the only sound, cut to the
 * video's length. Never rejects; failures are results.
 */
export interface PublishVideoMusicMerger {
  merge(track: PublishVideoMusicTrack, videoPath: string): Promise<PublishVideoMusicMergeResult>;
  /** Makes every running merge answer "cancelled" when it next looks; returns at once. */
  cancelPending(): void;
}

export const PublishVideoMusicMergerToken =
  createToken<PublishVideoMusicMerger>("PublishVideoMusicMerger");
