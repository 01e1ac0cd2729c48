import { withServiceAreas } from "../shell/service_area.ts";
import { messagingArea } from "../shell/service_areas.ts";

/** The page loaders of `messagesRoutes`. */
export const messagesRouteLoads = {
  interaction: withServiceAreas(
    [messagingArea],
    () => import("../../pages/messages/interaction/messages_interaction_page.tsx"),
  ),
};
