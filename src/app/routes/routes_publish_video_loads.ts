import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, publishVideoAreas } from "../shell/service_areas.ts";

/** The page loaders of `publishVideoRoutes`. */
export const publishVideoRouteLoads = {
  capture: withServiceAreas(
    publishVideoAreas,
    () => import("../../pages/publish_video/capture/publish_video_page.tsx"),
  ),
  edit: withServiceAreas(
    publishVideoAreas,
    () => import("../../pages/publish_video/edit/publish_video_edit_page.tsx"),
  ),
  // The publish form suggests topics and mutual followings from the content pages' windows.
  create: withServiceAreas(
    [contentArea, ...publishVideoAreas],
    () => import("../../pages/publish_video/create/publish_video_create_page.tsx"),
  ),
};
