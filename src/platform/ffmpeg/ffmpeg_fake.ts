import {
  describeFfmpegArgs,
  type Ffmpeg,
  type FfmpegArg,
  type FfmpegMediaInformation,
  type FfmpegRun,
} from "./ffmpeg.ts";

/** What a scripted run does: it may write its outputs, then answers (or rejects). */
export type FakeFfmpegScript = (args: readonly FfmpegArg[]) => Promise<FfmpegRun>;

/**
 * FFmpeg for tests: each run follows the script, each probe answers from `durations` (the
 * format's "duration" text by path); the lines of every run are kept.
 */
export class FakeFfmpeg implements Ffmpeg {
  readonly lines: string[] = [];
  readonly probed: string[] = [];
  /** The format duration text by store path; a path without one probes as unreadable. */
  readonly durations = new Map<string, string | undefined>();

  constructor(public script: FakeFfmpegScript = async () => ({ returnCode: 0, failTrace: "" })) {}

  run(args: readonly FfmpegArg[]): Promise<FfmpegRun> {
    this.lines.push(describeFfmpegArgs(args));
    return this.script(args);
  }

  async probe(path: string): Promise<FfmpegMediaInformation | null> {
    this.probed.push(path);
    if (!this.durations.has(path)) return null;
    const duration = this.durations.get(path);
    return { format: duration === undefined ? {} : { duration }, streams: [] };
  }
}

/** The store path of the run's last file argument that FFmpeg writes. */
export function ffmpegOutputOf(args: readonly FfmpegArg[]): string {
  const outputs = args.filter((arg) => typeof arg !== "string" && arg.output);
  const last = outputs.at(-1);
  if (last === undefined || typeof last === "string") throw new Error("the run writes no file");
  return last.file;
}
