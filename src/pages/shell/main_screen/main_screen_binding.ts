import { VideoShareDeeplinkService } from "../../../app/deeplink/video_share_deeplink_service.ts";
import {
  AppLifecycleToken,
  ClockToken,
  FrameSchedulerToken,
  TextMeasurerToken,
} from "../../../app/platform_tokens.ts";
import { warmLaterPages } from "../../../app/routes/later_pages.ts";
import { mineRoutes } from "../../../app/routes/routes_mine.ts";
import { publishVideoRoutes } from "../../../app/routes/routes_publish_video.ts";
import { AppStartupDiag } from "../../../app/shell/app_startup_diag.ts";
import { AppRouteSetToken, BlockedIdsSyncToken } from "../../../app/shell/app_tokens.ts";
import { ensureServiceAreas } from "../../../app/shell/service_area.ts";
import { publishVideoAreas } from "../../../app/shell/service_areas.ts";
import { AndroidMediaFlowRecovery } from "../../../core/platform/android_media_flow_recovery.ts";
import { HomeFeedFirstFrame } from "../../../core/service/app/home_feed_first_frame.ts";
import { messagingReadyLogLine } from "../../../core/service/chat/messaging_ready.ts";
import { PublishVideoFlowExitKey } from "../../../core/service/publish_video/publish_video_flow_exit_key.ts";
import { EngageLabPushKey } from "../../../core/service/push/engage_lab_push_key.ts";
import type { SessionScope } from "../../../core/service/session/session_scope.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { UserDetailsCacheService } from "../../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { UserSuggestService } from "../../../core/service/user/user_suggest_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import {
  type Binding,
  type Clock,
  type Container,
  type Key,
  Navigator,
  type Route,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import type { TextMeasurer } from "../../../platform/text_measurer/text_measurer.ts";
import { HomeLogicKey } from "../../home/home_main_tab.ts";
import { MomentsTabBindingKey } from "../../moments/moments_tab_binding_key.ts";
import { adInterstitialMediaFlowOf } from "../ad_interstitial/ad_interstitial_slot.ts";
import {
  MessagesLogicKey,
  MineLogicKey,
  MomentsExploreLogicKey,
  MomentsFollowingLogicKey,
  MomentsLogicKey,
  openPagesOf,
} from "../open_pages.ts";
import type { MainScreenArgs } from "./main_screen_args.ts";
import {
  MainScreenLogic,
  type MainScreenNavigation,
  type MainScreenNeighbours,
  type MainScreenTabs,
} from "./main_screen_logic.ts";
import { MainScreenLogicKey } from "./main_screen_logic_key.ts";

/** Opens `route` and waits for it to close; while the table does not hold it, logs and stays. */
async function _open(
  navigator: Navigator,
  route: Route<undefined, unknown>,
  operation: string,
): Promise<void> {
  if (!navigator.routes.has(route)) {
    Loggers.warning(
      `MainScreenNavigation.${operation}: no route "${route.path}" yet, staying on ${navigator.current?.name ?? "nothing"}`,
    );
    return;
  }
  await navigator.push(route, undefined);
}

/** The main screen's navigations over the app's navigator. */
function _shellNavigation(container: Container): MainScreenNavigation {
  const navigator = container.find(Navigator);
  return {
    currentRouteName: () => navigator.current?.name ?? null,
    // The dialog's code comes with its first show.
    showAgeGateAppBlockDialog: () =>
      container.find(AppRouteSetToken).dialogs.showAgeGateAppBlock(navigator),
    openEditProfile: () => _open(navigator, mineRoutes.editProfile, "openEditProfile"),
    openPublishVideo: () => _open(navigator, publishVideoRoutes.capture, "openPublishVideo"),
    addLocalHistoryEntry: (onRemove) => navigator.addLocalHistoryEntry(onRemove),
  };
}

/**
 * The push service of the session, once its areas are in (they load after the feed's first
 * frame); it flushes the share links itself.
 */
function _pushOnReady(container: Container): MainScreenNeighbours["push"] {
  return {
    onMainScreenReady: async () => {
      if ((await openSessionAfterFeedFirstFrame(container)) === false) return;
      const push = _optional(container, EngageLabPushKey);
      if (push !== null) await push.onMainScreenReady();
      else _optional(container, VideoShareDeeplinkService)?.flushPending();
    },
  };
}

/**
 * The unread counts and the chat socket, once the signed-in user's services (composed after the
 * feed's first frame) are in; then the messaging area's ready mark.
 */
function _unreadOnReady(container: Container): MainScreenNeighbours["unread"] {
  return {
    refreshUnreadCounts: async () => {
      const scope = await openSessionAfterFeedFirstFrame(container);
      if (!scope) return;
      // Their code comes with the scope's areas; static imports would bring it into the first screen.
      const [{ MessagesUnreadSyncService }, { ChatSocketService }] = await Promise.all([
        import("../../../core/service/chat/messages_unread_sync_service.ts"),
        import("../../../core/service/chat/chat_socket_service.ts"),
      ]);
      await Promise.all([
        _optional(container, MessagesUnreadSyncService)?.refreshUnreadCounts(),
        _optional(container, ChatSocketService)?.connectIfLoggedIn(),
      ]);
      if (!scope.isDisposed) Loggers.info(messagingReadyLogLine);
    },
  };
}

/**
 * Opens the session scope once the feed's first frame has shown: the scope, or null when it
 * failed; false, and no scope, when the user signed out while the start waited for that frame.
 */
export async function openSessionAfterFeedFirstFrame(
  container: Container,
): Promise<SessionScope | null | false> {
  const waited = await container.find(HomeFeedFirstFrame).whenShown();
  if (waited !== "notAwaited" && !container.find(SpManage).getIsLogin()) return false;
  return container.find(UserSessionService).scopes.begin();
}

/** The instance under `key`, or null while nothing is registered under it. */
function _optional<T>(container: Container, key: Key<T>): T | null {
  return container.isRegistered(key) ? container.find(key) : null;
}

/**
 * The tab pages come with later issues: until their bindings exist no tab controller is
 * registered, and there is nothing to tell or delete.
 */
const _tabsNotBuilt: MainScreenTabs = {
  home: () => null,
  messages: () => null,
  mine: () => null,
  ensureBindings: () => {},
  deleteControllers: () => {},
};

function _tabs(container: Container): MainScreenTabs {
  return {
    ..._tabsNotBuilt,
    // A tab's controller while it is open; its slot's binding registers it on first show.
    home: () => openPagesOf(container).newest("homeTab"),
    mine: () => openPagesOf(container).newest("mine"),
    messages: () => openPagesOf(container).newest("messagesTab"),
    // The moments tab's binding is there once its code has loaded; before, there is nothing to bind.
    ensureBindings: () => {
      if (container.isRegistered(MomentsTabBindingKey))
        container.find(MomentsTabBindingKey).ensure();
    },
    deleteControllers: () => {
      container.delete(HomeLogicKey, { force: true });
      container.delete(MineLogicKey, { force: true });
      container.delete(MessagesLogicKey, { force: true });
      container.delete(MomentsLogicKey, { force: true });
      container.delete(MomentsFollowingLogicKey, { force: true });
      container.delete(MomentsExploreLogicKey, { force: true });
    },
  };
}

function _createLogic(container: Container, args: MainScreenArgs | undefined): MainScreenLogic {
  return new MainScreenLogic({
    sp: container.find(SpManage),
    hud: container.find(EasyLoadingUtil),
    texts: () => S.current,
    diag: container.find(AppStartupDiag),
    detailsCache: container.find(UserDetailsCacheService),
    details: container.find(UserDetailsService),
    session: container.find(UserSessionService),
    suggest: container.find(UserSuggestService),
    follow: container.find(UserFollowService),
    profiles: container.find(UserProfileNavigator),
    navigation: _shellNavigation(container),
    tabs: _tabs(container),
    neighbours: {
      unread: _unreadOnReady(container),
      push: _pushOnReady(container),
      shareLinks: _optional(container, VideoShareDeeplinkService),
      blockedIds: container.find(BlockedIdsSyncToken),
      advertising: adInterstitialMediaFlowOf(container),
      // The flow's exit comes with the media area, which the publish flow loads.
      publishFlow: {
        waitUntilPublishStackTornDown: async () =>
          _optional(container, PublishVideoFlowExitKey)?.waitUntilPublishStackTornDown(),
      },
      mediaFlowRecovery: _optional(container, AndroidMediaFlowRecovery),
      laterPages: {
        warm: () => {
          void container
            .find(HomeFeedFirstFrame)
            .whenShown()
            .then(() => warmLaterPages());
          warmCaptionFont(container.find(TextMeasurerToken), container.find(ClockToken));
          warmPublishVideoCapture(container.find(ClockToken), container.find(HomeFeedFirstFrame), [
            ...publishVideoAreas.map((area) => () => ensureServiceAreas(container, [area])),
            () => publishVideoRoutes.capture.loadPage(),
          ]);
        },
      },
    },
    lifecycle: container.find(AppLifecycleToken),
    frames: container.find(FrameSchedulerToken),
    markFirstFrame: () => performance.mark("vexlo:main-screen-first-frame"),
    routeArguments: args,
  });
}

/**
 * Measures a text in the feed captions' regular weight in a task of its own once the main
 * screen is drawn, while the feed waits for its posts: the browser sets up a weight of the font
 * the first time a text is measured in it, tens of milliseconds on a slow phone, which would
 * otherwise come inside the first caption's render. The labels have set up the other weights.
 */
export function warmCaptionFont(measurer: TextMeasurer, clock: Pick<Clock, "setTimeout">): void {
  clock.setTimeout(() => {
    measurer.singleLineWidth(captionFontWarmUpText, captionFontWarmUpStyle);
  }, 0);
}

const captionFontWarmUpText = "Vexlo 0123 视频推荐关注";
const captionFontWarmUpStyle = { fontSize: 15, fontWeight: 400, letterSpacing: null, height: null };

/** Registers the main screen's controller, permanent, unless one is registered already. */
export const MainScreenBinding: Binding<MainScreenArgs | undefined> = {
  dependencies(container, args) {
    if (container.isRegistered(MainScreenLogicKey)) return;
    container.put(MainScreenLogicKey, _createLogic(container, args), { permanent: true });
  },
};

/**
 * How long after the main screen's first frame the capture page's code starts loading, on a start
 * that does not open on the feed (a signed-in start waits for the feed's first frame instead).
 */
const _captureWarmDelayMs = 3_000;

/**
 * Starts `loads` (the capture page's services and code, ahead of the first publish tap, so that
 * the tap only binds the camera) once the feed's first frame has shown, or 3 s after the main
 * screen's first frame on a start that does not open on the feed: the first screen does not
 * share the network and the thread with them. Each starts in a task of its own, without waiting
 * for the one before, and none in the task of the first frame's signal, which opens the session's
 * areas: started in one task, their imports add about a hundred preload links, a task past 50 ms
 * on a slow phone. A failed load is left to the first publish tap, which loads again.
 */
export function warmPublishVideoCapture(
  clock: Clock,
  firstFrame: HomeFeedFirstFrame,
  loads: readonly (() => Promise<unknown>)[],
): void {
  const start = () => {
    for (const load of loads) clock.setTimeout(() => void load().catch(() => undefined), 0);
  };
  void firstFrame.whenShown().then((outcome) => {
    if (outcome === "notAwaited") clock.setTimeout(start, _captureWarmDelayMs);
    else start();
  });
}
