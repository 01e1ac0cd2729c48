import { describe, expect, test } from "vitest";
import { AppVideoValue } from "../../../core/service/video/app_video_value.ts";
import {
  feedProgress,
  feedSeekTargetMs,
  formatMmSs,
  isFeedProgressLoading,
  progressFillShare,
  progressSeekFraction,
} from "./home_feed_progress_rules.ts";

describe("feed progress values", () => {
  // The total is settled first and the position clamped to it: 90,000 of 60,000 becomes 60,000 /
  // 60,000 = 1. A duration that is not a number turns into 0 and then 1 ms, which keeps the
  // division defined.
  test.each([
    { position: 30_000, duration: 60_000, expected: { totalMs: 60_000, fraction: 0.5 } },
    { position: 90_000, duration: 60_000, expected: { totalMs: 60_000, fraction: 1 } },
    { position: -5, duration: 60_000, expected: { totalMs: 60_000, fraction: 0 } },
    // A duration of 0 counts as 1 ms: any position then draws a full bar.
    { position: 1, duration: 0, expected: { totalMs: 1, fraction: 1 } },
    { position: 0, duration: 0, expected: { totalMs: 1, fraction: 0 } },
    { position: Number.NaN, duration: Number.NaN, expected: { totalMs: 1, fraction: 0 } },
  ])("position $position of $duration ms", ({ position, duration, expected }) => {
    expect(feedProgress(position, duration)).toEqual(expected);
  });

  // Half of 10,001 is 5000.5, which rounds up to 5001; truncating would give 5000.
  test.each([
    { total: 10_001, fraction: 0.5, expected: 5001 },
    { total: 10_000, fraction: 1, expected: 10_000 },
    { total: 10_000, fraction: 0, expected: 0 },
    { total: 3, fraction: 1 / 3, expected: 1 },
  ])("a seek to $fraction of $total ms asks for $expected ms", ({ total, fraction, expected }) => {
    expect(feedSeekTargetMs(total, fraction)).toBe(expected);
  });
});

describe("progress bar drawing and touches", () => {
  // The 0.02 threshold applies only while loading: 0.01 then fills the whole strip, while 0.5
  // stays as it is. An idle -1 is clamped to 0 first and so gets the same sliver as 0.
  test.each([
    { value: 0.01, loading: true, expected: 1 },
    { value: 0.5, loading: true, expected: 0.5 },
    { value: 0, loading: false, expected: 0.001 },
    { value: -1, loading: false, expected: 0.001 },
    { value: 1.7, loading: false, expected: 1 },
    { value: 0.3, loading: false, expected: 0.3 },
  ])(
    "value $value (loading $loading) fills $expected of the strip",
    ({ value, loading, expected }) => {
      expect(progressFillShare(value, loading)).toBe(expected);
    },
  );

  // Null differs from 0 here: 0 is a real seek to the start, as for -30 px, while null tells the
  // bar not to seek at all.
  test.each([
    { dx: 200, width: 200, expected: 1 },
    { dx: 50, width: 200, expected: 0.25 },
    { dx: -30, width: 200, expected: 0 },
    { dx: 900, width: 200, expected: 1 },
    { dx: 10, width: 0, expected: null },
    { dx: 10, width: -4, expected: null },
  ])("a touch $dx px into a strip $width wide seeks to $expected", ({ dx, width, expected }) => {
    expect(progressSeekFraction(dx, width)).toBe(expected);
  });
});

describe("formatMmSs", () => {
  // Part seconds are cut, not rounded: 61,999 ms is 61 s, so 01:01. The last row is exactly the
  // cap, 5999 s = 99 * 60 + 59.
  test.each([
    { ms: 0, expected: "00:00" },
    { ms: 999, expected: "00:00" },
    { ms: 61_999, expected: "01:01" },
    { ms: 2 * 60 * 60 * 1000, expected: "99:59" },
    { ms: -4_000, expected: "00:00" },
    { ms: 5_999_000, expected: "99:59" },
  ])("$ms ms reads $expected", ({ ms, expected }) => {
    expect(formatMmSs(ms)).toBe(expected);
  });
});

describe("isFeedProgressLoading", () => {
  // Supplies just the two members the rule reads. The defaults describe a player that is live with
  // its first frame up, so a case names only what departs from that.
  const player = (fields: { released?: boolean; firstFrame?: boolean }) => ({
    isReleased: fields.released ?? false,
    value: new AppVideoValue({
      isInitialized: true,
      hasRenderedFirstFrame: fields.firstFrame ?? true,
    }),
  });
  // The first two cases buffer and still expect false, so intent and load failure must be tested
  // before anything else. The next three do not buffer, which shows that the player's state alone
  // is enough for true. The last two differ only in buffering.
  test.each([
    {
      name: "paused by the user",
      playIntent: false,
      error: "",
      p: player({}),
      buffering: true,
      expected: false,
    },
    {
      name: "a failed feed",
      playIntent: true,
      error: "load_failed",
      p: null,
      buffering: true,
      expected: false,
    },
    {
      name: "no player yet",
      playIntent: true,
      error: "",
      p: null,
      buffering: false,
      expected: true,
    },
    {
      name: "a released player",
      playIntent: true,
      error: "",
      p: player({ released: true }),
      buffering: false,
      expected: true,
    },
    {
      name: "before the first frame",
      playIntent: true,
      error: "",
      p: player({ firstFrame: false }),
      buffering: false,
      expected: true,
    },
    {
      name: "playing",
      playIntent: true,
      error: "",
      p: player({}),
      buffering: false,
      expected: false,
    },
    {
      name: "buffering",
      playIntent: true,
      error: "",
      p: player({}),
      buffering: true,
      expected: true,
    },
  ])("$name: $expected", ({ playIntent, error, p, buffering, expected }) => {
    expect(
      isFeedProgressLoading({
        playIntent,
        loadErrorCode: error,
        player: p,
        isBuffering: buffering,
      }),
    ).toBe(expected);
  });
});
