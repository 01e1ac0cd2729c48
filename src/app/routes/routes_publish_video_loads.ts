import { withServiceAreas } from "../shell/service_area.ts";
import { mediaArea, musicArea, videoArea } from "../shell/service_areas.ts";

/** The page loaders of `publishVideoRoutes`. */
export const publishVideoRouteLoads = {
  create: withServiceAreas(
    [mediaArea, musicArea, videoArea],
    () => import("../../pages/publish_video/create/publish_video_create_page.tsx"),
  ),
};
