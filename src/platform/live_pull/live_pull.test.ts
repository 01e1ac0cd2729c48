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
  test("the standard numbers map onto hls.js settings", () => {
    expect(
      hlsLiveConfig({
        maxDelayMs: 5_000,
        startBufferMs: 500,
        highBufferMs: 2_000,
        maxBufferMs: 15_000,
        networkTimeoutMs: 8_000,
        networkRetryCount: 3,
      }),
    ).toMatchObject({
      liveMaxLatencyDuration: 5,
      liveSyncDuration: 2.5,
      maxBufferLength: 2,
      maxMaxBufferLength: 15,
      manifestLoadingTimeOut: 8_000,
      levelLoadingMaxRetry: 3,
      fragLoadingTimeOut: 8_000,
      fragLoadingMaxRetry: 3,
    });
  });
});
