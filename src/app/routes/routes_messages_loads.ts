import { AppContainer } from "../../framework/app_container.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import { contentArea, mediaArea, messagingArea, peopleArea } from "../shell/service_areas.ts";

const _notices = () => import("../../pages/messages/notices/messages_notices_page.tsx");

/** The page loaders of `messagesRoutes`. */
export const messagesRouteLoads = {
  /** The hub as a page of its own; its controller is the messages tab's. */
  hub: async () => {
    const page = await import("../../pages/messages/messages_page.tsx");
    await page.bindMessagesTab(AppContainer.current);
    return { routePage: { page: page.MessagesPage } };
  },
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
  // The chat checks posts and blocks (content), picks and uploads images (media) and talks
  // through the chat services (messaging); the can-chat check lives with the people services.
  // Its socket and cache are the session's: a chat opened while the start still waits for the
  // feed's first frame (the user left the feed before it played) opens the session itself.
  messagesChat: withServiceAreas(
    [contentArea, mediaArea, messagingArea, peopleArea],
    () => import("../../pages/messages_chat/messages_chat_page.tsx"),
    { session: true },
  ),
  messagesChatImagePreview: () =>
    import("../../pages/messages_chat/messages_chat_image_preview_page.tsx"),
};
