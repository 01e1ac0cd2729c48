/**
 * One argument of a run: a text that reaches FFmpeg as it stands, or a file of the app's store
 * (an output one is created, with its folder); the adapter gives the file's real place.
 */
export type FfmpegArg = string | FfmpegFileArg;

export interface FfmpegFileArg {
  readonly file: string;
  readonly output: boolean;
}

/** A store file FFmpeg reads. */
export function ffmpegInput(path: string): FfmpegFileArg {
  return { file: path, output: false };
}

/** A store file (or a "%02d" pattern of files) FFmpeg writes. */
export function ffmpegOutput(path: string): FfmpegFileArg {
  return { file: path, output: true };
}

/** How a run ended: its return code (null when it gave none) and what it said on failure. */
export interface FfmpegRun {
  readonly returnCode: number | null;
  /** The end of FFmpeg's error output; empty after a success. */
  readonly failTrace: string;
}

/** The parts of FFprobe's JSON answer the app reads. */
export interface FfmpegMediaInformation {
  readonly format: Readonly<Record<string, unknown>> | null;
  readonly streams: readonly Readonly<Record<string, unknown>>[];
}

/**
 * FFmpeg and FFprobe over the app's files. A run takes an argument list, never a command line,
 * so a path with quotes or blanks arrives whole. `run` rejects only when FFmpeg cannot be
 * started at all; a failed run is an answer with its code.
 */
export interface Ffmpeg {
  run(args: readonly FfmpegArg[]): Promise<FfmpegRun>;
  /** FFprobe's format and streams of a store file; null when it cannot read it. */
  probe(path: string): Promise<FfmpegMediaInformation | null>;
  /** Loads a build that loads on first use ahead of it; a failure is left to the first run. */
  readonly prepare?: () => Promise<void>;
  /**
   * Offered by a build that cannot encode a full-size JPEG itself: writes the video's frame at
   * `seekMs` to `jpegPath` by other means; false when it could not.
   */
  readonly writeFrameJpeg?: (
    videoPath: string,
    seekMs: number,
    jpegPath: string,
  ) => Promise<boolean>;
}

/** The arguments FFprobe is run with before the file's path. */
export const FFPROBE_ARGS: readonly string[] = [
  "-v",
  "error",
  "-hide_banner",
  "-print_format",
  "json",
  "-show_format",
  "-show_streams",
  "-show_chapters",
  "-i",
];

/**
 * A path as it stands in a logged command line: backslashes become forward slashes, and a path
 * with a blank is wrapped in double quotes. Only for logs; runs take the path unchanged.
 */
export function ffmpegLogPath(path: string): string {
  const slashed = path.replaceAll("\\", "/");
  return slashed.includes(" ") ? `"${slashed}"` : slashed;
}

/** The run as one line, for logs and tests. */
export function describeFfmpegArgs(args: readonly FfmpegArg[]): string {
  return args.map((arg) => (typeof arg === "string" ? arg : ffmpegLogPath(arg.file))).join(" ");
}

/** Reads FFprobe's JSON text; null unless it is an object. */
export function parseFfprobeJson(text: string): FfmpegMediaInformation | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const format = record.format;
  const streams = Array.isArray(record.streams) ? record.streams : [];
  return {
    format:
      typeof format === "object" && format !== null && !Array.isArray(format)
        ? (format as Record<string, unknown>)
        : null,
    streams: streams.filter(
      (stream): stream is Record<string, unknown> => typeof stream === "object" && stream !== null,
    ),
  };
}
