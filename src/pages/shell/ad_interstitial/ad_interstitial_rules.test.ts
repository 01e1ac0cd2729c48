import { describe, expect, test } from "vitest";
import {
  adPlaybackCompleted,
  adSecondsRemaining,
  adSkipVisible,
  parseOutOfAppAdvertisementLink,
} from "./ad_interstitial_rules.ts";

describe("ad interstitial rules", () => {
  test.each([
    [0, 15_200, 16],
    [200, 15_200, 15],
    [14_999, 15_000, 1],
    [15_000, 15_000, 0],
    [16_000, 15_000, 0],
  ])("at %i ms of %i ms, %i s are left", (position, duration, seconds) => {
    expect(adSecondsRemaining(position, duration)).toBe(seconds);
  });

  test.each([
    [0, 0, true],
    [0, 1, false],
    [1, 1, true],
    [9_999, 10, true],
    [9_000, 10, false],
  ])("skip at %i ms with a %i s delay shows: %o", (position, delay, shown) => {
    expect(adSkipVisible(position, delay)).toBe(shown);
  });

  test.each([
    [false, 14_899, 15_200, false],
    [false, 14_900, 15_200, true],
    [true, 0, 15_200, true],
  ])("completed=%o at %i of %i counts as the end: %o", (completed, position, duration, end) => {
    expect(adPlaybackCompleted(completed, position, duration)).toBe(end);
  });

  test.each([
    ["  https://ads.example.com/a?b=1 ", "https://ads.example.com/a?b=1"],
    ["HTTP://ads.example.com", "HTTP://ads.example.com"],
    ["ads.example.com/spring", "https://ads.example.com/spring"],
    ["market://details?id=com.app", null],
    ["javascript:alert(1)", null],
    ["http://", null],
    ["", null],
  ])("the outside link %o opens as %o", (link, uri) => {
    expect(parseOutOfAppAdvertisementLink(link)).toBe(uri);
  });
});
