/*
 * Checks the pure rules behind the edit screen with tables of inputs and expected results, without
 * rendering or a player. The status and "Next" rules share one table, so their agreement in each
 * situation is visible in a single row.
 */
import { describe, expect, test } from "vitest";
import {
  canProceedToNextStep,
  type PublishVideoEditStatusInput,
  progressFillFactor,
  progressSeekFraction,
  progressSeekTargetMs,
  progressThumbLeft,
  publishVideoEditStatus,
} from "./publish_video_edit_rules.ts";

/**
 * The baseline where all is well; each row of the table below overrides just the fields that
 * differ.
 */
const playing: PublishVideoEditStatusInput = {
  isMerging: false,
  hasSelectedMusic: false,
  composedPath: null,
  mergeFailure: null,
  isPreviewReady: true,
  previewLoadFailed: false,
};

describe("publish video edit rules", () => {
  // Columns are the name, the change, the status and whether "Next" is on. Music without a merged
  // file or failure shows no status, yet still blocks "Next".
  test.each([
    ["playing without music", {}, null, true],
    ["merging", { isMerging: true, hasSelectedMusic: true }, "merging", false],
    ["music merged", { hasSelectedMusic: true, composedPath: "m.mp4" }, null, true],
    [
      "a failed merge over the playing source",
      { hasSelectedMusic: true, mergeFailure: "failed" },
      "mergeFailed",
      false,
    ],
    ["music without a merged file yet", { hasSelectedMusic: true }, null, false],
    ["loading", { isPreviewReady: false }, "loading", false],
    ["failed", { isPreviewReady: false, previewLoadFailed: true }, null, false],
  ] as const)("%s", (_name, change, status, next) => {
    const input = { ...playing, ...change };
    expect(publishVideoEditStatus(input)).toBe(status);
    expect(canProceedToNextStep(input)).toBe(next);
  });

  // Half of 300 px is 150, less half the thumb gives 146. At the end 296 is capped to 300 - 8 =
  // 292, and a 4 px strip pins the thumb to 0.
  test.each([
    [0, 300, 0.001, 0],
    [-1, 300, 0.001, 0],
    [0.5, 300, 0.5, 146],
    [1, 300, 1, 292],
    [2, 300, 1, 292],
    [0.5, 4, 0.5, 0],
  ])("progress %s on %s px: fill %s, thumb at %s", (progress, width, fill, thumb) => {
    expect(progressFillFactor(progress)).toBe(fill);
    expect(progressThumbLeft(width, progress)).toBe(thumb);
  });

  test.each([
    [75, 300, 0.25],
    [-20, 300, 0],
    [420, 300, 1],
    [10, 0, null],
  ])("a touch at %s on %s px seeks to %s", (x, width, fraction) => {
    expect(progressSeekFraction(x, width)).toBe(fraction);
  });

  test("40 % of a 10 s preview seeks to 4000 ms", () => {
    expect(progressSeekTargetMs(10_000, 0.4)).toBe(4_000);
    expect(progressSeekTargetMs(2_049, 1.5)).toBe(2_049);
  });
});
