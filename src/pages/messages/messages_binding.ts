import { ClockToken } from "../../app/platform_tokens.ts";
import { ensureServiceAreasAndSession } from "../../app/shell/service_area.ts";
import { contentArea, messagingArea, peopleArea } from "../../app/shell/service_areas.ts";
import { UserRelationLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import {
  ChatDeleteSessionService,
  ChatMarkReadService,
} from "../../core/service/chat/chat_http_services.ts";
import { ChatLocalCacheService } from "../../core/service/chat/chat_local_cache_service.ts";
import { ChatSocketService } from "../../core/service/chat/chat_socket_service.ts";
import { MessagesChatNavigator } from "../../core/service/chat/messages_chat_navigator.ts";
import { resolveMessagesCurrentUserId } from "../../core/service/chat/messages_current_user.ts";
import { mapInteractionUnreadTime } from "../../core/service/chat/messages_row_mappers.ts";
import { MessagesUnreadSyncService } from "../../core/service/chat/messages_unread_sync_service.ts";
import { NotificationUnreadCountsService } from "../../core/service/chat/notification_http_services.ts";
import { MineFollowListService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { findRegisteredMineProfileStore } from "../../core/service/user/mine_profile_store_lookup.ts";
import { UserProfileCacheService } from "../../core/service/user/user_caches.ts";
import { CanChatWithScenario } from "../../core/service/user/user_can_chat_with_service.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { MainScreenLogicKey } from "../shell/main_screen/main_screen_logic_key.ts";
import { bottomNavPartId } from "../shell/main_screen/main_screen_state.ts";
import { MessagesLogicKey, openPagesOf } from "../shell/open_pages.ts";
import { MessagesLogic, type MessagesNavigation } from "./messages_logic.ts";

function _navigation(c: Container, navigator: Navigator): MessagesNavigation {
  const open = async (path: string, args: unknown) => {
    await openRouteIfBuilt(navigator, path, args);
  };
  return {
    openChat: (args) => c.find(MessagesChatNavigator).openChat(args, CanChatWithScenario.chat),
    openInteractionList: () => open("/messages/interaction", undefined),
    openNotificationHub: () => open("/messages/notification", undefined),
    openFollowersPage: () => open("/mine/followers", "followers"),
  };
}

function _create(c: Container): MessagesLogic {
  const find = c.find.bind(c);
  return new MessagesLogic(
    {
      sync: find(MessagesUnreadSyncService),
      socketBound: () => c.isRegistered(ChatSocketService) && find(ChatSocketService).isBound,
      markRead: find(ChatMarkReadService),
      deleteSession: find(ChatDeleteSessionService),
      chatCache: find(ChatLocalCacheService),
      bell: find(NotificationUnreadCountsService),
      followers: find(MineFollowListService),
      windows: find(UserRelationLocalCacheService),
      follow: find(UserFollowService),
      profiles: find(UserProfileNavigator),
      hud: find(EasyLoadingUtil),
      texts: () => S.current,
      mainScreen: () => {
        if (!c.isRegistered(MainScreenLogicKey)) return null;
        const screen = find(MainScreenLogicKey);
        if (screen.isClosed) return null;
        return {
          messagesBadgeCount: screen.state.messagesBadgeCount,
          refreshBottomNav: () => screen.update([bottomNavPartId]),
        };
      },
      navigation: _navigation(c, find(Navigator)),
      currentUserId: () =>
        resolveMessagesCurrentUserId({
          profileCache: find(UserProfileCacheService),
          profileStoreUserId: () => findRegisteredMineProfileStore(c)?.snapshot.userId ?? null,
        }),
      interactionTime: (data) => mapInteractionUnreadTime(data, S.current),
    },
    { clock: find(ClockToken) },
  );
}

/**
 * Makes the messages tab ready in `container`: the services its pages call, the signed-in
 * user's session services, and the controller, registered once and permanent until sign-out.
 */
export async function bindMessagesTab(container: Container): Promise<void> {
  // The chat's gate asks the people services whether a peer may be talked to.
  await ensureServiceAreasAndSession(container, [contentArea, messagingArea, peopleArea]);
  if (container.isRegistered(MessagesLogicKey)) return;
  const logic = container.put(MessagesLogicKey, _create(container), { permanent: true });
  openPagesOf(container).register("messagesTab", logic);
}
