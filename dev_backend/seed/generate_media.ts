/*
 * Fills a directory with the catalogue's media by running ffmpeg on synthetic sources, so no input
 * files are needed. ensureDemoMedia sorts the recipes into present and missing, checks once
 * whether labels can be drawn, then lets a few workers take recipes from a shared index. Each
 * recipe becomes an argument list, is written to a temporary file and is renamed into place. The
 * directory lock is not taken inside ensureDemoMedia: the command-line entry at the end wraps the
 * call in it, as other callers sharing a directory must.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  demoMediaRecipes,
  type MediaRecipe,
  type StillRecipe,
  type ToneRecipe,
  type VideoRecipe,
} from "./media_catalogue.ts";
import { withMediaDirLock } from "./media_dir_lock.ts";
import { type MediaProgressSink, stageProgress } from "./media_progress.ts";

export interface EnsureDemoMediaOptions {
  /** The ffmpeg binary; "ffmpeg" (found on PATH) unless given. */
  readonly ffmpegPath?: string;
  /** How many ffmpeg runs at a time. */
  readonly concurrency?: number;
  /** Told when the drawing starts and as each file is made. */
  readonly onProgress?: MediaProgressSink;
}

/**
 * Both lists hold file names relative to the directory. `skipped` follows catalogue order, while
 * `generated` follows the order in which the runs finished.
 */
export interface EnsureDemoMediaReport {
  readonly generated: string[];
  readonly skipped: string[];
}

/** Where the media cache lives unless told otherwise. */
export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL("../.data/media/", import.meta.url));

const FONT_CANDIDATES = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
  "/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf",
  "/usr/share/fonts/TTF/DejaVuSans-Bold.ttf",
  "/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf",
  "/usr/share/fonts/liberation/LiberationSans-Bold.ttf",
];

/**
 * Makes sure every demo media file is in `dir`, generating the missing ones with ffmpeg (a
 * bounded number at a time). Files already there are kept, so a second run does nothing. Each
 * file is written under a temporary name and renamed, so an interrupted run leaves no half file.
 * Rejects with an explanation when ffmpeg cannot be run or fails.
 */
export async function ensureDemoMedia(
  dir: string,
  options: EnsureDemoMediaOptions = {},
): Promise<EnsureDemoMediaReport> {
  const ffmpeg = options.ffmpegPath ?? "ffmpeg";
  await mkdir(dir, { recursive: true });
  const missing: MediaRecipe[] = [];
  const skipped: string[] = [];
  for (const recipe of demoMediaRecipes()) {
    // A failed stat counts as missing, and so does an empty file, which is then made again.
    const info = await stat(join(dir, recipe.file)).catch(() => null);
    if (info?.isFile() && info.size > 0) skipped.push(recipe.file);
    else missing.push(recipe);
  }
  // Leaving here, before ffmpeg is first run, means a complete directory needs no ffmpeg and tells
  // no progress.
  if (missing.length === 0) return { generated: [], skipped };

  // Without the drawtext filter or a known font, this is null and the pictures are made without
  // labels.
  const fontFile = (await hasDrawText(ffmpeg)) ? findFont() : null;
  // The default is one run per available core up to 8, so 4 cores give 4. The lower bound turns a
  // given 0 into 1, since with no workers nothing would be made.
  const limit = Math.max(1, options.concurrency ?? Math.min(8, availableParallelism()));
  const generated: string[] = [];
  const made = stageProgress(options.onProgress, "demo media", missing.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < missing.length) {
      // No await stands between the loop's check and this increment, so two workers cannot take
      // the same recipe.
      const recipe = missing[next++]!;
      await generateOne(ffmpeg, dir, recipe, fontFile);
      generated.push(recipe.file);
      made(recipe.file);
    }
  };
  // With 3 files missing and a limit of 8, only 3 workers start. The first failing run rejects the
  // whole call.
  await Promise.all(Array.from({ length: Math.min(limit, missing.length) }, worker));
  return { generated, skipped };
}

async function generateOne(
  ffmpeg: string,
  dir: string,
  recipe: MediaRecipe,
  fontFile: string | null,
): Promise<void> {
  const target = join(dir, recipe.file);
  // The temporary file lies in the same directory so that the rename stays within one filesystem.
  // The real name comes last to keep its extension, from which ffmpeg picks the output format.
  const temporary = join(
    dir,
    `.tmp-${process.pid}-${Math.random().toString(36).slice(2, 10)}-${recipe.file}`,
  );
  try {
    await runFfmpeg(ffmpeg, [...ffmpegInputArgs(recipe, fontFile), temporary], recipe.file);
    await rename(temporary, target);
  } finally {
    // After a successful rename the temporary name is gone and `force` makes this do nothing;
    // after a failure it removes the partial file.
    await rm(temporary, { force: true });
  }
}

/** The ffmpeg arguments that produce `recipe`, without the output path. */
function ffmpegInputArgs(recipe: MediaRecipe, fontFile: string | null): string[] {
  const base = ["-hide_banner", "-loglevel", "error", "-y"];
  switch (recipe.kind) {
    // At 25 frames per second, `-g 25` puts a keyframe at least every second. `+faststart` moves
    // the index to the front, so playback can begin before the whole file has loaded.
    case "video":
      return [
        ...base,
        ...["-f", "lavfi", "-i", videoSource(recipe, fontFile, recipe.seconds)],
        ...[
          "-f",
          "lavfi",
          "-i",
          `sine=frequency=${recipe.toneHz}:duration=${recipe.seconds}:sample_rate=44100`,
        ],
        ...["-map", "0:v", "-map", "1:a", "-c:v", "libx264", "-preset", "veryfast"],
        ...["-pix_fmt", "yuv420p", "-g", "25", "-c:a", "aac", "-b:a", "64k"],
        ...["-movflags", "+faststart", "-shortest"],
      ];
    // A cover is drawn from its clip's recipe, not from the clip's file, so it can be made before
    // the clip or without it. One second of source is enough, as only one frame is taken.
    case "still":
      return [
        ...base,
        ...[
          "-f",
          "lavfi",
          "-i",
          recipe.firstFrameOf
            ? videoSource(recipe.firstFrameOf, fontFile, 1)
            : stillSource(recipe, fontFile),
        ],
        ...["-frames:v", "1", ...(recipe.file.endsWith(".jpg") ? ["-q:v", "3"] : [])],
      ];
    case "tone":
      return [
        ...base,
        ...["-f", "lavfi", "-i", melodySource(recipe)],
        ...["-c:a", "aac", "-b:a", "96k"],
      ];
  }
}

/** Notes climbing by the recipe's step within an octave, each struck and fading. */
function melodySource(recipe: ToneRecipe): string {
  const note = recipe.noteSeconds;
  // Pitch as a factor of the base tone. With a step of 7, the third note is 2 * 7 = 14 semitones
  // up, which wraps to 2. The commas are escaped because a bare one would end the filter.
  const pitch = `pow(2\\,mod(floor(t/${note})*${recipe.stepSemitones}\\,12)/12)`;
  // The fade restarts with each note, falling from 0.35 to about 0.002 by its end.
  const wave = `0.35*exp(-5*mod(t\\,${note})/${note})*sin(2*PI*t*${recipe.toneHz}*${pitch})`;
  return `aevalsrc=exprs='${wave}':s=44100:d=${recipe.seconds}`;
}

function videoSource(recipe: VideoRecipe, fontFile: string | null, seconds: number): string {
  const size = `${recipe.width ?? 360}x${recipe.height ?? 640}`;
  const source = `testsrc2=size=${size}:rate=25:duration=${seconds},hue=h=${recipe.hue}`;
  return fontFile === null ? source : `${source},${drawText(recipe.label, fontFile, 40, "h*0.72")}`;
}

function stillSource(recipe: StillRecipe, fontFile: string | null): string {
  const inset = Math.round(Math.min(recipe.width, recipe.height) / 8);
  const parts = [
    `color=c=${recipe.background}:size=${recipe.width}x${recipe.height}:duration=1`,
    `drawbox=x=${inset}:y=${inset}:w=iw-${2 * inset}:h=ih-${2 * inset}:color=${recipe.accent}@0.55:t=fill`,
    `drawbox=x=${2 * inset}:y=${2 * inset}:w=iw-${4 * inset}:h=ih-${4 * inset}:color=white@0.25:t=${Math.max(2, Math.round(inset / 4))}`,
  ];
  if (fontFile !== null) {
    // A 720-wide image gets size 60. A 128-wide gift would get 11, so the minimum of 14 applies.
    parts.push(
      drawText(recipe.label, fontFile, Math.max(14, Math.round(recipe.width / 12)), "(h-th)/2"),
    );
  }
  return parts.join(",");
}

/**
 * `text` goes into the filter unescaped, so labels must stay free of quotes and other filter
 * syntax. The catalogue's labels are capitals, digits and spaces. `y` is an ffmpeg expression, not
 * a number.
 */
function drawText(text: string, fontFile: string, size: number, y: string): string {
  return [
    `drawtext=fontfile='${fontFile.replace(/[\\':]/g, "\\$&")}'`,
    `text='${text}'`,
    `fontsize=${size}`,
    "fontcolor=white",
    "x=(w-tw)/2",
    `y=${y}`,
    "box=1",
    "boxcolor=black@0.45",
    "boxborderw=8",
  ].join(":");
}

function findFont(): string | null {
  return FONT_CANDIDATES.find((candidate) => existsSync(candidate)) ?? null;
}

/** Runs ffmpeg once to learn whether it can draw text; a missing binary rejects here. */
async function hasDrawText(ffmpeg: string): Promise<boolean> {
  const output = await runFfmpeg(ffmpeg, ["-hide_banner", "-filters"], "the filter list");
  // The whitespace on both sides keeps a longer filter name that contains the word from matching.
  return /\sdrawtext\s/.test(output);
}

/**
 * Resolves with everything ffmpeg printed, stdout and stderr together: the filter check reads it
 * on success, and a failure quotes its last 500 characters. Standard input is closed off so that
 * ffmpeg cannot wait for a key.
 */
function runFfmpeg(ffmpeg: string, args: string[], what: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ["ignore", "pipe", "pipe"] });
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === "ENOENT"
            ? `ffmpeg not found ("${ffmpeg}"): install ffmpeg to generate the demo media`
            : `ffmpeg could not be started ("${ffmpeg}"): ${error.message}`,
        ),
      );
    });
    // `close` comes after the output streams have ended, so the text is complete. A run killed by
    // a signal has a null code and rejects as well.
    child.on("close", (code) => {
      const output = Buffer.concat(chunks).toString("utf8");
      if (code === 0) resolvePromise(output);
      else
        reject(
          new Error(`ffmpeg failed (exit ${code}) making ${what}: ${output.trim().slice(-500)}`),
        );
    });
  });
}

// True only when this module is the script Node was started with, so importing it generates
// nothing.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  const dir = resolve(process.argv[2] ?? DEFAULT_MEDIA_DIR);
  withMediaDirLock(dir, () => ensureDemoMedia(dir)).then(
    (report) => {
      console.log(
        `demo media in ${dir}: ${report.generated.length} generated, ${report.skipped.length} already there`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // Setting the exit code instead of exiting at once lets Node finish its pending output.
      process.exitCode = 1;
    },
  );
}
