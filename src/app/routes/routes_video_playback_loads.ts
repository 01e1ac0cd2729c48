import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, playbackArea, videoArea } from "../shell/service_areas.ts";

/** The page loaders of `videoPlaybackRoutes`. */
export const videoPlaybackRouteLoads = {
  videoPlayback: withServiceAreas(
    [contentArea, videoArea, playbackArea],
    () => import("../../pages/video_playback/video_playback_page.tsx"),
  ),
};
