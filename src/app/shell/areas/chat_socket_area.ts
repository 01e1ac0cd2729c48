import { ChatSocketService } from "../../../core/service/chat/chat_socket_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";

export function composeSession(scope: SessionScope): void {
  scope.put(ChatSocketService, new ChatSocketService());
}
