import type { RouteArea } from "./pages_res.ts";

/** Routes of live streaming: "/live/watch" and "/live/host". */
export const liveRoutes = {} satisfies RouteArea;
