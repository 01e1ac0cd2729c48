/*
 * Checks the generated media with ffprobe, by leading bytes and by directory listings. To save
 * time, the hook fills the shared cache first, hard-links most of it into a private directory and
 * lets ensureDemoMedia make only the files in `madeHere`. The tests share that directory and
 * `firstRun`. One of them deletes a cover and has it made again, and the no-progress test after it
 * needs the directory to be whole.
 */
import { execFileSync } from "node:child_process";
import { linkSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  DEFAULT_MEDIA_DIR,
  type EnsureDemoMediaReport,
  ensureDemoMedia,
} from "./generate_media.ts";
import { demoMediaFile, demoMediaRecipes, demoMusicSeconds } from "./media_catalogue.ts";
import { withMediaDirLock } from "./media_dir_lock.ts";
import type { MediaProgress } from "./media_progress.ts";

const recipes = demoMediaRecipes();
/** The files the checks below look at closely, made by this test's own run. */
const madeHere = [
  demoMediaFile("video", 1),
  demoMediaFile("videoCover", 1),
  demoMediaFile("momentImage", 12),
  demoMediaFile("avatar", 8),
  demoMediaFile("gift", 1),
  demoMediaFile("music", 1),
];
let dir: string;
let firstRun: EnsureDemoMediaReport;

beforeAll(async () => {
  // The media cache that the server tests, the browser tests and `npm start` share, made once
  // by whichever comes first. The test's directory holds it but for the files made here.
  await withMediaDirLock(DEFAULT_MEDIA_DIR, () => ensureDemoMedia(DEFAULT_MEDIA_DIR));
  // The directory sits beside the cache and not in the system's temporary folder, because a hard
  // link cannot cross filesystems.
  dir = mkdtempSync(join(DEFAULT_MEDIA_DIR, "..", "media-test-"));
  for (const { file } of recipes) {
    if (madeHere.includes(file)) continue;
    // A link shares the cached file's data without copying it, and deleting the link later leaves
    // the cache's own name in place.
    linkSync(join(DEFAULT_MEDIA_DIR, file), join(dir, file));
  }
  firstRun = await ensureDemoMedia(dir);
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The part of ffprobe's JSON that the tests read. Sizes and pixel format are optional because
 * audio streams have none.
 */
interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    pix_fmt?: string;
  }[];
  format: { duration: string };
}

/**
 * Needs ffprobe on the PATH. A non-zero exit throws, so an unreadable file fails the calling test.
 * The duration arrives as a string, which is why callers convert it.
 */
function probe(file: string): Probe {
  const output = execFileSync("ffprobe", [
    ...[
      "-v",
      "error",
      "-show_entries",
      "stream=codec_type,codec_name,width,height,pix_fmt:format=duration",
    ],
    ...["-of", "json", join(dir, file)],
  ]);
  return JSON.parse(output.toString("utf8")) as Probe;
}

function leadingBytes(file: string, count: number): number[] {
  return [...readFileSync(join(dir, file)).subarray(0, count)];
}

describe("ensureDemoMedia", () => {
  test("ensureDemoMedia generates every missing catalogue file, keeps the others and writes nothing else", () => {
    // Files are reported in the order their ffmpeg runs finish, which varies, so sorted copies are
    // compared.
    expect([...firstRun.generated].sort()).toEqual([...madeHere].sort());
    expect([...firstRun.skipped].sort()).toEqual(
      recipes
        .map((recipe) => recipe.file)
        .filter((file) => !madeHere.includes(file))
        .sort(),
    );
    // The listing includes dot files, so a leftover `.tmp-` file would fail here too.
    expect(readdirSync(dir).sort()).toEqual(recipes.map((recipe) => recipe.file).sort());
  });

  // One probe per video, which takes a while on a busy machine.
  test("ensureDemoMedia makes portrait H.264 videos with an AAC track, fast-start", () => {
    for (const recipe of recipes) {
      if (recipe.kind !== "video") continue;
      const { streams, format } = probe(recipe.file);
      expect(streams).toEqual(
        expect.arrayContaining([
          {
            codec_type: "video",
            codec_name: "h264",
            width: recipe.width ?? 360,
            height: recipe.height ?? 640,
            pix_fmt: "yuv420p",
          },
          expect.objectContaining({ codec_type: "audio", codec_name: "aac" }),
        ]),
      );
      expect(Number(format.duration)).toBeCloseTo(recipe.seconds, 0);
      // An MP4 file opens with a four-byte box size followed by the type `ftyp`. Finding `moov`
      // within the first 4096 bytes shows that the index was moved to the front. Decoding as
      // latin1 keeps one character per byte, so the offsets hold.
      const head = readFileSync(join(dir, recipe.file)).subarray(0, 4096).toString("latin1");
      expect(head.slice(4, 8)).toBe("ftyp");
      expect(head.indexOf("moov")).toBeGreaterThan(0);
    }
  }, 60_000);

  // JPEG files start with ff d8 ff and PNG files with 89 50 4e 47, so the content is checked and
  // not just the extension.
  test.each([
    ["a video cover", demoMediaFile("videoCover", 1), [0xff, 0xd8, 0xff]],
    ["a moment image", demoMediaFile("momentImage", 12), [0xff, 0xd8, 0xff]],
    ["an avatar", demoMediaFile("avatar", 8), [0x89, 0x50, 0x4e, 0x47]],
    ["a gift", demoMediaFile("gift", 1), [0x89, 0x50, 0x4e, 0x47]],
  ])("ensureDemoMedia writes %s as a real image", (_name, file, magic) => {
    expect(leadingBytes(file, magic.length)).toEqual(magic);
  });

  test("ensureDemoMedia makes music tracks as AAC audio of their catalogue length", () => {
    const { streams, format } = probe(demoMediaFile("music", 1));
    expect(streams).toEqual([expect.objectContaining({ codec_type: "audio", codec_name: "aac" })]);
    // Track 1 lasts 3 + (11 % 38) = 14 seconds, and anything within half a second of that passes.
    expect(Number(format.duration)).toBeCloseTo(demoMusicSeconds(1), 0);
  });

  test("ensureDemoMedia keeps what is there and makes only what is missing", async () => {
    const cover = demoMediaFile("videoCover", 3);
    const video = demoMediaFile("video", 1);
    // An unchanged modification time shows later that the clip was not written again.
    const videoModified = statSync(join(dir, video)).mtimeMs;
    rmSync(join(dir, cover));

    const progress: MediaProgress[] = [];
    const report = await ensureDemoMedia(dir, { onProgress: (step) => progress.push(step) });

    expect(report.generated).toEqual([cover]);
    expect(report.skipped).toHaveLength(recipes.length - 1);
    expect(statSync(join(dir, video)).mtimeMs).toBe(videoModified);
    expect(leadingBytes(cover, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(progress).toEqual([
      { stage: "demo media", done: 0, total: 1, item: null },
      { stage: "demo media", done: 1, total: 1, item: cover },
    ]);
  });

  test("ensureDemoMedia tells no progress when nothing is missing", async () => {
    const progress: MediaProgress[] = [];
    await ensureDemoMedia(dir, { onProgress: (step) => progress.push(step) });
    expect(progress).toEqual([]);
  });

  test("ensureDemoMedia explains a missing ffmpeg", async () => {
    const empty = mkdtempSync(join(tmpdir(), "vexlo-media-"));
    try {
      // An empty directory makes every file missing, so ffmpeg is needed. The first run, which
      // asks for the filter list, already rejects, and so no file has been started when the
      // directory is listed.
      await expect(
        ensureDemoMedia(empty, { ffmpegPath: join(empty, "no-ffmpeg") }),
      ).rejects.toThrow(/ffmpeg not found .*install ffmpeg/);
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
