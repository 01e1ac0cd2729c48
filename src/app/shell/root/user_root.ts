import { ApiService } from "../../../core/remote/api_service.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { AgeGateEntry } from "../../../core/service/user/age_gate_entry.ts";
import { findRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store_lookup.ts";
import {
  UserDetailsCacheService,
  UserProfileCacheService,
} from "../../../core/service/user/user_caches.ts";
import { createUserCore, type UserCore } from "../../../core/service/user/user_core.ts";
import { UserDetailsProfileRefresh } from "../../../core/service/user/user_details_profile_refresh.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { UserFollowService } from "../../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { UserSuggestService } from "../../../core/service/user/user_suggest_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { type Clock, type Container, type Key, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { MainScreenLogicKey } from "../../../pages/shell/main_screen/main_screen_logic_key.ts";
import { MainTab } from "../../../pages/shell/main_screen/main_screen_rules.ts";
import { openPagesOf } from "../../../pages/shell/open_pages.ts";
import { mineRoutes } from "../../routes/routes_mine.ts";
import { AppStartupDiag } from "../app_startup_diag.ts";
import { BlockedIdsSyncToken, UserCoreToken, WebServiceTablesToken } from "../app_tokens.ts";
import { contentBlocking } from "./content_bridge.ts";
import { type RootContext, routeInTable } from "./root_context.ts";

/** The signed-in user's profile services, blocked ids and age gate. */
export function composeUserRoot(r: RootContext): void {
  const { c, platform, routeSet, lazy, find } = r;
  const { clock } = platform;

  lazy(UserCoreToken, () => _userCore(c, clock));
  const fromCore = <T>(key: Key<T>, pick: (core: UserCore) => T) =>
    lazy(key, () => pick(find(UserCoreToken)));
  fromCore(UserDetailsCacheService, (core) => core.detailsCache);
  fromCore(UserProfileCacheService, (core) => core.profileCache);
  fromCore(UserDetailsService, (core) => core.details);
  fromCore(UserDetailsProfileRefresh, (core) => core.profileRefresh);
  fromCore(UserFollowService, (core) => core.follow);
  fromCore(UserSuggestService, (core) => core.suggest);
  fromCore(UserProfileNavigator, (core) => core.navigator);

  c.put(
    BlockedIdsSyncToken,
    {
      loadForCurrentUser: async () => (await contentBlocking(c)).store.loadForCurrentUser(),
      syncAllBlockedIdsFromServer: async () =>
        (await contentBlocking(c)).service.syncAllBlockedIdsFromServer(),
    },
    { permanent: true },
  );
  lazy(
    AgeGateEntry,
    () =>
      new AgeGateEntry({
        sp: find(SpManage),
        detailsCache: find(UserDetailsCacheService),
        details: find(UserDetailsService),
        hud: find(EasyLoadingUtil),
        session: find(UserSessionService),
        texts: () => S.current,
        diag: find(AppStartupDiag),
        clock,
        navigation: {
          showAgeGateAppBlockDialog: () => routeSet.dialogs.showAgeGateAppBlock(find(Navigator)),
          openEditProfile: async () => {
            const navigator = find(Navigator);
            if (!routeInTable(navigator, mineRoutes.editProfile)) return;
            await navigator.push(mineRoutes.editProfile, undefined);
          },
        },
        ensureMineProfileStore: async () => {
          const { ensureRegisteredMineProfileStore } = await import(
            "../../../core/service/user/mine_profile_store.ts"
          );
          await ensureRegisteredMineProfileStore(c, () =>
            find(UserCoreToken).newMineProfileStore(),
          );
        },
      }),
  );
}

function _userCore(c: Container, clock: Clock): UserCore {
  const navigator = c.find(Navigator);
  return createUserCore({
    api: c.find(ApiService),
    urls: c.find(WebServiceTablesToken).user,
    sp: c.find(SpManage),
    clock,
    diag: c.find(AppStartupDiag),
    findMineProfileStore: () => findRegisteredMineProfileStore(c),
    profilePages: {
      visibleMineProfilePage: () => {
        const onTab =
          c.isRegistered(MainScreenLogicKey) &&
          c.find(MainScreenLogicKey).state.currentTab.value === MainTab.mine;
        return onTab ? openPagesOf(c).newest("mine") : null;
      },
    },
    navigation: {
      canPop: () => navigator.canPop,
      pop: () => void navigator.pop(),
      selectMainTab: (index) => {
        if (c.isRegistered(MainScreenLogicKey)) c.find(MainScreenLogicKey).selectTab(index);
      },
      pushPeerProfile: async (args) => {
        if (!routeInTable(navigator, mineRoutes.userProfile)) return;
        await navigator.push(mineRoutes.userProfile, args, { allowDuplicates: true });
      },
    },
  });
}
