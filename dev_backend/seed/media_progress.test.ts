/*
 * Checks how progress steps are counted, worded and printed while demo media is made. Raw steps
 * are collected in an array first, then single steps are compared with their wording, and at the
 * end counter and printer are chained through one helper, so the exact text written is compared.
 */
import { expect, test } from "vitest";
import {
  formatMediaProgress,
  type MediaProgress,
  printMediaProgress,
  stageProgress,
} from "./media_progress.ts";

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
  // The counter is returned even without a sink, so calling it must do nothing rather than throw.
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

/**
 * Runs one stage of `total` items through counter and printer. Each written piece becomes its own
 * array entry, so control characters and line ends stay visible to the assertions.
 */
function printed(terminal: boolean, total: number): string[] {
  const lines: string[] = [];
  const made = stageProgress(
    printMediaProgress((text) => lines.push(text), terminal),
    "s",
    total,
  );
  for (let n = 1; n <= total; n += 1) made(`f${n}`);
  return lines;
}

test("at a terminal each step redraws the stage's one line, and the last one ends it", () => {
  expect(printed(true, 2)).toEqual([
    "\r\x1b[Kmaking s: 2 to draw with ffmpeg, this takes a while",
    "\r\x1b[Kmaking s: 1 of 2 (f1)",
    "\r\x1b[Kmaking s: 2 of 2 (f2)\n",
  ]);
});

test("in a log the start, each tenth of the way and the end are printed, each once", () => {
  const lines = printed(false, 147);
  // The start plus ten changes of floor(done * 10 / 147). The first change is at 15, since 14
  // gives 0 and 15 gives 1; the tenth is at 147 itself, so the end adds no extra line.
  expect(lines).toHaveLength(11);
  expect(lines[0]).toBe("making s: 147 to draw with ffmpeg, this takes a while\n");
  expect(lines[1]).toBe("making s: 15 of 147 (f15)\n");
  expect(lines.at(-1)).toBe("making s: 147 of 147 (f147)\n");
  // With 3 items each step enters a new tenth (3, 6, 10), so no line is left out.
  expect(printed(false, 3)).toHaveLength(4);
});
