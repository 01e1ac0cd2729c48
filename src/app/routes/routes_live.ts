import type { LiveWatchArgs } from "../../core/service/live/live_watch_args.ts";
import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of live streaming: "/live/watch" and "/live/host". */
export const liveRoutes = {
  /** Settles when the watch page closes. */
  watch: defineRoute<LiveWatchArgs, void>("/live/watch", {
    transition: "fadeIn",
  }),
  /** Settles when the host page closes; its arguments are read with `LiveHostArgs.tryParse`. */
  host: defineRoute<unknown, void>("/live/host", {
    transition: "fadeIn",
  }),
} satisfies RouteArea;
