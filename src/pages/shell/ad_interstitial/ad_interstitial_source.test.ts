import { describe, expect, test } from "vitest";
import { MainScreenAdInterstitialSource } from "./ad_interstitial_source.ts";

function source(resolved: string) {
  const asked: string[] = [];
  const lines: string[] = [];
  const choice = new MainScreenAdInterstitialSource(
    async (url) => {
      asked.push(url);
      return resolved;
    },
    { info: (line: string) => lines.push(line) },
  );
  return { choice, asked, lines };
}

describe("MainScreenAdInterstitialSource.resolvePlayableSource", () => {
  test.each([
    [
      "the cached file",
      " https://ads.test/a.mp4 ",
      " blob:cached ",
      "blob:cached",
      "AdSource resolved hls=false src=blob:cached",
    ],
    [
      "the network URL on an empty resolve",
      "https://ads.test/a.mp4",
      "  ",
      "https://ads.test/a.mp4",
      "AdSource empty resolve → fallback network url=https://ads.test/a.mp4",
    ],
    [
      "the network URL instead of a local HLS copy",
      "https://ads.test/a.m3u8",
      "/cache/a.m3u8",
      "https://ads.test/a.m3u8",
      "AdSource reject local HLS → network src=/cache/a.m3u8",
    ],
    [
      "a remote HLS playlist as resolved",
      "https://ads.test/a.m3u8",
      "https://cdn.test/a.m3u8",
      "https://cdn.test/a.m3u8",
      "AdSource resolved hls=true src=https://cdn.test/a.m3u8",
    ],
  ])("plays %s", async (_name, url, resolved, played, line) => {
    const s = source(resolved);
    expect(await s.choice.resolvePlayableSource(url)).toBe(played);
    expect(s.asked).toEqual([url.trim()]);
    expect(s.lines).toEqual([line]);
  });

  test("an empty URL is played as it is, without asking the resolver", async () => {
    const s = source("blob:cached");
    expect(await s.choice.resolvePlayableSource("  ")).toBe("");
    expect([s.asked, s.lines]).toEqual([[], []]);
  });
});

describe("MainScreenAdInterstitialSource.shouldSkipWholeFilePrefetch", () => {
  test.each([
    ["https://ads.test/a.m3u8", true],
    ["https://ads.test/a.M3U8?sig=1", true],
    ["https://ads.test/a.mp4", false],
    ["", false],
  ])("%o: %o", (url, skip) => {
    expect(MainScreenAdInterstitialSource.shouldSkipWholeFilePrefetch(url)).toBe(skip);
  });
});
