/*
 * Covers the two pure functions behind the pull player: the address check and the translation of
 * buffering numbers into hls.js settings, with the sync point as the derived value.
 */
import { describe, expect, test } from "vitest";
import { isHlsPullUrl } from "./live_pull.ts";
import { hlsLiveConfig } from "./live_pull_web.ts";

describe("isHlsPullUrl", () => {
  test.each([
    ["https://p.test/a.m3u8", true],
    ["https://p.test/a.M3U8?auth=1#t", true],
    ["https://p.test/a.flv", false],
    ["rtmp://p.test/live/a", false],
    ["https://p.test/a.mp4", false],
    ["https://p.test/a.flv?x=.m3u8", false],
  ])("%s plays here: %s", (url, hls) => {
    // Query and fragment are cut off before the suffix is compared, so `a.flv?x=.m3u8` is refused
    // although the whole text ends in `.m3u8`.
    expect(isHlsPullUrl(url)).toBe(hls);
  });
});

describe("hlsLiveConfig", () => {
  const buffering = {
    maxDelayMs: 6_000,
    startBufferMs: 500,
    highBufferMs: 3_000,
    maxBufferMs: 12_000,
    networkTimeoutMs: 7_000,
    networkRetryCount: 4,
  };

  test("the buffering numbers map onto hls.js settings", () => {
    // Durations turn into seconds while time-outs stay milliseconds; the sync point is min(6 / 2,
    // 1 + 0.5) = 1.5.
    expect(hlsLiveConfig(buffering)).toMatchObject({
      liveMaxLatencyDuration: 6,
      liveSyncDuration: 1.5,
      maxBufferLength: 3,
      maxMaxBufferLength: 12,
      manifestLoadingTimeOut: 7_000,
      levelLoadingMaxRetry: 4,
      fragLoadingTimeOut: 7_000,
      fragLoadingMaxRetry: 4,
      lowLatencyMode: true,
      maxLiveSyncPlaybackRate: 1.5,
      startFragPrefetch: true,
    });
  });

  test.each([
    ["one segment plus the start buffer", 5_000, 500, 1.5],
    ["a longer start buffer", 8_000, 1_200, 2.2],
    ["no start buffer: one segment", 5_000, 0, 1],
    ["at most half of the limit", 1_000, 100, 0.5],
    ["at most half of the limit, exactly met", 3_000, 500, 1.5],
  ])("the sync point: %s", (_case, maxDelayMs, startBufferMs, sync) => {
    const config = hlsLiveConfig({ ...buffering, maxDelayMs, startBufferMs });
    expect(config.liveSyncDuration).toBeCloseTo(sync, 6);
    // The sync point has to lie strictly inside the latency limit: 1,000 ms with a 100 ms start
    // buffer gives min(0.5, 1.1) = 0.5 against a limit of 1.
    expect(config.liveSyncDuration).toBeLessThan(config.liveMaxLatencyDuration ?? 0);
  });
});
