import { LiveFeature } from "../../../core/config/api_environment_config.ts";
import { buildConfig } from "../../../core/config/build_config.ts";
import { EngageLabPush, PushSession } from "../../../core/service/push/engage_lab_push.ts";
import { EngageLabPushKey } from "../../../core/service/push/engage_lab_push_key.ts";
import {
  EngageLabPushRouter,
  type PushRouterTargets,
} from "../../../core/service/push/engage_lab_push_router.ts";
import { PushDeliveryDiagnostics } from "../../../core/service/push/push_logging.ts";
import {
  PushPermissionService,
  permissionStatusText,
} from "../../../core/service/push/push_permission_service.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type AnyRoute, type Container, Navigator, type Route } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MainScreenLogicKey } from "../../../pages/shell/main_screen/main_screen_logic_key.ts";
import { VideoShareDeeplinkService } from "../../deeplink/video_share_deeplink_service.ts";
import { messagesRoutes } from "../../routes/routes_messages.ts";
import { momentsRoutes } from "../../routes/routes_moments.ts";
import { videoPlaybackRoutes } from "../../routes/routes_video_playback.ts";
import { AppPlatformToken, AppRouteSetToken } from "../app_tokens.ts";
import { openLiveRoomById } from "../live_rooms.ts";
import { contentPostGate } from "../root/content_bridge.ts";
import { routeInTable } from "../root/root_context.ts";
import { ensureServiceAreas } from "../service_area.ts";
import { messagingArea } from "../service_areas.ts";

const _defaultAvatar = "assets/images/common/img_default_user_avatar.png";

/**
 * Push for the life of the process: the SDK is initialised once by the start-up, signed in or
 * not, and a tap made before sign-in waits in the router until the main screen is up.
 */
export async function composeArea(c: Container): Promise<void> {
  const platform = c.find(AppPlatformToken);
  const ports = await platform.push();
  const sp = c.find(SpManage);
  const navigator = () => c.find(Navigator);
  const router = new EngageLabPushRouter(_routerTargets(c));
  const diagnostics = new PushDeliveryDiagnostics({
    isLoggedIn: () => sp.getIsLogin(),
    storedRid: () => sp.getEngageLabRegistrationId(),
    mappedStatus: () => permissionStatusText(permission.status.value),
    rawStatus: () => ports.permission.status(),
    dismissAtMs: () => permission.dismissAtMs,
    now: () => platform.clock.now(),
  });
  const dump = (reason: string) => diagnostics.dump(reason);
  const push = new EngageLabPush({
    sdk: ports.sdk,
    headsUp: ports.headsUp,
    appKey: buildConfig.pushAppKey,
    clock: platform.clock,
    store: sp,
    userId: () => c.find(UserDetailsService).resolveUserId(),
    syncRegistrationId: (rid) => c.find(UserDetailsService).syncEngageLabRegistrationId(rid),
    // Pushes come for a signed-in user only; the session follows whether the app is in front.
    isAppInForeground: () => !c.isRegistered(PushSession) || c.find(PushSession).foreground,
    // The unread sync's code, with the models it reads, comes with the signed-in session; every
    // start sets push up, signed out too.
    scheduleUnreadRefresh: () =>
      void import("../../../core/service/chat/messages_unread_sync_service.ts").then(
        ({ MessagesUnreadSyncService }) => {
          if (c.isRegistered(MessagesUnreadSyncService)) {
            c.find(MessagesUnreadSyncService).scheduleDebouncedRefresh();
          }
        },
      ),
    router: () => router,
    permission: () => permission,
    dump,
    flushShareLinks: () => {
      if (c.isRegistered(VideoShareDeeplinkService))
        c.find(VideoShareDeeplinkService).flushPending();
    },
  });
  const permission: PushPermissionService = new PushPermissionService({
    permission: ports.permission,
    store: {
      getInt: (key) => sp.store.getInt(key),
      setInt: (key, value) => sp.store.setInt(key, value),
    },
    clock: platform.clock,
    isLoggedIn: () => sp.getIsLogin(),
    preprompt: {
      show: () => c.find(AppRouteSetToken).dialogs.showPushPermissionPreprompt(navigator()),
    },
    push,
    dump,
    showSettingsSheet: (granted) =>
      c.find(AppRouteSetToken).dialogs.showPushSettingsSheet(navigator(), granted),
    showToast: (key) => c.find(EasyLoadingUtil).showToast(S.current[key]),
  });
  c.put(EngageLabPushRouter, router, { permanent: true });
  c.put(PushPermissionService, permission, { permanent: true });
  c.put(EngageLabPushKey, push, { permanent: true });
  ports.permission.onChange(() => void permission.refreshStatus({ syncSdkIfGranted: true }));
}

/** The start-up's step: initialises the push SDK without holding the start-up up. */
export async function bootstrapPush(c: Container): Promise<void> {
  // A container emptied while the code loaded (the app closed) has nothing to initialise.
  if (c.isRegistered(EngageLabPushKey)) await c.find(EngageLabPushKey).bootstrap();
}

function _routerTargets(c: Container): PushRouterTargets {
  const navigator = () => c.find(Navigator);
  const sp = c.find(SpManage);
  const main = () => (c.isRegistered(MainScreenLogicKey) ? c.find(MainScreenLogicKey) : null);
  /** Pushes `route` without waiting for it to close; false while the table does not hold it. */
  const pushTo = <A>(route: Route<A, unknown>, args: A, transition?: "none"): boolean => {
    const nav = navigator();
    if (!routeInTable(nav, route as AnyRoute)) return false;
    void nav.push(route, args, transition === undefined ? {} : { transition });
    return true;
  };
  return {
    isLoggedIn: () => sp.getIsLogin(),
    mainScreenReady: () => main() !== null,
    popToMainScreen: async () => {
      navigator().popUntil((entry) => entry.name === "/mainScreen");
    },
    selectMainTab: (index) => main()?.selectTab(index),
    endOfFrame: () =>
      new Promise((resolve) => {
        c.find(AppPlatformToken).frames.afterNextPaint(() => resolve());
      }),
    currentRoute: () => navigator().current?.name ?? null,
    openInteractionList: async () => {
      if (!pushTo(messagesRoutes.interaction, undefined, "none")) return;
      await new Promise<void>((resolve) => {
        c.find(AppPlatformToken).frames.afterNextPaint(() => resolve());
      });
    },
    gate: {
      ensurePostExists: async (postId, options) =>
        (await contentPostGate(c)).ensurePostExists(postId, options),
      showUnavailableAfterFailedFetch: async () =>
        (await contentPostGate(c)).showUnavailableAfterFailedFetch(),
    },
    hud: c.find(EasyLoadingUtil),
    openVideoPlayback: ({ postId, post, author, target }) => {
      const nav = navigator();
      const route = videoPlaybackRoutes.videoPlayback;
      if (!routeInTable(nav, route)) return;
      void import("../../../pages/video_playback/video_playback_args.ts").then(
        ({ VideoPlaybackArgs }) =>
          nav.push(
            route,
            new VideoPlaybackArgs([post.videoUrl], {
              postIds: [postId],
              soundIds: [post.soundId],
              posts: [post],
              initialIndex: 0,
              feedAuthor: author,
              source: "chatForwardedVideos",
              ...target,
            }),
            { allowDuplicates: true },
          ),
      );
    },
    openMomentsDetail: (postId, target) =>
      void pushTo(momentsRoutes.momentsDetail, {
        id: postId,
        items: [],
        source: "explore",
        ...target,
      }),
    openProfile: (userId) => {
      void c.find(UserProfileNavigator).open(userId, { avatarAsset: _defaultAvatar });
    },
    showGiftComingSoon: () =>
      c.find(EasyLoadingUtil).showToast(S.current.engageLabPushGiftComingSoon),
    openSystemNotifications: () => void pushTo(messagesRoutes.systemNotification, undefined),
    openActivityDetail: (id, title) =>
      void pushTo(messagesRoutes.activityMessageDetail, { id, title }),
    openChat: async (chat) => {
      // The chat's gate arrives with the messaging area: every start sets push up, signed out too.
      const [{ MessagesChatNavigator }, { CanChatWithScenario }] = await Promise.all([
        import("../../../core/service/chat/messages_chat_navigator.ts"),
        import("../../../core/service/user/user_can_chat_with_service.ts"),
        ensureServiceAreas(c, [messagingArea]),
      ]);
      await c.find(MessagesChatNavigator).openChat(
        {
          chatId: chat.sessionId,
          peerName: chat.title,
          peerUserId: chat.peerUserId,
          peerAvatarAsset: _defaultAvatar,
          peerAvatarNetworkUrl: null,
          peerStatusText: null,
          isFollowing: false,
          canChatVerified: false,
        },
        CanChatWithScenario.chat,
      );
    },
    liveEnabled: () => c.find(LiveFeature).enabled,
    openLive: (liveId) => openLiveRoomById(c, liveId),
    selectHomeTopTab: async () => {
      const { HomeLogic } = await import("../../../pages/home/home_logic.ts");
      if (!c.isRegistered(HomeLogic)) return false;
      c.find(HomeLogic).selectTopTabIndex();
      return true;
    },
  };
}
