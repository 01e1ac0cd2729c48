import { withServiceAreas } from "../shell/service_area.ts";
import { livePusherArea, liveRoomArea } from "../shell/service_areas.ts";

/** The page loaders of `liveRoutes`; the room sockets come with the watch page's code. */
export const liveRouteLoads = {
  watch: withServiceAreas(
    [liveRoomArea],
    () => import("../../pages/live/watch/live_watch_page.tsx"),
  ),
  host: withServiceAreas(
    [livePusherArea],
    () => import("../../pages/live/host/live_host_page.tsx"),
  ),
};
