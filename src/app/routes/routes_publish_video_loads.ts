import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, mediaArea, musicArea, videoArea } from "../shell/service_areas.ts";

const _areas = [mediaArea, musicArea, videoArea];

/** The page loaders of `publishVideoRoutes`. */
export const publishVideoRouteLoads = {
  capture: withServiceAreas(
    _areas,
    () => import("../../pages/publish_video/capture/publish_video_page.tsx"),
  ),
  edit: withServiceAreas(
    _areas,
    () => import("../../pages/publish_video/edit/publish_video_edit_page.tsx"),
  ),
  // The publish form suggests topics and mutual followings from the content pages' windows.
  create: withServiceAreas(
    [contentArea, ..._areas],
    () => import("../../pages/publish_video/create/publish_video_create_page.tsx"),
  ),
};
