import { ChatLocalDb } from "../../../core/database/chat_local_db.ts";
import { ApiService } from "../../../core/remote/api_service.ts";
import { UserBlockedIdsStore } from "../../../core/service/block/user_blocked_ids_store.ts";
import { CacheDebugConsole } from "../../../core/service/cache/window/cache_debug_console.ts";
import {
  ChatDeleteMessageService,
  ChatDeleteSessionService,
  ChatMarkReadService,
  ChatMessageHistoryService,
  ChatSessionListService,
} from "../../../core/service/chat/chat_http_services.ts";
import { MessagesChatNavigator } from "../../../core/service/chat/messages_chat_navigator.ts";
import {
  NotifHubLocalCacheService,
  NotifListLocalCacheService,
} from "../../../core/service/chat/notif_local_cache_services.ts";
import {
  ActivityNotificationsService,
  AdminNotificationsListService,
  MiscUnreadCountService,
  NotificationUnreadCountsService,
  ViolationNoticeService,
} from "../../../core/service/chat/notification_http_services.ts";
import { UserCanChatWithService } from "../../../core/service/user/user_can_chat_with_service.ts";
import { resolveOwnerUserId } from "../../../core/service/user/user_owner_key.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { messagesRoutes } from "../../routes/routes_messages.ts";
import { AppPlatformToken, WebServiceTablesToken } from "../app_tokens.ts";
import { ensureServiceAreas } from "../service_area.ts";
import { peopleArea } from "../service_areas.ts";

/**
 * The chat and notice HTTP services the messages pages and the unread counts call, and the
 * notification pages' caches, and the chat navigator.
 */
export function composeArea(c: Container): void {
  const chat = () => ({ api: c.find(ApiService), urls: c.find(WebServiceTablesToken).chat });
  for (const service of [
    ChatSessionListService,
    ChatMessageHistoryService,
    ChatMarkReadService,
    ChatDeleteMessageService,
    ChatDeleteSessionService,
  ]) {
    c.lazyPut<object>(service, () => new service(chat()));
  }
  const notices = () => ({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).notification,
  });
  for (const service of [
    MiscUnreadCountService,
    NotificationUnreadCountsService,
    ActivityNotificationsService,
    AdminNotificationsListService,
    ViolationNoticeService,
  ]) {
    c.lazyPut<object>(service, () => new service(notices()));
  }
  const cacheDeps = () => {
    const { clock } = c.find(AppPlatformToken);
    return {
      db: c.find(ChatLocalDb),
      owner: () => resolveOwnerUserId(c.find(SpManage)),
      clock,
      debug: new CacheDebugConsole(clock),
    };
  };
  c.lazyPut(NotifHubLocalCacheService, () => new NotifHubLocalCacheService(cacheDeps()));
  c.lazyPut(NotifListLocalCacheService, () => new NotifListLocalCacheService(cacheDeps()));
  c.lazyPut(
    MessagesChatNavigator,
    () =>
      new MessagesChatNavigator({
        blockedIds: {
          isBlocked: (id) =>
            c.isRegistered(UserBlockedIdsStore) && c.find(UserBlockedIdsStore).isBlocked(id),
        },
        canChat: {
          checkCanChatWith: async (peer) => {
            await ensureServiceAreas(c, [peopleArea]);
            return c.find(UserCanChatWithService).checkCanChatWith(peer);
          },
        },
        hud: c.find(EasyLoadingUtil),
        texts: () => S.current,
        pushChat: async (args) => {
          const navigator = c.find(Navigator);
          const route = messagesRoutes.messagesChat;
          if (navigator.routes.has(route)) await navigator.push(route, args);
        },
      }),
  );
}
