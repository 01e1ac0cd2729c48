import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { describeFfmpegArgs, type Ffmpeg } from "../../../platform/ffmpeg/ffmpeg.ts";
import { createNodeFfmpeg } from "../../../platform/ffmpeg/ffmpeg_node.ts";
import { PublishVideoMusicTrack } from "../music/publish_video_music_track.ts";
import { type PublishVideoMediaRig, publishVideoMediaRig } from "./publish_video_media_test_rig.ts";
import { PublishVideoMusicMergeService } from "./publish_video_music_merge_service.ts";
import { PublishVideoThumbnailExtractService } from "./publish_video_thumbnail_extract_service.ts";

// Real clips drawn by the system ffmpeg, merged and probed by the system ffmpeg.
let rig: PublishVideoMediaRig;
let ffmpeg: Ffmpeg;
const lines: string[] = [];

function draw(path: string, ...args: string[]) {
  execFileSync("ffmpeg", ["-v", "error", "-y", ...args, join(rig.root, ...path.split("/"))]);
}

// A quote and two blanks: a command line split at blanks would have broken it.
const SEVEN = 'clips/say "hi"  seven.mp4';
const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-r", "30"];

beforeAll(() => {
  rig = publishVideoMediaRig();
  mkdirSync(join(rig.root, "clips"));
  // A 7 s picture with its own 1 kHz sound, which the merge must drop.
  draw(
    SEVEN,
    ...["-f", "lavfi", "-i", "testsrc=size=180x320:rate=30:duration=7"],
    ...["-f", "lavfi", "-i", "sine=frequency=1000:duration=7"],
    ...h264,
    ...["-c:a", "aac", "-shortest"],
  );
  draw("clips/three.m4a", "-f", "lavfi", "-i", "sine=frequency=440:duration=3", "-c:a", "aac");
  draw("clips/thirty.m4a", "-f", "lavfi", "-i", "sine=frequency=440:duration=30", "-c:a", "aac");
  // Black for 0.35 s, then white: the probe frames at 0 to 300 ms are black.
  draw(
    "clips/fade.mp4",
    ...["-f", "lavfi", "-i", "color=c=black:s=180x320:r=30:d=0.35"],
    ...["-f", "lavfi", "-i", "color=c=white:s=180x320:r=30:d=2.05"],
    ...["-filter_complex", "[0][1]concat=n=2:v=1"],
    ...h264,
  );
  draw("clips/black.mp4", "-f", "lavfi", "-i", "color=c=black:s=180x320:r=30:d=2.4", ...h264);
  const node = createNodeFfmpeg({ root: rig.root });
  ffmpeg = {
    run: (args) => {
      lines.push(describeFfmpegArgs(args));
      return node.run(args);
    },
    probe: (path) => node.probe(path),
  };
  // Five encodes in a row: on a loaded machine they outlast the default hook time.
}, 60_000);
afterAll(() => rig.dispose());

const deps = () => ({
  ffmpeg: async () => ffmpeg,
  store: rig.store,
  clock: rig.clock,
  randomSuffix: rig.randomSuffix,
});

async function streams(path: string) {
  const information = await ffmpeg.probe(path);
  return {
    duration: Number(information?.format?.duration),
    audio: information?.streams.filter((stream) => stream.codec_type === "audio") ?? [],
    video: information?.streams.filter((stream) => stream.codec_type === "video") ?? [],
  };
}

describe("the merge and the cover over the system ffmpeg", () => {
  test.each([
    ["a 3 s track, looped", "clips/three.m4a"],
    ["a 30 s track, cut", "clips/thirty.m4a"],
  ])("a 7 s clip with %s gives 7 s with the track as its only AAC sound", async (_case, music) => {
    const merges = new PublishVideoMusicMergeService({
      ...deps(),
      resolveLocalMusicPath: async (url) => url,
    });
    const track = new PublishVideoMusicTrack({ id: "1", title: "t", artist: "", audioUrl: music });
    const result = await merges.merge(track, SEVEN);
    expect(result.errorMessage).toBeNull();
    expect(lines.at(-1)).toContain("-t 7.000");
    const merged = await streams(result.outputPath!);
    expect(merged.duration).toBeGreaterThan(6.9);
    expect(merged.duration).toBeLessThan(7.15);
    expect(merged.video.map((stream) => stream.codec_name)).toEqual(["h264"]);
    expect(merged.audio.map((stream) => stream.codec_name)).toEqual(["aac"]);
    expect(Number(merged.audio[0]!.duration)).toBeGreaterThan(6.9);
  });

  test.each([
    ["a clip fading in from black", "clips/fade.mp4", "0.400"],
    ["an all-black 2.4 s clip", "clips/black.mp4", "1.900"],
  ])("%s: the cover is taken at %s and no probe frame is left", async (_case, video, seek) => {
    const covers = new PublishVideoThumbnailExtractService(deps());
    const before = await rig.temporaryNames();
    const result = await covers.extractFirstFrameJpeg(video);
    expect(result.isSuccess).toBe(true);
    expect(lines.at(-1)).toContain(`-ss ${seek} `);
    const cover = await rig.store.readBlob(result.jpegPath!);
    const bytes = new Uint8Array(await cover!.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const added = (await rig.temporaryNames()).filter((name) => !before.includes(name));
    expect(added).toEqual([result.jpegPath!.split("/").at(-1)]);
  });

  test("a file ffmpeg cannot read is a failed run with its code and trace", async () => {
    await rig.write("clips/junk.mp4", "not a video");
    const run = await ffmpeg.run([
      "-y",
      "-i",
      { file: "clips/junk.mp4", output: false },
      "-f",
      "null",
      "-",
    ]);
    expect(run.returnCode).not.toBe(0);
    expect(run.failTrace).toContain("Invalid data");
    expect(await ffmpeg.probe("clips/junk.mp4")).toBeNull();
  });
});
