/*
 * Checks the pure text helpers of the FFmpeg port without starting a process: how paths and
 * argument lists look in a log, and how FFprobe's JSON text is reduced to a format and streams.
 */
import { describe, expect, test } from "vitest";
import { describeFfmpegArgs, ffmpegInput, ffmpegLogPath, parseFfprobeJson } from "./ffmpeg.ts";

describe("ffmpeg port helpers", () => {
  test.each([
    ["tmp/a.mp4", "tmp/a.mp4"],
    ["tmp/my clip.mp4", '"tmp/my clip.mp4"'],
    ["C:\\videos\\a.mp4", "C:/videos/a.mp4"],
    ["C:\\my videos\\a.mp4", '"C:/my videos/a.mp4"'],
    ['tmp/say"hi".mp4', 'tmp/say"hi".mp4'],
  ])("the logged form of %s is %s", (path, logged) => {
    expect(ffmpegLogPath(path)).toBe(logged);
  });

  test("a run is logged with its files in their logged form", () => {
    expect(describeFfmpegArgs(["-y", "-i", ffmpegInput("tmp/two  spaces.mp4")])).toBe(
      '-y -i "tmp/two  spaces.mp4"',
    );
  });

  // A null duration stands for a null answer, undefined for an object without a format. In the
  // second row the stream 1 is dropped as no object, so one of two remains.
  test.each([
    ['{"format":{"duration":"7.000"},"streams":[{"codec_type":"video"}]}', "7.000", 1],
    ['{"streams":[1,{"codec_type":"audio"}]}', undefined, 1],
    ["[1,2]", null, 0],
    ["not json", null, 0],
  ])("ffprobe's answer %s reads as duration %s", (text, duration, streams) => {
    const information = parseFfprobeJson(text);
    if (duration === null) {
      expect(information).toBeNull();
      return;
    }
    expect(information?.format?.duration).toBe(duration);
    expect(information?.streams).toHaveLength(streams);
  });
});
