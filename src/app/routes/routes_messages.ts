import type {
  MessagesChatArgs,
  MessagesChatImagePreviewArgs,
} from "../../core/model/chat/messages_route_args.ts";
import { defineRoute } from "../../framework/index.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the messages area: "/messages", its notification, activity, interaction and chat pages. */
export const messagesRoutes = {
  hub: defineRoute<unknown, void>("/messages", {
    load: laterPage((loads) => loads.messages.hub),
  }),
  /** The interaction notifications; the push router also opens it. */
  interaction: defineRoute<unknown, void>("/messages/interaction", {
    load: laterPage((loads) => loads.messages.interaction),
  }),
  /** The bell's page: the system notices and the activity messages. */
  notification: defineRoute<unknown, void>("/messages/notification", {
    load: laterPage((loads) => loads.messages.notification),
  }),
  systemNotification: defineRoute<unknown, void>("/messages/systemNotification", {
    load: laterPage((loads) => loads.messages.systemNotification),
  }),
  activityMessages: defineRoute<unknown, void>("/messages/activityMessages", {
    load: laterPage((loads) => loads.messages.activityMessages),
  }),
  /** One activity message, from its arguments alone (the list's card or a push's id and title). */
  activityMessageDetail: defineRoute<unknown, void>("/messages/activityMessageDetail", {
    load: laterPage((loads) => loads.messages.activityMessageDetail),
  }),
  /** The one-to-one chat; opened only through `MessagesChatNavigator`. */
  messagesChat: defineRoute<MessagesChatArgs | undefined, void>("/messages/chat", {
    load: laterPage((loads) => loads.messages.chat),
  }),
  messagesChatImagePreview: defineRoute<MessagesChatImagePreviewArgs, void>(
    "/messages/chat/imagePreview",
    { load: laterPage((loads) => loads.messages.chatImagePreview), transition: "fadeIn" },
  ),
} satisfies RouteArea;
