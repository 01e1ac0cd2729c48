/*
 * Checks which URL an AppVideoSourceResolver hands to the player for blank, local, cached,
 * downloading and remote sources, and which metric it logs for that choice. Each test builds a rig
 * whose fake caches append to one shared `calls` list, so the order of lookups, opens, releases
 * and abandons can be compared as plain strings. Metrics are not faked: the real
 * VideoPlaybackMetrics writes log lines, which the rig captures and parses back. The log capture
 * is global to the module and is undone after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import type { StoredFile } from "../../../platform/file_store/file_store.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { AppVideoDiag, VideoPlaybackMetrics } from "./app_video_diag.ts";
import { AppVideoSourceResolver } from "./app_video_source_resolver.ts";

const URL = "https://cdn.example.com/v/1.mp4?Signature=x";
const file = (path: string, length: number): StoredFile => ({ path, length, modifiedMs: 0 });

interface ResolverRig {
  readonly resolver: AppVideoSourceResolver;
  readonly calls: string[];
  readonly logs: CapturedLog[];
  metrics(): string[];
}

/**
 * Starts as a no-op so that the hook can run even if no rig was built. Each rig overwrites it, so
 * a test that built two rigs would lose the first one's undo.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

function resolverRig(
  options: {
    /**
     * An Error makes the lookup reject, while null and a missing value both count as a miss.
     */
    videoFile?: StoredFile | null | Error;
    inFlight?: boolean;
    generalFile?: StoredFile | null | Error;
    localFiles?: readonly string[];
    /** Whether the video cache's index was read; true unless given. */
    indexLoaded?: boolean;
  } = {},
): ResolverRig {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const captured = captureLogs();
  undo = captured.undo;
  // Remembers abandoned URLs so that `isDownloadInFlight` turns false for them afterwards, which
  // lets a second resolution take a different path from the first.
  const abandoned = new Set<string>();
  // Serves both caches. The URL depends only on the path, so opening one file twice gives equal
  // URLs, and only the entries in `calls` show how many holds were taken.
  const openPlayable = async (stored: StoredFile) => {
    calls.push(`open ${stored.path}`);
    return {
      url: `blob:local/${stored.path}`,
      release: async () => {
        calls.push(`release ${stored.path}`);
      },
    };
  };
  // Being async, the throw reaches the resolver as a rejected promise, not as a synchronous
  // exception.
  const answer = async (value: StoredFile | null | Error | undefined) => {
    if (value instanceof Error) throw value;
    return value ?? null;
  };
  let indexLoaded = options.indexLoaded ?? true;
  const resolver = new AppVideoSourceResolver({
    videoCache: {
      // Must be a getter: a plain property would keep its initial value, and the resolver would
      // not see the change made by `loadIndex`.
      get isIndexLoaded() {
        return indexLoaded;
      },
      loadIndex: async () => {
        calls.push("load index");
        indexLoaded = true;
      },
      getLocalFile: async (url, definition, postId) => {
        calls.push(`video ${url} ${definition} ${postId}`);
        return answer(options.videoFile);
      },
      isDownloadInFlight: (url) => (options.inFlight ?? false) && !abandoned.has(url),
      abandonInFlightWait: (url) => {
        calls.push("abandon");
        abandoned.add(url);
      },
      discardFile: async (url, definition, postId) => {
        calls.push(`discard ${url} ${definition} ${postId}`);
      },
      hasCachedFile: () =>
        (options.videoFile ?? null) !== null && !(options.videoFile instanceof Error),
    },
    videoFiles: { openPlayable },
    generalCache: {
      getFile: async (url) => {
        calls.push(`general ${url}`);
        return answer(options.generalFile);
      },
      openPlayable,
    },
    // Matches the exact string, so the table's padded " /data/v/1.mp4 " is found only if the
    // resolver trims it before asking.
    localSourceExists: async (source) => (options.localFiles ?? []).includes(source),
    metrics: new VideoPlaybackMetrics(new AppVideoDiag(clock)),
    clock,
  });
  return {
    resolver,
    calls,
    logs: captured.lines,
    // Drops the log prefix up to the first "] ", leaving text such as "Metrics resolve
    // kind=networkMiss postId=1 elapsedMs=0". Split on spaces, index 2 is then the kind, which the
    // tests below pick out.
    metrics: () =>
      captured.lines
        .map((log) => log.line)
        .filter((line) => line.includes("Metrics resolve"))
        .map((line) => line.split("] ")[1]!),
  };
}

describe("AppVideoSourceResolver", () => {
  // Columns are the case name, source, rig options, expected URL and expected metric kinds. An
  // empty URL means nothing playable, but the metrics differ: a local playlist still logs
  // networkMiss, whereas a blank source or missing local file logs nothing.
  test.each([
    ["a blank source", "  ", {}, "", []],
    ["a local playlist", "/data/v/index.m3u8", {}, "", ["networkMiss"]],
    ["a missing local file", "/data/v/1.mp4", {}, "", []],
    [
      "an existing local file",
      " /data/v/1.mp4 ",
      { localFiles: ["/data/v/1.mp4"] },
      "/data/v/1.mp4",
      ["localHit"],
    ],
    ["a video cache hit", URL, { videoFile: file("c/1", 10) }, "blob:local/c/1", ["localHit"]],
    ["a running download", URL, { inFlight: true }, URL, ["coldStartWaitSkipped"]],
    ["a general cache hit", URL, { generalFile: file("g/1", 5) }, "blob:local/g/1", ["localHit"]],
    ["an empty general cache file", URL, { generalFile: file("g/1", 0) }, URL, ["networkMiss"]],
    ["a general cache playlist", URL, { generalFile: file("g/1.m3u8", 5) }, URL, ["networkMiss"]],
    [
      "failing caches",
      URL,
      { videoFile: new Error("io"), generalFile: new Error("io") },
      URL,
      ["networkMiss"],
    ],
    ["nothing cached", URL, {}, URL, ["networkMiss"]],
  ])(
    "%s resolves to the expected source and metric",
    async (_name, source, options, expected, kinds) => {
      const rig = resolverRig(options);
      expect(await rig.resolver.resolvePlayableSource(source, "1", "HD")).toBe(expected);
      expect(rig.metrics().map((line) => line.split(" ")[2])).toEqual(
        kinds.map((kind) => `kind=${kind}`),
      );
    },
  );

  test("before the index is read a video plays from the network at once; the next one finds the cache", async () => {
    const rig = resolverRig({ indexLoaded: false, videoFile: file("c/1", 10) });
    expect(await rig.resolver.resolvePlayableSource(URL, "1", "HD")).toBe(URL);
    // The first resolution starts the index load but queries neither cache, even though the video
    // cache holds the file.
    expect(rig.calls).toEqual(["load index"]);
    expect(await rig.resolver.resolvePlayableSource(URL, "2", "HD")).toBe("blob:local/c/1");
    expect(rig.calls).toEqual(["load index", `video ${URL} HD 2`, "open c/1"]);
    expect(rig.metrics().map((line) => line.split(" ")[2])).toEqual([
      "kind=networkMiss",
      "kind=localHit",
    ]);
  });

  test("a remote playlist is never looked up in either cache", async () => {
    const rig = resolverRig({ videoFile: file("c/1", 10) });
    const hls = "https://cdn.example.com/v/index.m3u8";
    expect(await rig.resolver.resolvePlayableSource(hls, "1", "HD")).toBe(hls);
    expect(rig.calls).toEqual([]);
    // The elapsed time is exactly 0 because the fake clock starts at 0 and is never advanced.
    expect(rig.metrics()).toEqual(["Metrics resolve kind=networkMiss postId=1 elapsedMs=0"]);
  });

  test("a skipped running download is abandoned, so the next resolution goes on to the network", async () => {
    const rig = resolverRig({ inFlight: true });
    await rig.resolver.resolvePlayableSource(URL, "1", "HD");
    expect(await rig.resolver.resolvePlayableSource(URL, "1", "HD")).toBe(URL);
    // Video lookups are filtered out. The single general lookup belongs to the second resolution,
    // since the first one returns the network URL as soon as it has abandoned the wait.
    expect(rig.calls.filter((call) => !call.startsWith("video"))).toEqual([
      "abandon",
      `general ${URL}`,
    ]);
    expect(rig.metrics().map((line) => line.split(" ")[2])).toEqual([
      "kind=coldStartWaitSkipped",
      "kind=networkMiss",
    ]);
  });

  test("without awaiting in-flight downloads a running one is ignored", async () => {
    const rig = resolverRig({ inFlight: true });
    // The final `false` turns off the in-flight check, so nothing is abandoned and the general
    // cache is asked within the same call.
    expect(await rig.resolver.resolvePlayableSource(URL, "1", "HD", false)).toBe(URL);
    expect(rig.calls).toEqual([`video ${URL} HD 1`, `general ${URL}`]);
  });

  test("a cached file's URL is held once per resolution and let go once per release", async () => {
    const rig = resolverRig({ videoFile: file("c/1", 10) });
    const first = await rig.resolver.resolvePlayableSource(URL, "1", "HD");
    const second = await rig.resolver.resolvePlayableSource(URL, "1", "HD");
    expect(second).toBe(first);
    // Releasing the network URL has no effect, because holds are tracked under the URL that was
    // handed out. Two opens then allow two releases, and the third call on `first` does nothing.
    await rig.resolver.releasePlayableSource(URL);
    await rig.resolver.releasePlayableSource(first);
    await rig.resolver.releasePlayableSource(first);
    await rig.resolver.releasePlayableSource(first);
    expect(rig.calls.filter((call) => !call.startsWith("video"))).toEqual([
      "open c/1",
      "open c/1",
      "release c/1",
      "release c/1",
    ]);
  });

  test("a cached neighbour opens from its file without a metric; a playlist never does", async () => {
    const rig = resolverRig({ videoFile: file("c/1", 10) });
    expect(rig.resolver.hasCachedSource(URL, "1", "HD")).toBe(true);
    // The fake cache reports a file for any URL, so this false has to come from the resolver's own
    // playlist check.
    expect(rig.resolver.hasCachedSource("https://cdn.example.com/v/index.m3u8", "1", "HD")).toBe(
      false,
    );
    expect(await rig.resolver.openCachedSource(` ${URL} `, "1", "HD")).toBe("blob:local/c/1");
    expect(rig.metrics()).toEqual([]);
  });
});
