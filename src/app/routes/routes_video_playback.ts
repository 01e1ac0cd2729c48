import type { RouteArea } from "./pages_res.ts";

/** Routes of full-screen playback: "/videoPlayback". */
export const videoPlaybackRoutes = {} satisfies RouteArea;
