import { spawn } from "node:child_process";
import { mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type MediaProgressSink, stageProgress } from "./media_progress.ts";

/** One rung of the demo HLS ladder: portrait, like the other demo videos. */
export interface HlsLevel {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly videoKbps: number;
}

export const HLS_LADDER_DIR = "hls/ladder";
/** The master playlist, relative to the media directory. */
export const HLS_LADDER_MASTER = `${HLS_LADDER_DIR}/master.m3u8`;
export const HLS_LADDER_SECONDS = 12;
export const HLS_LADDER_LEVELS: readonly HlsLevel[] = [
  { name: "720P", width: 720, height: 1280, videoKbps: 1800 },
  { name: "480P", width: 480, height: 854, videoKbps: 900 },
  { name: "360P", width: 360, height: 640, videoKbps: 450 },
];

/**
 * Makes the demo HLS ladder under `dir/hls/ladder/` unless its master playlist is there: one
 * ffmpeg run per level with one-second segments (so a level switch shows within a second or
 * two), and a master playlist that names each level. The ladder is built in a temporary
 * folder and moved into place whole.
 */
export function ensureHlsLadder(dir: string, options: EnsureHlsOptions = {}): Promise<boolean> {
  return ensureHlsStream(dir, HLS_LADDER_DIR, HLS_LADDER_LEVELS, HLS_LADDER_SECONDS, options);
}

export interface EnsureHlsOptions {
  readonly ffmpegPath?: string;
  /** Told when the stream's drawing starts and as each level is made. */
  readonly onProgress?: MediaProgressSink;
}

/**
 * Makes an HLS stream of `levels` and `seconds` under `dir/folder/` (its `master.m3u8` and one
 * playlist per level) unless its master playlist is there, built aside and moved into place.
 */
export async function ensureHlsStream(
  dir: string,
  folder: string,
  levels: readonly HlsLevel[],
  seconds: number,
  options: EnsureHlsOptions = {},
): Promise<boolean> {
  const master = await stat(join(dir, folder, "master.m3u8")).catch(() => null);
  if (master?.isFile()) return false;
  const ffmpeg = options.ffmpegPath ?? "ffmpeg";
  const target = join(dir, folder);
  const temporary = `${target}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  await mkdir(temporary, { recursive: true });
  const made = stageProgress(options.onProgress, `HLS stream ${folder}`, levels.length);
  try {
    for (const level of levels) {
      await _encodeLevel(ffmpeg, temporary, level, seconds);
      made(level.name);
    }
    await writeFile(join(temporary, "master.m3u8"), hlsMasterPlaylist(levels));
    await rm(target, { recursive: true, force: true });
    await rename(temporary, target);
  } finally {
    await rm(temporary, { recursive: true, force: true });
  }
  return true;
}

/** The master playlist text for `levels`, each named and sized. */
export function hlsMasterPlaylist(levels: readonly HlsLevel[]): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3"];
  for (const level of levels) {
    const bandwidth = (level.videoKbps + 64) * 1000;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${level.width}x${level.height},CODECS="avc1.4d401f,mp4a.40.2",NAME="${level.name}"`,
      `${_levelFile(level)}.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
}

function _levelFile(level: HlsLevel): string {
  return level.name.toLowerCase();
}

function _encodeLevel(
  ffmpeg: string,
  dir: string,
  level: HlsLevel,
  seconds: number,
): Promise<void> {
  const file = _levelFile(level);
  const args = [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...[
      "-f",
      "lavfi",
      "-i",
      `testsrc2=size=${level.width}x${level.height}:rate=25:duration=${seconds}`,
    ],
    ...["-f", "lavfi", "-i", `sine=frequency=523:duration=${seconds}:sample_rate=44100`],
    ...["-map", "0:v", "-map", "1:a", "-c:v", "libx264", "-preset", "veryfast"],
    ...["-profile:v", "main", "-level", "3.1", "-pix_fmt", "yuv420p"],
    ...[
      "-b:v",
      `${level.videoKbps}k`,
      "-maxrate",
      `${level.videoKbps}k`,
      "-bufsize",
      `${level.videoKbps * 2}k`,
    ],
    ...["-g", "25", "-keyint_min", "25", "-sc_threshold", "0"],
    ...["-c:a", "aac", "-b:a", "64k", "-shortest"],
    ...["-f", "hls", "-hls_time", "1", "-hls_playlist_type", "vod"],
    ...["-hls_segment_filename", join(dir, `${file}_%03d.ts`), join(dir, `${file}.m3u8`)],
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ["ignore", "ignore", "pipe"] });
    const errors: Buffer[] = [];
    child.stderr.on("data", (chunk: Buffer) => errors.push(chunk));
    child.on("error", (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === "ENOENT"
            ? `ffmpeg not found ("${ffmpeg}"): install ffmpeg to generate the demo HLS streams`
            : `ffmpeg could not be started ("${ffmpeg}"): ${error.message}`,
        ),
      );
    });
    child.on("close", (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `ffmpeg failed (exit ${code}) making the ${level.name} HLS level: ${Buffer.concat(errors).toString("utf8").trim().slice(-500)}`,
          ),
        );
    });
  });
}
