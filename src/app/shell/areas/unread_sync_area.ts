import { MessagesUnreadSyncService } from "../../../core/service/chat/messages_unread_sync_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";

export function composeSession(scope: SessionScope): void {
  scope.put(MessagesUnreadSyncService, new MessagesUnreadSyncService());
}
