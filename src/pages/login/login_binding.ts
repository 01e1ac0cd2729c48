/*
 * Wires the login page into the container. Each run of the binding makes sure the page host is
 * registered, then replaces the login controller and its state with new ones. The controller gets
 * its services, texts and clock from here, and reaches screens, sheets and dialogs through a small
 * navigation object built over the `Navigator`. The host is registered once and looks up the
 * current controller when asked, so it keeps working across replacements.
 */
import { ClockToken, FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { AppNavigation } from "../../app/routes/app_navigation.ts";
import { loginRoutes } from "../../app/routes/routes_login.ts";
import { AppUpdateService } from "../../app/update/app_update_service.ts";
import { LoginPageHostToken } from "../../core/service/login/login_page_host.ts";
import { PushLoginService } from "../../core/service/login/push_login_service.ts";
import { LogoutLoginHitTestLog } from "../../core/service/session/logout_login_hit_test_log.ts";
import { UserSessionService } from "../../core/service/session/user_session_service.ts";
import { AgeGateEntry } from "../../core/service/user/age_gate_entry.ts";
import { EasyLoadingUtil, Loader } from "../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { openDialogIfShown } from "../../widgets/dialogs/open_dialog.ts";
import { LoginLegalDocumentNavigator } from "../legal/login_legal_document_navigator.ts";
import { LoginLogic, type LoginNavigation } from "./login_logic.ts";
import { LoginState } from "./login_state.ts";
import {
  loginCountryPickerRoute,
  precacheLoginCountryPickerFlags,
} from "./widgets/login_country_picker_sheet.tsx";
import { loginTermsOfUseDialogRoute } from "./widgets/login_terms_of_use_dialog.tsx";

/**
 * The controller comes as a function because it does not exist yet when this object is built: it
 * takes the object as a constructor argument. Call `logic()` inside the callbacks, not while
 * building.
 */
function _navigation(navigator: Navigator, logic: () => LoginLogic): LoginNavigation {
  return {
    hasScreen: () => navigator.current !== null,
    showCountryPicker: async () => {
      // The sheet's route is registered at its first opening; the check keeps later openings from
      // registering it again.
      if (!navigator.routes.has(loginCountryPickerRoute)) {
        navigator.routes.register(loginCountryPickerRoute);
      }
      await navigator.openSheet(loginCountryPickerRoute, { logic: logic() });
    },
    popTop: () => void navigator.pop(),
    showTermsDialog: () => {
      if (!navigator.routes.has(loginTermsOfUseDialogRoute)) {
        navigator.routes.register(loginTermsOfUseDialogRoute);
      }
      return openDialogIfShown(navigator, "showLoginTermsOfUseDialog", loginTermsOfUseDialogRoute, {
        openDocument: (type) => void logic().openDocumentFromTermsDialog(type),
      });
    },
    openLegalDocument: (type, trackLoginAgreement) =>
      LoginLegalDocumentNavigator.open(type, { trackLoginAgreement, navigator }),
    openGatewayWeb: async () => {
      await navigator.push(loginRoutes.gatewayWeb);
    },
    goSetIdentityClearingStack: () =>
      void navigator.clearAndPush(loginRoutes.setIdentity, undefined, { transition: "none" }),
    goMainScreenClearingStack: () => AppNavigation.goMainScreenClearingStack(navigator),
  };
}

/** A fresh controller with a fresh state for every visit: an older one is deleted first. */
export function putFreshLoginLogic(container: Container): LoginLogic {
  // Deletion is forced because the controller is put as permanent at the end of this function.
  if (container.isRegistered(LoginLogic)) container.delete(LoginLogic, { force: true });
  const hud = container.find(EasyLoadingUtil);
  const navigator = container.find(Navigator);
  const logic: LoginLogic = new LoginLogic(
    new LoginState(),
    {
      sp: container.find(SpManage),
      pushLogin: container.find(PushLoginService),
      hud,
      loader: new Loader(hud),
      // Read at each call, so the texts can follow a language change made after the controller was
      // built.
      texts: () => S.current,
      ageGate: container.find(AgeGateEntry),
      appUpdate: container.find(AppUpdateService),
      signedIn: {
        // The session service is looked up when the session starts, not when the page is bound.
        startSession: async () => void (await container.find(UserSessionService).scopes.begin()),
      },
      navigation: _navigation(navigator, () => logic),
      hitLog: container.find(LogoutLoginHitTestLog),
      frames: container.find(FrameSchedulerToken),
      precacheFlags: precacheLoginCountryPickerFlags,
    },
    { clock: container.find(ClockToken) },
  );
  return container.put(LoginLogic, logic, { permanent: true });
}

function _putHost(container: Container): void {
  // An existing host is kept: it holds the container, not a controller, so replacing the
  // controller does not make it stale.
  if (container.isRegistered(LoginPageHostToken)) return;
  const registered = () => (container.isRegistered(LoginLogic) ? container.find(LoginLogic) : null);
  container.put(
    LoginPageHostToken,
    {
      controllerState: () => {
        const logic = registered();
        // With no controller registered `closed` is false, so a caller must read `registered` to
        // tell that case from a live controller.
        return { registered: logic !== null, closed: logic?.isClosed ?? false };
      },
      putFreshController: () => void putFreshLoginLogic(container),
      get pushOverlayShown() {
        return registered()?.state.pushOverlayShown.value ?? false;
      },
    },
    { permanent: true },
  );
}

export const LoginBinding: Binding = {
  dependencies(container: Container): void {
    _putHost(container);
    putFreshLoginLogic(container);
  },
};
