import { ChatLocalDb } from "../../../core/database/chat_local_db.ts";
import { CacheDebugConsole } from "../../../core/service/cache/window/cache_debug_console.ts";
import { ChatLocalCacheService } from "../../../core/service/chat/chat_local_cache_service.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import { resolveOwnerUserId } from "../../../core/service/user/user_owner_key.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

export function composeSession(scope: SessionScope, c: Container): void {
  const { clock, worker, lifecycle } = c.find(AppPlatformToken);
  scope.put(
    ChatLocalCacheService,
    new ChatLocalCacheService({
      db: c.find(ChatLocalDb),
      owner: () => resolveOwnerUserId(c.find(SpManage)),
      clock,
      debug: new CacheDebugConsole(clock),
      worker,
      lifecycle,
    }),
  );
}
