import { demoToken } from "../../../../../dev_backend/seed/demo_data.ts";
import type { Clock } from "../../../../framework/clock.ts";
import type { ChatSocketIoTransport } from "../../../../platform/socket_transport/socket_transport.ts";
import type { MessagesChatMessage } from "../../../model/chat/messages_chat_message.ts";
import { ChatSocketClient } from "../chat_socket_client.ts";
import { ChatSocketService } from "../chat_socket_service.ts";

/**
 * Demo user `id` on the app's chat socket over `transport` (the Node or the browser adapter),
 * with the chat page of `peer` attached: each message from the peer goes to `onMessage`.
 */
export function chatUser(options: {
  readonly clock: Clock;
  readonly transport: (clock: Clock) => ChatSocketIoTransport;
  readonly id: number;
  readonly peer: number;
  readonly uri: string;
  readonly onMessage: (message: MessagesChatMessage) => void;
}): ChatSocketService {
  const { clock, id } = options;
  const service = new ChatSocketService({
    clock,
    isLoggedIn: () => true,
    resolveUserId: () => String(id),
    currentUserId: () => String(id),
    uri: () => options.uri,
    isOnline: async () => true,
    createClient: () =>
      new ChatSocketClient({
        clock,
        transport: () => options.transport(clock),
        accessToken: () => demoToken(id),
      }),
    unread: () => null,
    notifyModeration: () => false,
    mapContext: () => ({ nowMs: clock.now(), liveCardTitle: "直播" }),
    logUserText: false,
  });
  service.attachChatPage(() => {}, options.onMessage, String(options.peer));
  return service;
}
