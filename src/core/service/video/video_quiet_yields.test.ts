/*
 * Checks the wiring between the quiet-playback callbacks and the two services they hold back. Real
 * scheduler and preload objects run over a stub download and a fake loader, so the test sees what
 * would have started during a yield and what starts after it.
 */
import { afterEach, expect, test } from "vitest";
import { FakeClock } from "../../../framework/index.ts";
import { FakeMediaLoader } from "../../../platform/player_sdk/player_sdk_fake.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { AliyunMediaPreloadService } from "./aliyun_media_preload_service.ts";
import { AppVideoDiag } from "./app_video_diag.ts";
import { VideoPrefetchScheduler } from "./video_prefetch_scheduler.ts";
import { quietPlaybackYieldsOf } from "./video_quiet_yields.ts";

const captured = captureLogs();
afterEach(() => captured.undo());

test("quietPlaybackYieldsOf holds back downloads and preloads while a player warms", () => {
  const started: string[] = [];
  const scheduler = new VideoPrefetchScheduler({
    // Records the post id synchronously when called, so `started` can be checked without awaiting
    // the download.
    downloadToCache: async (_url, _definition, postId) => {
      started.push(postId ?? "");
      return null;
    },
  });
  const loader = new FakeMediaLoader();
  const preload = new AliyunMediaPreloadService({
    loader,
    diag: new AppVideoDiag(new FakeClock(0)),
    globalLocalCacheEnabled: () => true,
  });
  const yields = quietPlaybackYieldsOf(scheduler, preload);
  yields.beginNeighborWarmYield();
  yields.beginPreloadYield("warmFirstFrame");
  scheduler.enqueuePromotePlayed("HD", "1", "https://cdn.example.com/1.mp4");
  preload.syncWindow([{ postId: "2", url: "https://cdn.example.com/2.mp4" }]);
  expect([started, loader.calls]).toEqual([[], []]);
  // Ending the yield pumps the queue and starts post 1 by itself; the preload window is synced
  // again below before its single load is checked.
  yields.endNeighborWarmYield();
  yields.endPreloadYield("warmFirstFrame");
  preload.syncWindow([{ postId: "2", url: "https://cdn.example.com/2.mp4" }]);
  expect([started, loader.calls.map((call) => call.method)]).toEqual([["1"], ["load"]]);
});
