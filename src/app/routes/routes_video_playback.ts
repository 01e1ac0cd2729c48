import { defineRoute } from "../../framework/index.ts";
import type { VideoPlaybackArgs } from "../../pages/video_playback/video_playback_args.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, playbackArea, videoArea } from "../shell/service_areas.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of full-screen playback: "/videoPlayback". */
export const videoPlaybackRoutes = {
  videoPlayback: defineRoute<VideoPlaybackArgs>("/videoPlayback", {
    // The list it was opened from stays laid out beneath, so it is where it was on return.
    opaque: false,
    load: withServiceAreas(
      [contentArea, videoArea, playbackArea],
      () => import("../../pages/video_playback/video_playback_page.tsx"),
    ),
  }),
} satisfies RouteArea;
