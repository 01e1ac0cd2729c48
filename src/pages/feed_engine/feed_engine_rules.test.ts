import { describe, expect, test } from "vitest";
import { formatFeedSheetSpeedOption, formatPlaybackSpeedLabel } from "./feed_engine_rules.ts";

describe("playback speed labels", () => {
  test.each([
    [1.0, "1x"],
    [2.0, "2x"],
    [0.75, "0.75x"],
    [1.25, "1.25x"],
    [1.5, "1.5x"],
    [0.999, "1x"],
    [1.004, "1x"],
    [1.006, "1.01x"],
  ])("formatPlaybackSpeedLabel(%s) is %s", (speed, label) => {
    expect(formatPlaybackSpeedLabel(speed)).toBe(label);
  });

  test.each([
    [1.02, "1.0"],
    [1.27, "1.25"],
    [0.73, "0.75"],
    [1.98, "2.0"],
    [1.97, "1.97"],
    [1.8, "1.8"],
    [3.0, "3.0"],
    [1.0, "1.0"],
    [0.5, "0.5"],
  ])("formatFeedSheetSpeedOption(%s) is %s", (speed, label) => {
    expect(formatFeedSheetSpeedOption(speed)).toBe(label);
  });
});
