import { ChatSessionListService } from "../../../core/service/chat/chat_http_services.ts";
import { ChatLocalCacheService } from "../../../core/service/chat/chat_local_cache_service.ts";
import {
  chatPreviewText,
  mapChatSessionToListItem,
  mapInteractionUnreadPreview,
} from "../../../core/service/chat/messages_row_mappers.ts";
import { MessagesUnreadSyncService } from "../../../core/service/chat/messages_unread_sync_service.ts";
import { MiscUnreadCountService } from "../../../core/service/chat/notification_http_services.ts";
import { EngageLabPushKey } from "../../../core/service/push/engage_lab_push_key.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MainScreenLogicKey } from "../../../pages/shell/main_screen/main_screen_logic_key.ts";
import { bottomNavPartId } from "../../../pages/shell/main_screen/main_screen_state.ts";
import { openPagesOf } from "../../../pages/shell/open_pages.ts";
import { AppPlatformToken } from "../app_tokens.ts";

export function composeSession(scope: SessionScope, c: Container): void {
  const sp = c.find(SpManage);
  scope.put(
    MessagesUnreadSyncService,
    new MessagesUnreadSyncService({
      clock: c.find(AppPlatformToken).clock,
      isLoggedIn: () => sp.getIsLogin(),
      sessions: c.find(ChatSessionListService),
      unreadCount: c.find(MiscUnreadCountService),
      cache: c.find(ChatLocalCacheService),
      mainScreen: () => {
        if (!c.isRegistered(MainScreenLogicKey)) return null;
        const logic = c.find(MainScreenLogicKey);
        if (logic.isClosed) return null;
        return {
          messagesBadgeCount: logic.state.messagesBadgeCount,
          refreshBottomNav: () => logic.update([bottomNavPartId]),
        };
      },
      hub: () => openPagesOf(c).newest("messagesTab"),
      interactionPage: () => openPagesOf(c).newest("messagesInteraction"),
      desktopBadge: (count) => {
        if (c.isRegistered(EngageLabPushKey)) void c.find(EngageLabPushKey).syncDesktopBadge(count);
      },
      mapSession: (session) => mapChatSessionToListItem(session, S.current),
      interactionPreview: (data) => mapInteractionUnreadPreview(data, S.current),
      inboundPreview: (message) => chatPreviewText(message.messageType, message.content, S.current),
    }),
  );
}
