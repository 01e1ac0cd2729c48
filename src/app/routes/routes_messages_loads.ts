import { withServiceAreas } from "../shell/service_area.ts";
import { messagingArea } from "../shell/service_areas.ts";

const _notices = () => import("../../pages/messages/notices/messages_notices_page.tsx");

/** The page loaders of `messagesRoutes`. */
export const messagesRouteLoads = {
  interaction: withServiceAreas(
    [messagingArea],
    () => import("../../pages/messages/interaction/messages_interaction_page.tsx"),
  ),
  notification: withServiceAreas([messagingArea], async () => ({
    routePage: (await _notices()).notificationRoutePage,
  })),
  systemNotification: withServiceAreas([messagingArea], async () => ({
    routePage: (await _notices()).systemNotificationRoutePage,
  })),
  activityMessages: withServiceAreas([messagingArea], async () => ({
    routePage: (await _notices()).activityMessagesRoutePage,
  })),
  activityMessageDetail: async () => ({
    routePage: (await _notices()).activityMessageDetailRoutePage,
  }),
};
