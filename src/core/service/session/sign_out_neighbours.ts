import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import type { ChatLocalCacheService } from "../chat/chat_local_cache_service.ts";
import type { ChatSocketService } from "../chat/chat_socket_service.ts";
import type { MessagesUnreadSyncService } from "../chat/messages_unread_sync_service.ts";
import type { UserLocationReportService } from "../location/user_location_report_service.ts";
import type { EngageLabPush } from "../push/engage_lab_push.ts";
import type { SignOutNeighbours } from "./user_session_service.ts";

/** What the app shell answers for a sign-out: routes and page controllers. */
export type SignOutShell = Pick<
  SignOutNeighbours,
  | "currentRouteName"
  | "replaceStackWithLogin"
  | "afterNextFrame"
  | "loginLogicState"
  | "reputLoginLogic"
  | "deleteMainScreenLogic"
  | "resetMineProfile"
>;

export interface SignOutServices {
  readonly hud: EasyLoadingUtil;
  readonly push: EngageLabPush;
  readonly location: UserLocationReportService;
  readonly chatSocket: ChatSocketService;
  readonly unread: MessagesUnreadSyncService;
  readonly chatCache: ChatLocalCacheService;
}

/** The sign-out's neighbours from their services and the shell; the databases and caches come from the caller. */
export function createSignOutNeighbours(
  services: SignOutServices,
  shell: SignOutShell,
): Omit<SignOutNeighbours, "clearDatabaseOwner" | "emptyUserCaches"> {
  return {
    ...shell,
    dismissHudImmediately: () => services.hud.dismissImmediately(),
    clearPushRegistrationOnServer: async () => {
      await services.push.clearRegistrationIdOnServer();
    },
    resetLocationReport: () => services.location.resetOnSignOut(),
    clearPushAlias: () => {
      services.push.clearAlias();
    },
    disconnectChatSocket: () => services.chatSocket.disconnect(),
    clearUnreadOnSignOut: () => services.unread.clearOnSignOut(),
    clearChatCacheOwner: () => services.chatCache.clearCurrentOwnerOnSignOut(),
  };
}
