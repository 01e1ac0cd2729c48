/*
 * Drives the preload service with a fake loader that records its calls, so a test reads as a
 * sequence of windows and the loads, resumes, pauses and cancels each one causes. The groups cover
 * the change from one window to the next, yields to a player, events reported by the loader, and
 * neighbours already held in the video cache. The last group joins the service to a real cache and
 * resolver, because there the release of opened files matters as well.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { FakeMediaLoader } from "../../../platform/player_sdk/player_sdk_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import {
  AliyunMediaPreloadService,
  type AliyunMediaPreloadServiceOptions,
} from "./aliyun_media_preload_service.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import { type CacheRig, cacheRig, resolverOver } from "./video_cache_fixtures.ts";

/**
 * The part before the id is 24 characters long and the ending 4; the rig's calls helper cuts
 * exactly these off, so a change here must be made there too.
 */
const url = (id: string) => `https://cdn.example.com/${id}.mp4`;
const items = (...ids: string[]) => ids.map((id) => ({ postId: id, url: url(id) }));

/**
 * Starts as a no-op so that the hook below can run even if no rig was built.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

function preloadRig(
  options: {
    cacheOn?: boolean;
    failing?: ReadonlySet<string>;
    cachedSources?: AliyunMediaPreloadServiceOptions["cachedSources"];
  } = {},
) {
  const loader = new FakeMediaLoader();
  const captured = captureLogs();
  undo = captured.undo;
  // An object and not a plain value, so a test can switch the cache on or off after the service
  // was built.
  const state = { cacheOn: options.cacheOn ?? true };
  const failing = options.failing ?? new Set<string>();
  // Wraps the loader so that chosen calls throw, keyed by method and URL such as "load" plus the
  // address of A. The throw comes before the original runs, so a refused call does not appear
  // among the recorded ones.
  for (const method of ["load", "resume", "pause", "cancel"] as const) {
    const original = loader[method].bind(loader) as (url: string, ms?: string) => void;
    loader[method] = (target: string, ms?: string) => {
      if (failing.has(`${method} ${target}`)) throw new Error(`${method} refused`);
      original(target, ms);
    };
  }
  const service = new AliyunMediaPreloadService({
    loader,
    diag: new AppVideoDiag(new FakeClock(0)),
    globalLocalCacheEnabled: () => state.cacheOn,
    cachedSources: options.cachedSources ?? null,
  });
  // Empties the record as it reads it, so each assertion sees just the calls made since the
  // previous one. A bare call to it discards the setup's calls.
  const calls = () => {
    const made = loader.calls.map((call) => `${call.method} ${String(call.args[0]).slice(24, -4)}`);
    loader.calls.splice(0);
    return made;
  };
  const lines = (part: string) =>
    captured.lines.map((log) => log.line).filter((line) => line.includes(part));
  return { loader, service, state, calls, lines, logs: captured.lines };
}

describe("AliyunMediaPreloadService windows", () => {
  test("moving from [A, B, C] to [B, C, D] cancels A, resumes B and C and loads D", () => {
    const rig = preloadRig();
    rig.service.syncWindow(items("A", "B", "C"));
    expect(rig.calls()).toEqual(["load A", "load B", "load C"]);
    rig.service.syncWindow(items("B", "C", "D"));
    // The URL that left is cancelled before the new window is walked in its order; those already
    // active are resumed, not loaded a second time.
    expect(rig.calls()).toEqual(["cancel A", "resume B", "resume C", "load D"]);
    expect(rig.lines("预载同步窗口 活跃=").at(-1)).toBe("预载同步窗口 活跃=3 ids=B,C,D");
    expect([...rig.service.activeLoads.keys()]).toEqual([url("B"), url("C"), url("D")]);
    expect(rig.loader.calls).toEqual([]);
  });

  test("a post a player holds starts no load; its load already running goes on", () => {
    const rig = preloadRig();
    rig.service.syncWindow(items("B", "C"));
    rig.calls();
    // A and B are both held, but only B has a load under way, so B is resumed while A gets no call
    // at all.
    rig.service.syncWindow([
      { postId: "A", url: url("A"), held: true },
      { postId: "B", url: url("B"), held: true },
      { postId: "C", url: url("C") },
    ]);
    expect(rig.calls()).toEqual(["resume B", "resume C"]);
    // Once no player holds it, it is loaded as any other.
    rig.service.syncWindow(items("A", "B", "C"));
    expect(rig.calls()).toEqual(["load A", "resume B", "resume C"]);
  });

  test("blank ids, blank URLs and local paths are left out; a repeated URL takes the later id", () => {
    const rig = preloadRig();
    rig.service.syncWindow([
      { postId: " ", url: url("A") },
      { postId: "B", url: "  " },
      { postId: "C", url: "/data/C.mp4" },
      { postId: "D", url: ` ${url("D")} ` },
      { postId: "E", url: url("D") },
    ]);
    expect(rig.calls()).toEqual(["load D"]);
    // Both entries trim to the same URL, so there is one load, and it carries E, the later id,
    // from the start.
    expect(rig.service.activeLoads.get(url("D"))).toBe("E");
    expect(rig.lines("预载发起 id=").at(0)).toBe(`预载发起 id=E 时长毫秒=3000 url=${url("D")}`);
  });

  test("a load or resume that cannot be issued is logged and retried or skipped", () => {
    const rig = preloadRig({ failing: new Set([`load ${url("A")}`, `resume ${url("B")}`]) });
    rig.service.syncWindow(items("B"));
    rig.calls();
    rig.service.syncWindow(items("A", "B"));
    // The load of A throws and so leaves no record. The resume of B throws as well, and B is then
    // loaded afresh in the same pass, so B alone ends up active.
    expect(rig.calls()).toEqual(["load B"]);
    expect(rig.lines("预载发起失败 id=A err=Error: load refused")).toHaveLength(1);
    expect([...rig.service.activeLoads.keys()]).toEqual([url("B")]);
  });
});

describe("AliyunMediaPreloadService yields", () => {
  test("a sync during a yield only cancels; endYield alone resumes nothing", () => {
    const rig = preloadRig();
    rig.service.syncWindow(items("A", "B"));
    rig.calls();
    rig.service.beginYield("untilFirstFrame");
    rig.service.beginYield("upgradeDef");
    // The yields nest, and the second one pauses the active loads again, which makes four pauses
    // for two loads.
    expect(rig.calls()).toEqual(["pause A", "pause B", "pause A", "pause B"]);
    rig.service.syncWindow(items("B", "C"));
    expect(rig.calls()).toEqual(["cancel A"]);
    // The kept count is the size of the wanted window, B and C, although only B has a load at this
    // point.
    expect(rig.lines("预载同步窗口：礼让中跳过加载 深度=2 保留=2")).toHaveLength(1);
    rig.service.endYield("firstFrame");
    rig.service.endYield("upgradeDef");
    // One end more than there were begins: the depth stays at 0 and does not go to -1, so a later
    // yield still counts from zero.
    rig.service.endYield("extra");
    expect([rig.calls(), rig.service.yieldDepth]).toEqual([[], 0]);
    expect(rig.lines("预载礼让结束").at(-1)).toBe("预载礼让结束 深度=0 原因=extra");
    // Only a sync after the last yield brings the loads back: B was merely paused and is resumed,
    // whereas C was held off and is loaded now.
    rig.service.syncWindow(items("B", "C"));
    expect(rig.calls()).toEqual(["resume B", "load C"]);
  });

  test("a loader that cannot pause keeps its loads, says so once, and cancels them when they leave", () => {
    const rig = preloadRig();
    // As the browser loader answers for a progressive download.
    rig.loader.pause = (target) =>
      rig.loader.emitError(target, "UNSUPPORTED", "pause is unsupported for progressive media");
    rig.service.syncWindow(items("A", "B"));
    rig.service.beginYield("warmFirstFrame");
    rig.service.endYield("warmFirstFrame");
    // Two yields over two loads make four refused pauses, yet one debug line is expected and the
    // loads stay active. This second yield is left open.
    rig.service.beginYield("untilFirstFrame");
    expect(rig.logs.filter((log) => log.level === "ERROR")).toEqual([]);
    expect(
      rig.logs.filter(
        (log) => log.level === "DEBUG" && log.line.includes("预载暂停跳过: UNSUPPORTED"),
      ),
    ).toHaveLength(1);
    expect([...rig.service.activeLoads.keys()]).toEqual([url("A"), url("B")]);
    rig.calls();
    rig.service.syncWindow(items("C"));
    // Cancelling goes on during the open yield, while C has to wait and is not loaded.
    expect(rig.calls()).toEqual(["cancel A", "cancel B"]);
  });

  test("cancelAll cancels every active load", () => {
    const rig = preloadRig();
    rig.service.syncWindow(items("A", "B"));
    rig.calls();
    rig.service.cancelAll();
    expect([rig.calls(), rig.service.activeLoads.size]).toEqual([["cancel A", "cancel B"], 0]);
    expect(rig.lines("预载全部取消")).toHaveLength(1);
  });
});

describe("AliyunMediaPreloadService loader events", () => {
  // The first row is recognised by its code and the second by its message. These count as a cache
  // that is switched off, logged as information; the third is a real failure, logged as an error.
  test.each([
    ["NOT_ENABLE_CACHE", "whatever", "INFO", "预载不可用（全局缓存未开）code=NOT_ENABLE_CACHE"],
    ["E1", "Cache is NOT open", "INFO", "预载不可用（全局缓存未开）code=E1"],
    ["E2", "timeout", "ERROR", "预载失败 code=E2 msg=timeout"],
  ])("an error %s / %s is logged at %s and drops the URL", (code, message, level, text) => {
    const rig = preloadRig();
    rig.service.syncWindow(items("A"));
    rig.loader.emitError(url("A"), code, message);
    const line = rig.logs.find((log) => log.line.includes(text));
    expect(line?.level).toBe(level);
    expect(rig.service.activeLoads.size).toBe(0);
    rig.calls();
    rig.service.syncWindow(items("A"));
    // A load and not a resume, which shows that the failed URL was forgotten and can be tried
    // again.
    expect(rig.calls()).toEqual(["load A"]);
  });

  test("a completed load stays active and a cancelled one leaves; listeners are set once", () => {
    const rig = preloadRig();
    rig.service.syncWindow(items("A", "B"));
    rig.service.syncWindow(items("A", "B"));
    rig.loader.emitCompleted(url("A"));
    rig.loader.emitCanceled(url("B"));
    // A completed URL stays in the map, so a further sync does not load it again; a cancelled one
    // has to be loaded anew if it is wanted.
    expect([...rig.service.activeLoads.keys()]).toEqual([url("A")]);
    expect(rig.loader.listenerCount).toBe(1);
  });

  test("with the global cache off nothing loads and the line is logged once per load pass", () => {
    const rig = preloadRig({ cacheOn: false });
    rig.service.syncWindow(items("A"));
    rig.service.syncWindow(items("A", "B"));
    expect(rig.calls()).toEqual([]);
    expect(rig.lines("全局本地缓存未开")).toEqual([
      "预载同步窗口：全局本地缓存未开，跳过 MediaLoader（保留=1）",
    ]);
    // A sync with the cache on ends the silence, so switching it off once more logs a second line,
    // which makes two in all.
    rig.state.cacheOn = true;
    rig.service.syncWindow(items("A"));
    rig.state.cacheOn = false;
    rig.service.syncWindow(items("A"));
    expect(rig.lines("全局本地缓存未开")).toHaveLength(2);
  });
});

describe("AliyunMediaPreloadService cached neighbours", () => {
  let cache: CacheRig | null = null;
  afterEach(async () => {
    // The window's log capture began after the cache's, so it ends first.
    undo();
    // The outer hook calls undo too, so it is left with a no-op and the capture is not undone
    // twice.
    undo = () => undefined;
    await cache?.dispose();
    cache = null;
  });

  /** A preload window over a real video cache that holds post B's video. */
  async function cachedRig() {
    cache = cacheRig();
    // Not awaited until the feed has delivered its bytes and ended, because the download cannot
    // finish before that.
    const done = cache.service.downloadToCache(url("B"), "HD", "B", true);
    cache.feed(url("B")).push(2048);
    cache.feed(url("B")).end();
    await done;
    const resolver = resolverOver(cache);
    const released: string[] = [];
    const rig = preloadRig({
      cachedSources: {
        hasCachedSource: (...args) => resolver.hasCachedSource(...args),
        openCachedSource: (...args) => resolver.openCachedSource(...args),
        // Notes the release before passing it on to the real resolver, so a test can see that the
        // service gave the file back.
        releasePlayableSource: async (source) => {
          released.push(source);
          await resolver.releasePlayableSource(source);
        },
      },
    });
    // Keeps the whole address, since a cached file's path does not have the fixed shape that the
    // calls helper cuts to an id.
    const loads = () => rig.loader.calls.map((call) => `${call.method} ${String(call.args[0])}`);
    return { ...rig, cache, released, fileCache: cache.fileCache, loads };
  }

  test("a cached neighbour warms from its file, which is let go when it leaves the window", async () => {
    const rig = await cachedRig();
    const window = ["A", "B", "C"].map((id) => ({ postId: id, url: url(id), definition: "HD" }));
    rig.service.syncWindow(window);
    // Opening the cached file is asynchronous, so B's load comes after those of A and C although B
    // stands between them in the window.
    await rig.cache.until(() => rig.loads().length === 3);
    expect(rig.loads().map((call) => call.split(" ")[1]!.split("/").at(-1))).toEqual([
      "A.mp4",
      "C.mp4",
      expect.stringContaining("video_cache_B_HD"),
    ]);
    expect(rig.fileCache.filesInUse).toBe(1);
    // The same window again must neither load anything a second time nor open the file once more.
    rig.service.syncWindow(window);
    expect(rig.loads().filter((call) => call.startsWith("load"))).toHaveLength(3);
    // Keeps C alone: A and B are cancelled, and with B gone its file is no longer in use.
    rig.service.syncWindow([window[2]!]);
    await rig.cache.until(() => rig.fileCache.filesInUse === 0);
    expect(rig.loads().filter((call) => call.startsWith("cancel"))).toHaveLength(2);
  });

  test.each([
    ["the window moves on", (service: AliyunMediaPreloadService) => service.syncWindow([])],
    ["a yield begins", (service: AliyunMediaPreloadService) => service.beginYield("upgradeDef")],
  ])("when %s while the file opens, nothing loads and the file is let go", async (_when, act) => {
    const rig = await cachedRig();
    rig.service.syncWindow([{ postId: "B", url: url("B"), definition: "HD" }]);
    // Runs in the same turn as the sync, so the opening of the file is still pending when the
    // window or the yield changes.
    act(rig.service);
    await rig.cache.until(() => rig.released.length === 1);
    // The file that opened too late is released without any call to the loader, and the cache
    // counts no file in use.
    expect([rig.loads(), rig.fileCache.filesInUse]).toEqual([[], 0]);
  });
});
