/*
 * Adapts the two services to one set of callbacks that forward each begin and end and hold no
 * state.
 */
import type { AliyunMediaPreloadService } from "./aliyun_media_preload_service.ts";
import type { QuietPlaybackYields } from "./app_video_engine.ts";
import type { VideoPrefetchScheduler } from "./video_prefetch_scheduler.ts";

/** The players' quiet warm-ups and refills hold back the prefetch scheduler and the preloads. */
export function quietPlaybackYieldsOf(
  scheduler: Pick<VideoPrefetchScheduler, "beginNeighborWarmYield" | "endNeighborWarmYield">,
  preload: Pick<AliyunMediaPreloadService, "beginYield" | "endYield">,
): QuietPlaybackYields {
  // The arrow functions keep each service as receiver; detached methods would lose the `this` that
  // the scheduler's counters need.
  return {
    beginNeighborWarmYield: () => scheduler.beginNeighborWarmYield(),
    endNeighborWarmYield: () => scheduler.endNeighborWarmYield(),
    beginPreloadYield: (reason) => preload.beginYield(reason),
    endPreloadYield: (reason) => preload.endYield(reason),
  };
}
