import { expect, test } from "vitest";
import { formatMediaProgress, type MediaProgress, stageProgress } from "./media_progress.ts";

test("stageProgress tells the start, then counts each item up to the total", () => {
  const seen: MediaProgress[] = [];
  const made = stageProgress((step) => seen.push(step), "demo media", 2);
  made("a.mp4");
  made("b.jpg");
  expect(seen).toEqual([
    { stage: "demo media", done: 0, total: 2, item: null },
    { stage: "demo media", done: 1, total: 2, item: "a.mp4" },
    { stage: "demo media", done: 2, total: 2, item: "b.jpg" },
  ]);
});

test("stageProgress without a sink, or with nothing to make, tells nothing", () => {
  const seen: MediaProgress[] = [];
  stageProgress((step) => seen.push(step), "demo media", 0);
  expect(() => stageProgress(undefined, "demo media", 3)("a.mp4")).not.toThrow();
  expect(seen).toEqual([]);
});

test.each([
  [
    { stage: "demo media", done: 0, total: 42, item: null },
    "making demo media: 42 to draw with ffmpeg, this takes a while",
  ],
  [
    { stage: "demo media", done: 3, total: 42, item: "feed_03.mp4" },
    "making demo media: 3 of 42 (feed_03.mp4)",
  ],
  [
    { stage: "HLS stream hls/ladder", done: 1, total: 3, item: "720P" },
    "making HLS stream hls/ladder: 1 of 3 (720P)",
  ],
])("formatMediaProgress(%o) reads %s", (progress, line) => {
  expect(formatMediaProgress(progress)).toBe(line);
});
