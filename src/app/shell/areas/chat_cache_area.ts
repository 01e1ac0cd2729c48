import { ChatLocalCacheService } from "../../../core/service/chat/chat_local_cache_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";

export function composeSession(scope: SessionScope): void {
  scope.put(ChatLocalCacheService, new ChatLocalCacheService());
}
