import { defineRoute } from "../../framework/index.ts";
import type { VideoPlaybackArgs } from "../../pages/video_playback/video_playback_args.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of full-screen playback: "/videoPlayback". */
export const videoPlaybackRoutes = {
  videoPlayback: defineRoute<VideoPlaybackArgs>("/videoPlayback", {
    // The list it was opened from stays laid out beneath, so it is where it was on return.
    opaque: false,
  }),
} satisfies RouteArea;
