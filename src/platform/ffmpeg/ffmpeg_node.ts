/*
 * Runs FFmpeg and FFprobe as child processes over files under one root folder. File arguments are
 * first turned into real paths, then the process is spawned and its output collected until it
 * closes. A nonzero exit code becomes an ordinary answer, while a process that cannot be started
 * rejects.
 */
import { spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  FFPROBE_ARGS,
  type Ffmpeg,
  type FfmpegArg,
  type FfmpegMediaInformation,
  type FfmpegRun,
  parseFfprobeJson,
} from "./ffmpeg.ts";

export interface NodeFfmpegOptions {
  /** The folder of the store whose files the runs name. */
  readonly root: string;
  readonly ffmpegPath?: string;
  readonly ffprobePath?: string;
}

// Enough of the error output to see why a run failed, without keeping a long run's chatter.
const _traceLimit = 16_384;

interface _Exit {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The system `ffmpeg` and `ffprobe`, spawned with argument lists (never through a shell). */
export function createNodeFfmpeg(options: NodeFfmpegOptions): Ffmpeg {
  const full = (path: string) => join(options.root, ...path.split("/"));
  const resolveArgs = async (args: readonly FfmpegArg[]): Promise<string[]> => {
    const resolved: string[] = [];
    for (const arg of args) {
      if (typeof arg === "string") {
        resolved.push(arg);
        continue;
      }
      const path = full(arg.file);
      // FFmpeg does not create missing folders itself, so an output's folder has to exist before
      // the spawn.
      if (arg.output) await mkdir(dirname(path), { recursive: true });
      resolved.push(path);
    }
    return resolved;
  };
  return {
    async run(args): Promise<FfmpegRun> {
      const exit = await _spawn(options.ffmpegPath ?? "ffmpeg", await resolveArgs(args));
      return {
        returnCode: exit.code,
        failTrace: exit.code === 0 ? "" : exit.stderr.slice(-_traceLimit),
      };
    },
    async probe(path): Promise<FfmpegMediaInformation | null> {
      const exit = await _spawn(options.ffprobePath ?? "ffprobe", [...FFPROBE_ARGS, full(path)]);
      return exit.code === 0 ? parseFfprobeJson(exit.stdout) : null;
    },
  };
}

function _spawn(command: string, args: string[]): Promise<_Exit> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ["ignore", "pipe", "pipe"] });
    // Kept whole and decoded only once joined: FFprobe's JSON cannot be parsed from a part, and a
    // character may be split between two chunks.
    const stdout: Buffer[] = [];
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => {
      // Cut at each chunk, so a long run's log never piles up in memory.
      stderr = (stderr + chunk.toString("utf8")).slice(-_traceLimit);
    });
    child.once("error", reject);
    // "close" comes after both pipes have ended, so no output is missing; the code is null when a
    // signal ended the process.
    child.once("close", (code) =>
      resolve({ code, stdout: Buffer.concat(stdout).toString("utf8"), stderr }),
    );
  });
}
