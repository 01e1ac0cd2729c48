/*
 * Connects the settings controller to the services and routes it works with. The controller itself
 * sees only plain functions for navigation, so route paths, the legal documents and the update
 * check stay in this binding. Everything inside the factory is looked up when the controller is
 * first built, not when the binding runs. Language and push services are optional and become null
 * when they aren't registered, so the controller has to handle both.
 */
import { LanguagesService } from "../../app/language/languages_service.ts";
import { ClockToken } from "../../app/platform_tokens.ts";
import { mineRoutes } from "../../app/routes/routes_mine.ts";
import { AppUpdateService } from "../../app/update/app_update_service.ts";
import { PushPermissionService } from "../../core/service/push/push_permission_service.ts";
import { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { LoginLegalDocumentNavigator } from "../legal/login_legal_document_navigator.ts";
import { openRouteIfBuilt } from "../mine/open_route_if_built.ts";
import { MineSettingsLogic } from "./mine_settings_logic.ts";

export const MineSettingsBinding: Binding<unknown> = {
  dependencies(container) {
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    // Waits for openRouteIfBuilt and drops its result, so the callers get a Promise<void>. The
    // undefined is the route's argument, as these pages take none.
    const open = async (path: string) => void (await openRouteIfBuilt(navigator, path, undefined));
    // One object shared by the three legal documents, which all open through the same navigator.
    const legal = { navigator };
    container.lazyPut(
      MineSettingsLogic,
      () =>
        new MineSettingsLogic(
          {
            sp: find(SpManage),
            languages: container.isRegistered(LanguagesService) ? find(LanguagesService) : null,
            session: find(UserSessionService),
            hitLog: find(LogoutLoginHitTestLog),
            hud: find(EasyLoadingUtil),
            // A function, so a language changed from the settings shows in the next message
            // without building the controller again.
            texts: () => S.current,
            navigation: {
              openClearCache: () => open("/mine/clearCache"),
              openUserAgreement: async () =>
                void (await LoginLegalDocumentNavigator.openTerms(legal)),
              openCommunityGuidelines: async () =>
                void (await LoginLegalDocumentNavigator.openCommunityStandard(legal)),
              openPrivacyPolicy: async () =>
                void (await LoginLegalDocumentNavigator.openPrivacy(legal)),
              // The update service is looked up on the tap and not with the others, so the
              // settings can open before it is needed.
              checkForUpdate: async () =>
                void (await find(AppUpdateService).promptIfNeeded("manual")),
              openAboutUs: () => open("/mine/aboutUs"),
              // Pushes the typed route directly, unlike the entries that go through open with a
              // path.
              openEditProfile: async () =>
                void (await navigator.push(mineRoutes.editProfile, undefined)),
              openBlacklist: () => open("/mine/blacklist"),
              openDeleteAccount: () => open("/mine/deleteAccount"),
              back: () => void navigator.pop(),
            },
            notifications: container.isRegistered(PushPermissionService)
              ? find(PushPermissionService)
              : null,
          },
          { clock: find(ClockToken) },
        ),
    );
  },
};
