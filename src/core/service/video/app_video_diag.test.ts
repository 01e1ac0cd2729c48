/*
 * Pins the exact text of the video log lines: how URLs are shortened, how the elapsed-time prefix
 * counts and what the metric lines contain. Log output is captured for each test and a fake clock
 * supplies the time, so whole lines can be compared.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AppVideoDiag, VideoPlaybackMetrics, VideoPlaySourceKind } from "./app_video_diag.ts";

let logs: { lines: CapturedLog[]; undo: () => void };

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => logs.undo());

describe("AppVideoDiag", () => {
  // The part before the repeated letters is 22 characters long, so this URL has exactly 96, the
  // longest that `shortenUrl` leaves uncut. One more letter makes 97 and brings the cut with its
  // length note.
  const url96 = `https://a.example.com/${"x".repeat(96 - 22)}`;

  test.each([
    [null, "(空)"],
    ["", "(空)"],
    ["   ", "(空)"],
    [url96, url96],
    [` ${url96} `, url96],
    [`${url96}y`, `${url96}…(长度=97)`],
    ["https://cdn.example.com/a.m3u8?Expires=9&Signature=s", "https://cdn.example.com/a.m3u8"],
  ])("AppVideoDiag.shortenUrl(%j) is %j", (url, expected) => {
    expect(AppVideoDiag.shortenUrl(url)).toBe(expected);
  });

  test.each([
    [undefined, "(空)"],
    [` ${url96}yz `, `${url96}yz`],
    ["https://cdn.example.com/a.mp4#t=1", "https://cdn.example.com/a.mp4"],
  ])("AppVideoDiag.fullUrl(%j) is %j", (url, expected) => {
    expect(AppVideoDiag.fullUrl(url)).toBe(expected);
  });

  test("AppVideoDiag prefixes lines with its tag and the time since its first use", () => {
    // A start other than zero shows that the prefix counts from the first line logged, not from
    // the clock's own origin.
    const clock = new FakeClock(50_000);
    const diag = new AppVideoDiag(clock);
    diag.info("first");
    clock.advance(1834);
    diag.error("later");
    expect(logs.lines).toEqual([
      { level: "INFO", line: "[视频播控][+0ms] first" },
      { level: "ERROR", line: "🔴🔴🔴: [视频播控][+1834ms] later" },
    ]);
  });
});

describe("VideoPlaybackMetrics", () => {
  test("VideoPlaybackMetrics writes the resolve and first-frame lines", () => {
    const clock = new FakeClock();
    const metrics = new VideoPlaybackMetrics(new AppVideoDiag(clock));
    metrics.logResolve(12, VideoPlaySourceKind.localHit, null);
    clock.advance(40);
    // The 230 ms is the caller's measurement and is printed as given, while `sessionMs` is 40
    // because the session began with the resolve line.
    metrics.logTtff(230, true, VideoPlaySourceKind.networkMiss, "p7");
    expect(logs.lines.map((log) => log.line)).toEqual([
      "[视频播控][+0ms] Metrics resolve kind=localHit postId=- elapsedMs=12",
      "[视频播控][+40ms] Metrics TTFF kind=networkMiss firstFrame=true postId=p7 elapsedMs=230 sessionMs=40 targetHitMs=200 targetMissMs=1000",
    ]);
  });
});
