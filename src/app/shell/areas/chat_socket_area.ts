import { ApiEnvironmentConfig } from "../../../core/config/api_environment_config.ts";
import { ChatSocketClient } from "../../../core/service/chat/chat_socket_client.ts";
import { ChatSocketService } from "../../../core/service/chat/chat_socket_service.ts";
import { MessagesUnreadSyncService } from "../../../core/service/chat/messages_unread_sync_service.ts";
import { SensitiveModerationNotifier } from "../../../core/service/moderation/sensitive_moderation_notifier.ts";
import { NetworkHelper } from "../../../core/service/network_helper/network_helper.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { AppPlatformToken } from "../app_tokens.ts";

export async function composeSession(scope: SessionScope, c: Container): Promise<void> {
  const { clock, socketTransports } = c.find(AppPlatformToken);
  const transport = await socketTransports();
  const sp = c.find(SpManage);
  const environment = c.find(ApiEnvironmentConfig);
  const logUserText = environment.isDevelopmentBuild;
  scope.put(
    ChatSocketService,
    new ChatSocketService({
      clock,
      isLoggedIn: () => sp.getIsLogin(),
      resolveUserId: () => c.find(UserDetailsService).resolveUserId(),
      currentUserId: () => {
        const id = sp.getLoginUser()?.userId ?? null;
        return id === null ? "" : String(id);
      },
      uri: () => environment.chatSocketUri,
      isOnline: () => c.find(NetworkHelper).checkNow(),
      createClient: () =>
        new ChatSocketClient({
          clock,
          transport,
          accessToken: () => sp.getStoredAuthToken(),
          logUserText,
        }),
      unread: () =>
        c.isRegistered(MessagesUnreadSyncService) ? c.find(MessagesUnreadSyncService) : null,
      notifyModeration: (payload) => SensitiveModerationNotifier.notify(payload),
      mapContext: () => ({
        nowMs: clock.now(),
        liveCardTitle: S.current.messagesChatLiveCardTitle,
      }),
      logUserText,
    }),
  );
}
