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
    expect(isHlsPullUrl(url)).toBe(hls);
  });
});

describe("hlsLiveConfig", () => {
  const standard = {
    maxDelayMs: 5_000,
    startBufferMs: 500,
    highBufferMs: 2_000,
    maxBufferMs: 15_000,
    networkTimeoutMs: 8_000,
    networkRetryCount: 3,
  };

  test("the standard numbers map onto hls.js settings", () => {
    expect(hlsLiveConfig(standard)).toMatchObject({
      liveMaxLatencyDuration: 5,
      maxBufferLength: 2,
      maxMaxBufferLength: 15,
      manifestLoadingTimeOut: 8_000,
      levelLoadingMaxRetry: 3,
      fragLoadingTimeOut: 8_000,
      fragLoadingMaxRetry: 3,
      lowLatencyMode: true,
      maxLiveSyncPlaybackRate: 1.5,
    });
  });

  test.each([
    ["one segment plus the start buffer", 5_000, 500, 1.5],
    ["no start buffer: one segment", 5_000, 0, 1],
    ["at most half of the limit", 1_000, 100, 0.5],
    ["at most half of the limit, exactly met", 3_000, 500, 1.5],
  ])("the sync point: %s", (_case, maxDelayMs, startBufferMs, sync) => {
    const config = hlsLiveConfig({ ...standard, maxDelayMs, startBufferMs });
    expect(config.liveSyncDuration).toBeCloseTo(sync, 6);
    expect(config.liveSyncDuration).toBeLessThan(config.liveMaxLatencyDuration ?? 0);
  });
});
