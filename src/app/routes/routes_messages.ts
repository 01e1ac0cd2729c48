import type {
  MessagesChatArgs,
  MessagesChatImagePreviewArgs,
} from "../../core/model/chat/messages_route_args.ts";
import { defineRoute } from "../../framework/index.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the messages area: "/messages", its notification, activity, interaction and chat pages. */
export const messagesRoutes = {
  hub: defineRoute<unknown, void>("/messages"),
  /** The interaction notifications; the push router also opens it. */
  interaction: defineRoute<unknown, void>("/messages/interaction"),
  /** The bell's page: the system notices and the activity messages. */
  notification: defineRoute<unknown, void>("/messages/notification"),
  systemNotification: defineRoute<unknown, void>("/messages/systemNotification"),
  activityMessages: defineRoute<unknown, void>("/messages/activityMessages"),
  /** One activity message, from its arguments alone (the list's card or a push's id and title). */
  activityMessageDetail: defineRoute<unknown, void>("/messages/activityMessageDetail"),
  /** The one-to-one chat; opened only through `MessagesChatNavigator`. */
  messagesChat: defineRoute<MessagesChatArgs | undefined, void>("/messages/chat"),
  messagesChatImagePreview: defineRoute<MessagesChatImagePreviewArgs, void>(
    "/messages/chat/imagePreview",
    { transition: "fadeIn" },
  ),
} satisfies RouteArea;
