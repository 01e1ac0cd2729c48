/*
 * Checks the command builder, the duration probe and the merge service against a fake FFmpeg and a
 * real file store in a temporary folder. The scripted run writes the output file named in its
 * arguments, so the service's checks for exit code, empty output and leftovers work on actual
 * files. The race tests park a merge at one of its waits, outdate it there and then let it go on.
 * Every test has its own rig, so files and suffix counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { describeFfmpegArgs } from "../../../platform/ffmpeg/ffmpeg.ts";
import {
  FakeFfmpeg,
  type FakeFfmpegScript,
  ffmpegOutputOf,
} from "../../../platform/ffmpeg/ffmpeg_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { PublishVideoMusicTrack } from "../music/publish_video_music_track.ts";
import { PUBLISH_VIDEO_TEMP_FOLDER } from "./publish_video_media_files.ts";
import { type PublishVideoMediaRig, publishVideoMediaRig } from "./publish_video_media_test_rig.ts";
import {
  buildPublishVideoMusicMergeCommand,
  PublishVideoMusicMergeService,
  probeMediaDurationSeconds,
} from "./publish_video_music_merge_service.ts";

const VIDEO = "capture/rec.mp4";
const MUSIC = "music/a.m4a";
/**
 * The merge reads only `audioUrl` of a track; the other fields are filler.
 */
const track = (audioUrl: string | null) =>
  new PublishVideoMusicTrack({ id: "1", title: "t", artist: "", audioUrl });

let rig: PublishVideoMediaRig;
beforeEach(() => {
  rig = publishVideoMediaRig();
});
afterEach(() => rig.dispose());

/** A run that writes `bytes` into its output, then ends with `code`. */
function writingRun(code: number | null, bytes = "merged"): FakeFfmpegScript {
  // The output is written whatever `code` is, so a failing run also leaves a file behind that the
  // service has to delete.
  return async (args) => {
    await rig.write(ffmpegOutputOf(args), bytes);
    return { returnCode: code, failTrace: code === 0 ? "" : "Invalid data found" };
  };
}

/** A wait of the merge that the test releases; `reached` settles once the merge waits there. */
function held() {
  // A promise runs its executor at once, so both functions are set before `held` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  let arrive!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reached = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    reached,
    release,
    wait: () => {
      // Arrival is signalled before the wait begins, so a test that has awaited `reached` knows
      // the merge is parked here. Once released, a later wait passes straight through.
      arrive();
      return released;
    },
  };
}

/**
 * By default the resolver hands the URL back, so a store path such as `music/a.m4a` can serve as
 * the track's URL. Tests of missing or slow music pass their own resolver.
 */
function service(ffmpeg: FakeFfmpeg, resolve?: (url: string) => Promise<string | null>) {
  return new PublishVideoMusicMergeService({
    ffmpeg: async () => ffmpeg,
    store: rig.store,
    clock: rig.clock,
    randomSuffix: rig.randomSuffix,
    resolveLocalMusicPath: resolve ?? (async (url) => url),
  });
}

async function withSources(ffmpeg: FakeFfmpeg, videoSeconds = "7.000000") {
  await rig.write(VIDEO, "video");
  await rig.write(MUSIC, "music");
  // Durations are looked up by store path, and only the source video gets one. The service probes
  // its output as well, but uses that value for a log line alone.
  ffmpeg.durations.set(VIDEO, videoSeconds);
}

describe("buildPublishVideoMusicMergeCommand", () => {
  // The expected lines are the readable form of the arguments: a path with a blank is quoted and
  // backslashes show as slashes. The cut is rounded to three decimals, so 12.3456 becomes 12.346.
  test.each([
    [
      "capture/rec.mp4",
      "music/a.m4a",
      8,
      "-y -i capture/rec.mp4 -stream_loop -1 -i music/a.m4a -map 0:v:0 -map 1:a:0 -c:v copy -c:a aac -t 8.000 tmp/out.mp4",
    ],
    [
      "capture/my clip.mp4",
      "music\\b a.m4a",
      12.3456,
      '-y -i "capture/my clip.mp4" -stream_loop -1 -i "music/b a.m4a" -map 0:v:0 -map 1:a:0 -c:v copy -c:a aac -t 12.346 tmp/out.mp4',
    ],
    [
      "C:\\rec.mp4",
      "m.mp3",
      7,
      "-y -i C:/rec.mp4 -stream_loop -1 -i m.mp3 -map 0:v:0 -map 1:a:0 -c:v copy -c:a aac -t 7.000 tmp/out.mp4",
    ],
  ])("%s with %s for %s s", (video, music, seconds, line) => {
    const args = buildPublishVideoMusicMergeCommand(video, music, "tmp/out.mp4", seconds);
    expect(describeFfmpegArgs(args)).toBe(line);
    // The run itself gets each path whole, blanks and backslashes included.
    expect(args).toContainEqual({ file: video, output: false });
    expect(args).toContainEqual({ file: music, output: false });
  });

  // NaN and Infinity fail the finite check, 0 and -1 the check for a positive value. The matcher
  // looks at the error's fields and leaves its message text free.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a duration of %s", (bad) => {
    expect(() => buildPublishVideoMusicMergeCommand("a", "b", "c", bad)).toThrow(
      expect.objectContaining({ argumentName: "videoDurationSeconds", invalidValue: bad }),
    );
  });
});

describe("probeMediaDurationSeconds", () => {
  // " 2.5 " is trimmed first and "N/A" fails the number pattern. "0" and "-3" are well-formed
  // numbers but not positive, and `undefined` is treated like empty text.
  test.each([
    ["7.000000", 7],
    [" 2.5 ", 2.5],
    ["N/A", null],
    ["0", null],
    ["-3", null],
    ["", null],
    [undefined, null],
  ])("a format duration of %j gives %s", async (text, seconds) => {
    const ffmpeg = new FakeFfmpeg();
    ffmpeg.durations.set("v.mp4", text);
    expect(await probeMediaDurationSeconds(ffmpeg, "v.mp4")).toBe(seconds);
  });

  test("a blank path is not probed and an unreadable file has no duration", async () => {
    const ffmpeg = new FakeFfmpeg();
    expect(await probeMediaDurationSeconds(ffmpeg, "  ")).toBeNull();
    // The blank path returns before FFmpeg is asked, so the fake has recorded no probe.
    expect(ffmpeg.probed).toEqual([]);
    expect(await probeMediaDurationSeconds(ffmpeg, "gone.mp4")).toBeNull();
  });
});

describe("PublishVideoMusicMergeService", () => {
  test("merges into a new temporary file named by the time and a random suffix", async () => {
    const ffmpeg = new FakeFfmpeg(writingRun(0));
    await withSources(ffmpeg);
    const merges = service(ffmpeg);
    // The blanks around the path must be trimmed before the lookups: neither the stored file nor
    // its duration is filed under the padded name.
    const first = await merges.merge(track(MUSIC), ` ${VIDEO} `);
    const second = await merges.merge(track(MUSIC), VIDEO);
    expect(first.outputPath).toBe(
      `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_merged_1700000000000_r1.mp4`,
    );
    // The same millisecond, yet another file.
    expect(second.outputPath).toBe(
      `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_merged_1700000000000_r2.mp4`,
    );
    expect(ffmpeg.lines[0]).toContain(`-i ${VIDEO} -stream_loop -1 -i ${MUSIC}`);
    // The probed text "7.000000" becomes the number 7 and is written back with three decimals.
    expect(ffmpeg.lines[0]).toContain("-t 7.000");
  });

  // The rows follow the order of the service's checks, and each row passes the checks before its
  // own. The last one resolves to a path, but the store has no file there.
  test.each([
    ["a blank track URL", "  ", VIDEO, "invalid input"],
    ["a missing URL", null, VIDEO, "invalid input"],
    ["a blank video path", MUSIC, "   ", "invalid input"],
    ["a missing video", MUSIC, "capture/none.mp4", "video missing"],
    ["an unresolved track", "https://cdn/none.m4a", VIDEO, "music missing"],
    ["a resolved file that is gone", "music/gone.m4a", VIDEO, "music file missing"],
  ])("%s answers %s", async (_case, url, video, message) => {
    const ffmpeg = new FakeFfmpeg(writingRun(0));
    await withSources(ffmpeg);
    const merges = service(ffmpeg, async (resolved) =>
      resolved.startsWith("https:") ? null : resolved,
    );
    const result = await merges.merge(track(url), video);
    expect(result.errorMessage).toBe(message);
    expect(result.isSuccess).toBe(false);
    // Each refusal comes before the FFmpeg run, so no command line was recorded.
    expect(ffmpeg.lines).toEqual([]);
  });

  test.each(["N/A", "0"])(
    "a video whose duration probes as %s is refused with one error line",
    async (duration) => {
      const ffmpeg = new FakeFfmpeg(writingRun(0));
      await withSources(ffmpeg, duration);
      const logs = captureLogs();
      const result = await service(ffmpeg).merge(track(MUSIC), VIDEO);
      // Log capture ends before the assertions, so a failing one cannot leave it switched on for
      // later tests.
      logs.undo();
      expect(result.errorMessage).toBe("video duration unknown");
      // An unusable duration text makes the probe return null without logging, so the single error
      // line is the service's own.
      expect(logs.lines.filter((line) => line.level === "ERROR")).toEqual([
        {
          level: "ERROR",
          line: expect.stringContaining(
            "PvEditAvDiag merge FAIL reason=probeVideoDuration pathTail=rec.mp4",
          ),
        },
      ]);
      expect(ffmpeg.lines).toEqual([]);
    },
  );

  // A null exit code counts as a failure just like 1. The last row exits with 0 but writes a
  // zero-byte file, which only the size check catches.
  test.each([
    [1, "merged", "ffmpeg exit 1"],
    [null, "merged", "ffmpeg exit null"],
    [0, "", "empty output"],
  ])(
    "a run ending with %s and output %j answers %s and leaves no file",
    async (code, bytes, message) => {
      const ffmpeg = new FakeFfmpeg(writingRun(code, bytes));
      await withSources(ffmpeg);
      const result = await service(ffmpeg).merge(track(MUSIC), VIDEO);
      expect(result.errorMessage).toBe(message);
      expect(await rig.temporaryNames()).toEqual([]);
    },
  );

  // The error thrown by the run is caught in `merge`, which turns its message into the result and
  // logs it under its own prefix.
  test("a run that cannot start is a failure with its text, never a throw", async () => {
    const ffmpeg = new FakeFfmpeg(async () => {
      throw new Error("spawn ffmpeg ENOENT");
    });
    await withSources(ffmpeg);
    const logs = captureLogs();
    const result = await service(ffmpeg).merge(track(MUSIC), VIDEO);
    logs.undo();
    expect(result.errorMessage).toBe("spawn ffmpeg ENOENT");
    expect(logs.lines.some((line) => line.line.includes("PublishVideoMusicMerge.merge: "))).toBe(
      true,
    );
  });

  // The three waits stand before the service's three checks for an outdated merge. Only in the
  // last case does an output file exist: it is written after the release and has to be deleted
  // again.
  test.each(["the music download", "the video probe", "the FFmpeg run"] as const)(
    "overtaken during %s, a merge answers cancelled and leaves no file",
    async (wait) => {
      const gate = held();
      const ffmpeg = new FakeFfmpeg(async (args) => {
        if (wait === "the FFmpeg run") await gate.wait();
        await rig.write(ffmpegOutputOf(args), "merged");
        return { returnCode: 0, failTrace: "" };
      });
      await withSources(ffmpeg);
      // The original probe is bound before it is replaced, so the wrapper can still call it with
      // the right `this`.
      const probe = ffmpeg.probe.bind(ffmpeg);
      ffmpeg.probe = async (path) => {
        if (wait === "the video probe") await gate.wait();
        return probe(path);
      };
      const merges = service(ffmpeg, async (url) => {
        if (wait === "the music download") await gate.wait();
        return url;
      });
      const running = merges.merge(track(MUSIC), VIDEO);
      // Cancelling earlier could end the merge at a previous check, and the wait under test would
      // not be reached.
      await gate.reached;
      merges.cancelPending();
      gate.release();
      expect((await running).errorMessage).toBe("cancelled");
      expect(await rig.temporaryNames()).toEqual([]);
    },
  );

  test("a second merge while the first waits for its music: only the second succeeds", async () => {
    const gate = held();
    const ffmpeg = new FakeFfmpeg(writingRun(0));
    await withSources(ffmpeg);
    let calls = 0;
    const merges = service(ffmpeg, async (url) => {
      // Only the first resolver call is held; the second merge runs to its end while the first is
      // still parked.
      if (++calls === 1) await gate.wait();
      return url;
    });
    const first = merges.merge(track(MUSIC), VIDEO);
    await gate.reached;
    const second = await merges.merge(track(MUSIC), VIDEO);
    gate.release();
    expect((await first).errorMessage).toBe("cancelled");
    expect(second.isSuccess).toBe(true);
    // The first merge stops before it builds an output name, so the folder holds the second one's
    // file alone.
    expect(await rig.temporaryNames()).toEqual([second.outputPath!.split("/").at(-1)]);
  });

  test("an ended session's merged files are deleted, except the one still in use", async () => {
    const ffmpeg = new FakeFfmpeg(writingRun(0));
    await withSources(ffmpeg);
    const merges = service(ffmpeg);
    const kept = (await merges.merge(track(MUSIC), VIDEO)).outputPath!;
    await merges.merge(track(MUSIC), VIDEO);
    // A cover lies in the same folder without the merged-file prefix, so the cleanup must leave it
    // alone. Of the two merged files, the one not in the keep set goes.
    await rig.write(`${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_thumb_1.jpg`, "cover");
    await merges.deleteMergedFiles(new Set([kept]));
    expect(await rig.temporaryNames()).toEqual([kept.split("/").at(-1), "vexlo_pv_thumb_1.jpg"]);
  });
});
