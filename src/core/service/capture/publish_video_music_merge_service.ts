/*
 * Replaces a video's sound with a looped music track by building an FFmpeg command and running it
 * into a new temporary file. A merge checks its inputs, resolves the music to a store path, probes
 * the video's length and only then starts the run, whose output must be non-empty to count.
 * Failures come back as results with a short message. A shared generation number tells a merge
 * after its long waits whether a newer merge or a cancel has overtaken it.
 */
import {
  describeFfmpegArgs,
  type Ffmpeg,
  type FfmpegArg,
  ffmpegInput,
  ffmpegOutput,
} from "../../../platform/ffmpeg/ffmpeg.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import {
  MERGE_CANCELLED,
  PublishVideoMusicMergeResult,
  type PublishVideoMusicMerger,
} from "../music/publish_video_music_merge.ts";
import type { PublishVideoMusicTrack } from "../music/publish_video_music_track.ts";
import { PV_EDIT_AV_DIAG, pvMusicPathTail } from "../music/pv_music_diag.ts";
import {
  hasBytes,
  PUBLISH_VIDEO_TEMP_FOLDER,
  type PublishVideoMediaDeps,
  publishVideoRunStamp,
  removeTemporaryFile,
} from "./publish_video_media_files.ts";

/** A bad argument of a command builder: its name, the rule it broke and the value given. */
export class PublishVideoArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${String(invalidValue)}`);
  }
}

/**
 * The merge's FFmpeg arguments: the video's picture copied, the music looped without end and
 * encoded to AAC as the only sound, everything cut at the video's length.
 */
export function buildPublishVideoMusicMergeCommand(
  videoPath: string,
  musicPath: string,
  outputPath: string,
  videoDurationSeconds: number,
): FfmpegArg[] {
  // The music loops without end, so `-t` is what stops the run. NaN or Infinity would otherwise be
  // written into that argument as text.
  if (!Number.isFinite(videoDurationSeconds) || videoDurationSeconds <= 0) {
    throw new PublishVideoArgumentError(
      "videoDurationSeconds",
      videoDurationSeconds,
      "须为正有限数",
    );
  }
  // The order matters: `-stream_loop -1` applies to the input that follows it, so only the music
  // loops, while `-t` after both inputs limits the output. The two maps take the first picture
  // stream of input 0 and the first sound stream of input 1, which drops the video's own sound.
  return [
    "-y",
    "-i",
    ffmpegInput(videoPath),
    "-stream_loop",
    "-1",
    "-i",
    ffmpegInput(musicPath),
    "-map",
    "0:v:0",
    "-map",
    "1:a:0",
    "-c:v",
    "copy",
    "-c:a",
    "aac",
    "-t",
    videoDurationSeconds.toFixed(3),
    ffmpegOutput(outputPath),
  ];
}

/** A store file's duration in seconds from FFprobe's format section; null when unknown. */
export async function probeMediaDurationSeconds(
  ffmpeg: Ffmpeg,
  path: string,
): Promise<number | null> {
  const trimmed = path.trim();
  if (trimmed === "") return null;
  try {
    const information = await ffmpeg.probe(trimmed);
    const raw = information?.format?.duration;
    const text = typeof raw === "string" ? raw.trim() : "";
    // The pattern is stricter than `Number`, which would also read "0x10" as 16. Text such as
    // "N/A" ends here.
    if (text === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
    const seconds = Number(text);
    // "1e400" fits the pattern but overflows to Infinity, so the finite check is still needed.
    return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  } catch (error) {
    Loggers.error(`probeMediaDurationSeconds: ${describeCaught(error)}`);
    return null;
  }
}

/**
 * Used both to name the outputs and to recognise them at cleanup, so other files in the folder are
 * not touched.
 */
const _mergedPrefix = "vexlo_pv_merged_";

export interface PublishVideoMusicMergeDeps extends PublishVideoMediaDeps {
  /** The store path of the track's music, downloaded when it is remote; null when none. */
  readonly resolveLocalMusicPath: (audioUrl: string) => Promise<string | null>;
}

/**
 * Merges the chosen track into a video with FFmpeg. Every merge outdates the ones before it; an
 * outdated merge answers "cancelled" at its next wait and deletes the file it made.
 */
export class PublishVideoMusicMergeService implements PublishVideoMusicMerger {
  /**
   * Raised by each merge and each cancel; a merge is current as long as the number it took equals
   * this one.
   */
  private _generation = 0;

  constructor(private readonly _deps: PublishVideoMusicMergeDeps) {}

  get mergeGeneration(): number {
    return this._generation;
  }

  /**
   * Does not stop a running FFmpeg; the overtaken merge finds out at its next check.
   */
  cancelPending(): void {
    this._generation++;
  }

  async merge(
    track: PublishVideoMusicTrack,
    videoPath: string,
  ): Promise<PublishVideoMusicMergeResult> {
    // Taken before the input check, so even a call with invalid input outdates the merge before
    // it.
    const generation = ++this._generation;
    const stale = () => this._generation !== generation;
    const video = videoPath.trim();
    const audioUrl = track.audioUrl?.trim() ?? "";
    if (video === "" || audioUrl === "")
      return PublishVideoMusicMergeResult.failure("invalid input");
    const { store } = this._deps;
    try {
      if ((await store.stat(video)) === null) {
        return PublishVideoMusicMergeResult.failure("video missing");
      }
      const musicPath = (await this._deps.resolveLocalMusicPath(audioUrl))?.trim() ?? "";
      // Resolving may include a download. Asking for staleness first makes an overtaken merge
      // answer cancelled even if its music was not found.
      if (stale()) return PublishVideoMusicMergeResult.failure(MERGE_CANCELLED);
      if (musicPath === "") return PublishVideoMusicMergeResult.failure("music missing");
      if ((await store.stat(musicPath)) === null) {
        return PublishVideoMusicMergeResult.failure("music file missing");
      }
      const ffmpeg = await this._deps.ffmpeg();
      const duration = await probeMediaDurationSeconds(ffmpeg, video);
      if (stale()) return PublishVideoMusicMergeResult.failure(MERGE_CANCELLED);
      if (duration === null) {
        Loggers.error(
          `${PV_EDIT_AV_DIAG} merge FAIL reason=probeVideoDuration pathTail=${pvMusicPathTail(video)}`,
        );
        return PublishVideoMusicMergeResult.failure("video duration unknown");
      }
      // The `await` keeps a rejection of `_run` inside this `try`; a bare return would let it
      // escape to the caller.
      return await this._run(ffmpeg, video, musicPath, duration, stale);
    } catch (error) {
      Loggers.error(`PublishVideoMusicMerge.merge: ${describeCaught(error)}`);
      return PublishVideoMusicMergeResult.failure(
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /**
   * Deletes the merged files of the temporary folder except `keep` (the file the create page
   * still uploads): a browser never clears that folder by itself.
   */
  async deleteMergedFiles(keep: ReadonlySet<string> = new Set()): Promise<void> {
    const { store } = this._deps;
    let names: string[];
    try {
      names = await store.list(PUBLISH_VIDEO_TEMP_FOLDER);
    } catch (error) {
      Loggers.warning(`PublishVideoMusicMerge.deleteMergedFiles: ${describeCaught(error)}`);
      return;
    }
    for (const name of names) {
      const path = `${PUBLISH_VIDEO_TEMP_FOLDER}/${name}`;
      if (name.startsWith(_mergedPrefix) && !keep.has(path)) await removeTemporaryFile(store, path);
    }
  }

  /**
   * Runs FFmpeg and settles the fate of its output: the file stays only on success, and the
   * cancelled, failed and empty outcomes each delete it before they answer.
   */
  private async _run(
    ffmpeg: Ffmpeg,
    video: string,
    musicPath: string,
    duration: number,
    stale: () => boolean,
  ): Promise<PublishVideoMusicMergeResult> {
    const { store } = this._deps;
    const output = `${PUBLISH_VIDEO_TEMP_FOLDER}/${_mergedPrefix}${publishVideoRunStamp(this._deps)}.mp4`;
    const args = buildPublishVideoMusicMergeCommand(video, musicPath, output, duration);
    Loggers.info(
      `${PV_EDIT_AV_DIAG} merge cmd videoDurSec=${duration} outTail=${pvMusicPathTail(output)} args=${describeFfmpegArgs(args)}`,
    );
    const run = await ffmpeg.run(args);
    // Comes before the exit code, so an overtaken run answers cancelled even if FFmpeg failed.
    if (stale()) {
      await removeTemporaryFile(store, output);
      return PublishVideoMusicMergeResult.failure(MERGE_CANCELLED);
    }
    // A null code differs from 0 as well and is reported as "ffmpeg exit null".
    if (run.returnCode !== 0) {
      Loggers.info(`PublishVideoMusicMerge: 失败 code=${run.returnCode} trace=${run.failTrace}`);
      await removeTemporaryFile(store, output);
      return PublishVideoMusicMergeResult.failure(`ffmpeg exit ${run.returnCode}`);
    }
    if (!(await hasBytes(store, output))) {
      await removeTemporaryFile(store, output);
      return PublishVideoMusicMergeResult.failure("empty output");
    }
    // Only for the log: a null here does not fail the merge.
    const outDuration = await probeMediaDurationSeconds(ffmpeg, output);
    Loggers.info(
      `${PV_EDIT_AV_DIAG} merge DONE outDurSec=${outDuration} videoDurSec=${duration} outTail=${pvMusicPathTail(output)}`,
    );
    return PublishVideoMusicMergeResult.success(output);
  }
}
