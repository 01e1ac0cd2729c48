import { LiveFeature } from "../../../core/config/api_environment_config.ts";
import { ChatLocalDb } from "../../../core/database/chat_local_db.ts";
import { VexloSqflite } from "../../../core/database/vexlo_sqflite.ts";
import { ApiService, productionLogBodyChars } from "../../../core/remote/api_service.ts";
import { ClientContextHeaders } from "../../../core/remote/client_context_headers.ts";
import { TokenRefreshLoads } from "../../../core/remote/token_refresh_loads.ts";
import { SettingsCacheService } from "../../../core/service/cache/settings_cache_service.ts";
import { LoginPageHostToken } from "../../../core/service/login/login_page_host.ts";
import { EngageLabPushKey } from "../../../core/service/push/engage_lab_push_key.ts";
import { LogoutLoginHitTestLog } from "../../../core/service/session/logout_login_hit_test_log.ts";
import { SessionScopes } from "../../../core/service/session/session_scope.ts";
import { createSignOutNeighbours } from "../../../core/service/session/sign_out_neighbours.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { findRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store_lookup.ts";
import {
  UserDetailsCacheService,
  UserProfileCacheService,
} from "../../../core/service/user/user_caches.ts";
import { coreTexts } from "../../../core/utils/core_texts.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { keyRemovalUserCaches, SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { type Clock, type Container, Navigator } from "../../../framework/index.ts";
import { MainScreenLogicKey } from "../../../pages/shell/main_screen/main_screen_logic_key.ts";
import { BackgroundWorkerToken, SqliteFactoryToken } from "../../platform_tokens.ts";
import { AppNavigation } from "../../routes/app_navigation.ts";
import { type AppPlatform, UserCoreToken, WebServiceTablesToken } from "../app_tokens.ts";
import { composeSessionAreas, ensureServiceAreas } from "../service_area.ts";
import { feedContentArea, sessionAreas, videoArea } from "../service_areas.ts";
import { contentBlocking } from "./content_bridge.ts";
import type { RootContext } from "./root_context.ts";

/** Session, settings and the API client; the signed-in user's scope is the session service's. */
export function composeSessionRoot(r: RootContext): void {
  const { c, platform, environment, tables, lazy, find } = r;
  const { clock } = platform;

  lazy(SettingsCacheService, () => new SettingsCacheService(() => clock.now()));
  // The user part's caches empty themselves; an app composed without that part removes their keys.
  const userCaches = () => c.isRegistered(UserCoreToken);
  lazy(SpManage, () => {
    const keys = keyRemovalUserCaches(find(SpUtil));
    return new SpManage(find(SpUtil), coreTexts, find(SettingsCacheService), {
      ...keys,
      clearUserProfile: () =>
        userCaches() ? find(UserProfileCacheService).clear() : keys.clearUserProfile(),
      clearUserDetails: () =>
        userCaches() ? find(UserDetailsCacheService).clear() : keys.clearUserDetails(),
      // The store (only a composed content area has one) forgets its owner and set; the
      // signed-out owner's entry goes even when the store never loaded it.
      clearBlockedIdsForLogout: async (ownerId) => {
        if (c.isRegistered(feedContentArea.marker))
          await (await contentBlocking(c)).store.clearForLogout();
        await keys.clearBlockedIdsForLogout(ownerId);
      },
    });
  });
  lazy(LiveFeature, () => new LiveFeature(find(SpManage)));
  lazy(ClientContextHeaders, () => new ClientContextHeaders(platform.deviceInfo));
  lazy(VexloSqflite, () => new VexloSqflite(find(SqliteFactoryToken)));
  lazy(ChatLocalDb, () => new ChatLocalDb(find(SqliteFactoryToken)));
  // The refresh's code comes with the first refresh that is due.
  lazy(
    TokenRefreshLoads,
    () =>
      new TokenRefreshLoads({
        sp: find(SpManage),
        clock,
        load: async () => {
          const { TokenRefreshService } = await import(
            "../../../core/remote/token_refresh_service.ts"
          );
          return new TokenRefreshService({
            http: platform.http,
            worker: find(BackgroundWorkerToken),
            sp: find(SpManage),
            clientContext: find(ClientContextHeaders),
            clientKey: environment.clientKey,
            refreshUrl: tables.user.refreshToken,
            clock,
            lock: platform.crossTabLock,
            // A refresh that signs a signed-out device in is a sign-in: the session scope opens.
            onSignedInByRefresh: () => void find(UserSessionService).scopes.begin(),
          });
        },
      }),
  );
  lazy(LogoutLoginHitTestLog, () => _hitTestLog(c, platform.clock));
  lazy(UserSessionService, () => _userSession(c, platform));
  lazy(
    ApiService,
    () =>
      new ApiService({
        http: platform.http,
        worker: find(BackgroundWorkerToken),
        sp: find(SpManage),
        clientContext: find(ClientContextHeaders),
        clientKey: environment.clientKey,
        tokenRefresh: find(TokenRefreshLoads),
        session: find(UserSessionService),
        clock,
        logPersonalFields: environment.currentLabel !== "production",
        logBodyChars: environment.isDevelopmentBuild ? undefined : productionLogBodyChars,
      }),
  );
}

/** The sign-out's and the login page's timed checkpoints, over the screen's state. */
function _hitTestLog(c: Container, clock: Clock): LogoutLoginHitTestLog {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  return new LogoutLoginHitTestLog(clock, {
    currentRouteName: () => navigator.current?.name ?? null,
    get hudShowing() {
      return hud.isShow;
    },
    get hudUserInteractions() {
      return hud.state.value.userInteractions;
    },
    get hudDismissOnTap() {
      return hud.state.value.dismissOnTap;
    },
    get pushOverlayShown() {
      return c.isRegistered(LoginPageHostToken) && c.find(LoginPageHostToken).pushOverlayShown;
    },
  });
}

/** The sign-out over the session's neighbours and the shell's navigator. */
function _userSession(c: Container, platform: AppPlatform): UserSessionService {
  const navigator = c.find(Navigator);
  const hud = c.find(EasyLoadingUtil);
  const currentRouteName = () => navigator.current?.name ?? null;
  const loginHost = () => (c.isRegistered(LoginPageHostToken) ? c.find(LoginPageHostToken) : null);
  return new UserSessionService({
    sp: c.find(SpManage),
    scopes: new SessionScopes({
      container: c,
      compose: (scope) => composeSessionAreas(scope, c, sessionAreas),
    }),
    neighbours: {
      ...createSignOutNeighbours(
        {
          hud,
          push: () => (c.isRegistered(EngageLabPushKey) ? c.find(EngageLabPushKey) : null),
        },
        {
          currentRouteName,
          replaceStackWithLogin: () => AppNavigation.goLoginClearingStack(navigator),
          afterNextFrame: (callback) => void platform.frames.afterNextPaint(callback),
          // Until the login page has opened once its code is not loaded: nothing to re-register.
          loginLogicState: () =>
            loginHost()?.controllerState() ?? { registered: false, closed: false },
          reputLoginLogic: () => {
            const host = loginHost();
            if (host === null)
              Loggers.warning("UserSessionService: 登录页尚未加载，无法重新注册控制器");
            else host.putFreshController();
          },
          deleteMainScreenLogic: () => void c.delete(MainScreenLogicKey, { force: true }),
          resetMineProfile: () => findRegisteredMineProfileStore(c)?.resetAfterSignOut(),
        },
      ),
      clearDatabaseOwner: async (owner) => {
        await c.find(ChatLocalDb).clearOwner(owner);
        await c.find(VexloSqflite).clearAllOwner(owner);
      },
      emptyUserCaches: async () => {
        // What the user watched stays in the video cache across reloads: its code comes now.
        const [{ VideoCacheService }] = await Promise.all([
          import("../../../core/service/video/video_cache_service.ts"),
          ensureServiceAreas(c, [videoArea]),
        ]);
        await c.find(VideoCacheService).emptyCache();
      },
    },
    hitLog: c.find(LogoutLoginHitTestLog),
    clock: platform.clock,
    texts: coreTexts,
    tokenRefresh: c.find(TokenRefreshLoads),
    api: () => c.find(ApiService),
    logOutUrl: c.find(WebServiceTablesToken).user.logOutUser,
    deleteAccountUrl: c.find(WebServiceTablesToken).user.deleteMyAccount,
  });
}
