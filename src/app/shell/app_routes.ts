import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { AnyRoute, Navigator, Route } from "../../framework/index.ts";
import { PagesRes } from "../routes/pages_res.ts";
import { shellRoutes } from "../routes/routes_shell.ts";
import type { AppUpdateDialogPresenter } from "../update/app_update_service.ts";
import type { AppRouteSet } from "./app_tokens.ts";

/** What `show` gives once `module` has loaded; null, as for a dialog not shown, when it cannot. */
function _lazily<M, R>(
  module: Promise<M>,
  show: (loaded: M) => Promise<R | null> | null,
): Promise<R | null> {
  return module.then(
    (loaded) => show(loaded),
    (error: unknown) => {
      Loggers.error(`AppRouteSet: a dialog's code did not load: ${describeCaught(error)}`);
      return null;
    },
  );
}

/** The update prompt over the navigator that `navigator` gives; its code loads with its first show. */
function _appUpdatePresenter(navigator: () => Navigator | null): AppUpdateDialogPresenter {
  return {
    show: (request) => {
      // Without a started navigator there is nowhere to show it, as the dialog would answer.
      if (navigator()?.current == null) return null;
      return _lazily(import("../../widgets/dialog/app_update_dialog.tsx"), (dialog) =>
        dialog.showAppUpdateDialog(navigator(), request),
      );
    },
  };
}

/**
 * `show` over `navigator` once the dialog's code has loaded; null at once, without loading it,
 * when no started navigator could show it.
 */
function _dialog<M, R>(
  navigator: Navigator,
  module: () => Promise<M>,
  show: (loaded: M, navigator: Navigator) => Promise<R | null>,
): Promise<R | null> {
  if (navigator.current === null) return Promise.resolve(null);
  return _lazily(module(), (loaded) => show(loaded, navigator));
}

// Each dialog's code, and its route, come with its first show.
const _dialogs: AppRouteSet["dialogs"] = {
  showSensitiveBan: async (navigator, message) => {
    await _dialog(
      navigator,
      () => import("../../widgets/dialogs/sensitive_ban_dialog.tsx"),
      (dialog, shown) => dialog.showSensitiveBanDialog(shown, message),
    );
  },
  showPostUnavailable: async (navigator) => {
    await _dialog(
      navigator,
      () => import("../../widgets/dialogs/post_unavailable_dialog.tsx"),
      (dialog, shown) => dialog.showPostUnavailableDialog(shown),
    );
  },
  showAgeGateAppBlock: (navigator) =>
    _dialog(
      navigator,
      () => import("../../widgets/dialogs/age_gate_dialogs.tsx"),
      (dialog, shown) => dialog.showAgeGateAppBlockDialog(shown),
    ),
  appUpdatePresenter: _appUpdatePresenter,
  // Only an avatar pick asks.
  showMediaPickerSource: (navigator) =>
    _dialog(
      navigator,
      () => import("../../widgets/action_sheet/media_picker_source_sheet.ts"),
      (sheet, shown) => sheet.showMediaPickerSourceSheet(shown),
    ),
  showPushPermissionPreprompt: (navigator) =>
    _dialog(
      navigator,
      () => import("../../widgets/dialogs/push_permission_preprompt.tsx"),
      (dialog, shown) => dialog.showPushPermissionPreprompt(shown),
    ),
  showPushSettingsSheet: async (navigator, granted) => {
    await _dialog(
      navigator,
      () => import("../../widgets/dialogs/push_settings_sheet.tsx"),
      (sheet, shown) => sheet.showPushSettingsSheet(shown, granted),
    );
  },
};

/** The app's routes: the route table and the dialogs that services open from anywhere. */
export const appRouteSet: AppRouteSet = {
  routes: PagesRes.pages,
  first: shellRoutes.splash,
  // A signed-in user goes on from the splash to the main screen.
  nextAfterFirst: (signedIn) => (signedIn ? [shellRoutes.mainScreen] : []),
  dialogs: _dialogs,
};

/** For tests: the app's dialogs over `pages`, the first of them the navigator's first route. */
export function pageRouteSet(first: Route<void, unknown>, ...others: AnyRoute[]): AppRouteSet {
  return {
    routes: [first as AnyRoute, ...others],
    first,
    nextAfterFirst: () => [],
    dialogs: _dialogs,
  };
}
