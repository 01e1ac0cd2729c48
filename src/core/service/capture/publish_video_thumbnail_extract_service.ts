import { type Ffmpeg, ffmpegInput, ffmpegOutput } from "../../../platform/ffmpeg/ffmpeg.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import {
  hasBytes,
  PUBLISH_VIDEO_TEMP_FOLDER,
  type PublishVideoMediaDeps,
  publishVideoRunStamp,
  removeTemporaryFile,
} from "./publish_video_media_files.ts";

/** The default cover: the path of its JPEG, or null when none could be made. */
export class PublishVideoThumbnailExtractResult {
  constructor(readonly jpegPath: string | null) {}

  static readonly empty = new PublishVideoThumbnailExtractResult(null);

  get isSuccess(): boolean {
    return (this.jpegPath ?? "") !== "";
  }
}

// The first 2 s at 10 frames a second, 96 px wide; never more than 30 frames looked at.
const _probeSeconds = 2.0;
const _probeFps = 10.0;
const _probeStepMs = 100;
const _maxProbeFrames = 30;

/**
 * Whether 8-bit RGBA pixels are nearly black: a mean luma of 14 or less with at most 2 % of the
 * pixels at luma 28 or more. A small light on black is a picture.
 */
export function isPublishVideoRgbaNearlyBlack(rgba: Uint8Array): boolean {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels <= 0) return true;
  let sum = 0;
  let bright = 0;
  for (let offset = 0; offset < pixels * 4; offset += 4) {
    const luma = 0.299 * rgba[offset]! + 0.587 * rgba[offset + 1]! + 0.114 * rgba[offset + 2]!;
    sum += luma;
    if (luma >= 28) bright++;
  }
  return sum / pixels <= 14 && bright / pixels <= 0.02;
}

/** A probe frame's name in the temporary folder: frame 1 is "_01", as FFmpeg's "%02d" writes. */
function _probeFrame(stamp: string, frame: number | "%02d"): string {
  const number = frame === "%02d" ? frame : String(frame).padStart(2, "0");
  return `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_probe_${stamp}_${number}.rgba`;
}

/**
 * Makes the default cover of a video: one full-size JPEG at the first probe frame of the first
 * 2 s that is not nearly black. The probe frames are raw RGBA, so no image decoder is needed,
 * and they are deleted on every way out.
 */
export class PublishVideoThumbnailExtractService {
  constructor(private readonly _deps: PublishVideoMediaDeps) {}

  async extractFirstFrameJpeg(videoPath: string): Promise<PublishVideoThumbnailExtractResult> {
    const video = videoPath.trim();
    const { store } = this._deps;
    try {
      if (video === "" || (await store.stat(video)) === null) {
        return PublishVideoThumbnailExtractResult.empty;
      }
      const ffmpeg = await this._deps.ffmpeg();
      const stamp = publishVideoRunStamp(this._deps);
      const seekMs = await this._resolveNonBlackSeek(ffmpeg, video, stamp);
      const cover = `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_thumb_${stamp}.jpg`;
      if (ffmpeg.writeFrameJpeg !== undefined) {
        const written = await ffmpeg.writeFrameJpeg(video, Math.floor(seekMs), cover);
        return (await this._kept(written, cover))
          ? new PublishVideoThumbnailExtractResult(cover)
          : PublishVideoThumbnailExtractResult.empty;
      }
      const run = await ffmpeg.run([
        "-y",
        "-ss",
        (Math.floor(seekMs) / 1000).toFixed(3),
        "-i",
        ffmpegInput(video),
        "-an",
        "-frames:v",
        "1",
        "-q:v",
        "2",
        ffmpegOutput(cover),
      ]);
      if (run.returnCode !== 0) {
        Loggers.info(`PublishVideoThumbnailExtract: ffmpeg 失败 ${run.returnCode}`);
      }
      return (await this._kept(run.returnCode === 0, cover))
        ? new PublishVideoThumbnailExtractResult(cover)
        : PublishVideoThumbnailExtractResult.empty;
    } catch (error) {
      Loggers.error(`PublishVideoThumbnailExtract: ${describeCaught(error)}`);
      return PublishVideoThumbnailExtractResult.empty;
    }
  }

  /**
   * The time of the first probe frame that is not nearly black, else of the last one seen; 0
   * when the probe could not run. A failed read of a frame is passed on.
   */
  private async _resolveNonBlackSeek(ffmpeg: Ffmpeg, video: string, stamp: string) {
    try {
      if (!(await this._probe(ffmpeg, video, stamp))) return 0;
      let candidate = 0;
      for (let frame = 1; frame <= _maxProbeFrames; frame++) {
        const pixels = await this._deps.store.readBlob(_probeFrame(stamp, frame));
        if (pixels === null) break;
        candidate = (frame - 1) * _probeStepMs;
        if (!isPublishVideoRgbaNearlyBlack(new Uint8Array(await pixels.arrayBuffer()))) break;
      }
      return candidate;
    } finally {
      await this._deleteProbeFiles(stamp);
    }
  }

  /** Writes the probe frames; false when FFmpeg could not be run. */
  private async _probe(ffmpeg: Ffmpeg, video: string, stamp: string): Promise<boolean> {
    try {
      // A short or unreadable video leaves fewer frames or none; the code is not read.
      await ffmpeg.run([
        "-y",
        "-i",
        ffmpegInput(video),
        "-an",
        "-t",
        _probeSeconds.toFixed(1),
        "-vf",
        `fps=${_probeFps.toFixed(1)},scale=96:-2`,
        "-pix_fmt",
        "rgba",
        "-c:v",
        "rawvideo",
        "-f",
        "image2",
        ffmpegOutput(_probeFrame(stamp, "%02d")),
      ]);
      return true;
    } catch (error) {
      Loggers.error(`PublishVideoThumbnailExtract probe: ${describeCaught(error)}`);
      return false;
    }
  }

  /** Whether the cover was written whole; anything less is deleted. */
  private async _kept(written: boolean, cover: string): Promise<boolean> {
    if (written && (await hasBytes(this._deps.store, cover))) return true;
    await removeTemporaryFile(this._deps.store, cover);
    return false;
  }

  private async _deleteProbeFiles(stamp: string): Promise<void> {
    for (let frame = 1; frame <= _maxProbeFrames; frame++) {
      await removeTemporaryFile(this._deps.store, _probeFrame(stamp, frame));
    }
  }
}
