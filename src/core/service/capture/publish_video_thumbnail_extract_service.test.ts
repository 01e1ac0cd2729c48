/*
 * Checks the black-frame test on raw pixels and the cover extraction built on it, with a scripted
 * FFmpeg writing real files into a temporary store. An extraction normally makes two runs: the
 * first dumps small probe frames, the second takes the cover at the time of the chosen frame. The
 * tests compare that time, the exact command lines and the files left behind, since probe frames
 * and failed covers must not remain.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { FfmpegArg } from "../../../platform/ffmpeg/ffmpeg.ts";
import { FakeFfmpeg, ffmpegOutputOf } from "../../../platform/ffmpeg/ffmpeg_fake.ts";
import { PUBLISH_VIDEO_TEMP_FOLDER } from "./publish_video_media_files.ts";
import { type PublishVideoMediaRig, publishVideoMediaRig } from "./publish_video_media_test_rig.ts";
import {
  isPublishVideoRgbaNearlyBlack,
  PublishVideoThumbnailExtractService,
} from "./publish_video_thumbnail_extract_service.ts";

const VIDEO = "capture/my clip.mp4";

/** `count` RGBA pixels, the first `brightShare` of them at luma `bright`, the rest at `dark`. */
function frame(count: number, dark: number, bright = dark, brightShare = 0): Uint8Array {
  // Red, green and blue get the same value, so a pixel's luma is that value, and alpha is opaque.
  // A byte array drops fractions: 9.4 is stored as 9.
  const bytes = new Uint8Array(count * 4);
  for (let pixel = 0; pixel < count; pixel++) {
    const value = pixel < Math.round(count * brightShare) ? bright : dark;
    bytes.fill(value, pixel * 4, pixel * 4 + 3);
    bytes[pixel * 4 + 3] = 255;
  }
  return bytes;
}

describe("isPublishVideoRgbaNearlyBlack", () => {
  // The first two rows have a dark mean and differ in their bright pixels: 30 of 1000 at 40 are
  // enough for a picture, 20 are not. For even frames the limit lies between 14 and 15. Data
  // shorter than one pixel counts as black, while neither a zero alpha nor a trailing byte makes a
  // white pixel black.
  test.each([
    ["mean 10 with 3 % at 40", frame(1000, 9.0, 40, 0.03), false],
    ["mean 10 with 2 % at 40", frame(1000, 9.4, 40, 0.02), true],
    ["all at luma 14", frame(100, 14), true],
    ["all at luma 15", frame(100, 15), false],
    ["3 bytes", new Uint8Array(3), true],
    ["0 bytes", new Uint8Array(0), true],
    ["one white pixel and a stray byte", new Uint8Array([255, 255, 255, 0, 9]), false],
  ])("%s: %s", (_case, rgba, black) => {
    expect(isPublishVideoRgbaNearlyBlack(rgba)).toBe(black);
  });
});

let rig: PublishVideoMediaRig;
beforeEach(() => {
  rig = publishVideoMediaRig();
});
afterEach(() => rig.dispose());

/**
 * 384 pixels of one grey level each, far from the limit on either side.
 */
const BLACK = frame(96 * 4, 0);
const BRIGHT = frame(96 * 4, 200);

/** FFmpeg whose probe writes `frames` from "%02d" and whose extraction writes a cover. */
function scripted(frames: readonly Uint8Array[], coverCode = 0, coverBytes = "jpeg") {
  // The two runs are told apart by their output: only the probe's name holds the "%02d" number
  // pattern.
  return new FakeFfmpeg(async (args: readonly FfmpegArg[]) => {
    const output = ffmpegOutputOf(args);
    if (output.includes("%02d")) {
      for (const [index, pixels] of frames.entries()) {
        // Frame files are numbered from 01, so the entry at index 0 becomes "01".
        await rig.write(output.replace("%02d", String(index + 1).padStart(2, "0")), pixels);
      }
      return { returnCode: 0, failTrace: "" };
    }
    await rig.write(output, coverBytes);
    return { returnCode: coverCode, failTrace: "" };
  });
}

async function extract(ffmpeg: FakeFfmpeg, video = VIDEO) {
  // The usual video is stored whatever `video` says, so a test passing another path asks for a
  // file that is not there.
  await rig.write(VIDEO, "video");
  const covers = new PublishVideoThumbnailExtractService({
    ffmpeg: async () => ffmpeg,
    store: rig.store,
    clock: rig.clock,
    randomSuffix: rig.randomSuffix,
  });
  return covers.extractFirstFrameJpeg(video);
}

/**
 * Reads the last command line, which is the cover's run; the probe's line has no `-ss`.
 */
const seekOf = (ffmpeg: FakeFfmpeg) => /-ss (\S+)/.exec(ffmpeg.lines.at(-1) ?? "")?.[1];

describe("PublishVideoThumbnailExtractService", () => {
  // Probe frames are 0.1 s apart, so the frame at index 4, the fifth, gives 0.400. When all 20 are
  // black the last one is taken, at 1.900. The 3-byte frame counts as black and is passed over.
  test.each([
    ["a bright first frame", [BRIGHT, BRIGHT], "0.000"],
    ["a fade in, bright from frame 5", [BLACK, BLACK, BLACK, BLACK, BRIGHT, BRIGHT], "0.400"],
    ["2 s of black", Array.from({ length: 20 }, () => BLACK), "1.900"],
    ["a frame that is no picture, then a bright one", [new Uint8Array(3), BRIGHT], "0.100"],
    ["no probe frame at all", [], "0.000"],
  ])("%s: the cover is taken at %s", async (_case, frames, seek) => {
    const ffmpeg = scripted(frames);
    const result = await extract(ffmpeg);
    const cover = `${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_thumb_1700000000000_r1.jpg`;
    expect(result.jpegPath).toBe(cover);
    expect(seekOf(ffmpeg)).toBe(seek);
    // The cover alone is left: every probe frame of the run is gone.
    expect(await rig.temporaryNames()).toEqual(["vexlo_pv_thumb_1700000000000_r1.jpg"]);
  });

  test("both runs name the video whole, quoted in their lines", async () => {
    const ffmpeg = scripted([BRIGHT]);
    await extract(ffmpeg);
    // Both names carry the same r1 stamp, so it is drawn once per extraction. Two seconds at 10
    // frames per second keep the probe to about 20 small frames.
    expect(ffmpeg.lines).toEqual([
      `-y -i "${VIDEO}" -an -t 2.0 -vf fps=10.0,scale=96:-2 -pix_fmt rgba -c:v rawvideo -f image2 ${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_probe_1700000000000_r1_%02d.rgba`,
      `-y -ss 0.000 -i "${VIDEO}" -an -frames:v 1 -q:v 2 ${PUBLISH_VIDEO_TEMP_FOLDER}/vexlo_pv_thumb_1700000000000_r1.jpg`,
    ]);
  });

  test("a probe that cannot run falls back to 0 s and leaves no probe file", async () => {
    let runs = 0;
    const ffmpeg = new FakeFfmpeg(async (args) => {
      const output = ffmpegOutputOf(args);
      // The first run writes a frame and then throws, so the cleanup has to work after an
      // exception too.
      if (++runs === 1) {
        await rig.write(output.replace("%02d", "01"), BLACK);
        throw new Error("probe crashed");
      }
      await rig.write(output, "jpeg");
      return { returnCode: 0, failTrace: "" };
    });
    const result = await extract(ffmpeg);
    expect(result.isSuccess).toBe(true);
    expect(seekOf(ffmpeg)).toBe("0.000");
    expect(await rig.temporaryNames()).toEqual(["vexlo_pv_thumb_1700000000000_r1.jpg"]);
  });

  // Both cases write a cover file first; it must be deleted and not handed out.
  test.each([
    ["a failed extraction", 1, "jpeg"],
    ["an empty cover", 0, ""],
  ])("%s gives no cover and leaves no file", async (_case, code, bytes) => {
    const result = await extract(scripted([BRIGHT], code, bytes));
    expect(result.isSuccess).toBe(false);
    expect(result.jpegPath).toBeNull();
    expect(await rig.temporaryNames()).toEqual([]);
  });

  test.each([
    ["written", true, "vexlo_pv_thumb_1700000000000_r1.jpg"],
    ["refused", false, null],
  ])("a build that writes the frame itself: %s at the chosen time", async (_case, answer, left) => {
    const ffmpeg = scripted([BLACK, BRIGHT]);
    const frames: number[] = [];
    // With this method present, the service calls it for the cover in place of a second FFmpeg
    // run. The time is passed in milliseconds: the bright second frame gives 100.
    Object.assign(ffmpeg, {
      writeFrameJpeg: async (_video: string, seekMs: number, jpegPath: string) => {
        frames.push(seekMs);
        // The file is written even when the answer is false, so a refusal leaves a partial cover
        // to remove.
        await rig.write(jpegPath, "half");
        return answer;
      },
    });
    const result = await extract(ffmpeg);
    expect(frames).toEqual([100]);
    // Only the probe ran through FFmpeg.
    expect(ffmpeg.lines).toHaveLength(1);
    expect(result.jpegPath?.split("/").at(-1) ?? null).toBe(left);
    expect(await rig.temporaryNames()).toEqual(left === null ? [] : [left]);
  });

  test.each(["  ", "capture/none.mp4"])(
    "the video %j gives no cover and runs nothing",
    async (video) => {
      const ffmpeg = scripted([BRIGHT]);
      expect((await extract(ffmpeg, video)).isSuccess).toBe(false);
      // Not even the probe may start for a blank path or an absent video.
      expect(ffmpeg.lines).toEqual([]);
    },
  );
});
