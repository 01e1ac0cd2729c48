import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { AnyRoute, Navigator, Route } from "../../framework/index.ts";
import {
  ageGateDialogRoutes,
  showAgeGateAppBlockDialog,
} from "../../widgets/dialogs/age_gate_dialogs.tsx";
import {
  postUnavailableDialogRoute,
  showPostUnavailableDialog,
} from "../../widgets/dialogs/post_unavailable_dialog.tsx";
import {
  sensitiveBanDialogRoute,
  showSensitiveBanDialog,
} from "../../widgets/dialogs/sensitive_ban_dialog.tsx";
import { userBlockConfirmDialogRoute } from "../../widgets/dialogs/user_block_confirm_dialog.tsx";
import { PagesRes } from "../routes/pages_res.ts";
import { shellRoutes } from "../routes/routes_shell.ts";
import type { AppUpdateDialogPresenter } from "../update/app_update_service.ts";
import type { AppRouteSet } from "./compose_app.ts";

/** The dialog routes of the table that are not pages of an area. */
const _dialogRoutes = [
  sensitiveBanDialogRoute,
  postUnavailableDialogRoute,
  userBlockConfirmDialogRoute,
  ...ageGateDialogRoutes,
];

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

const _dialogs: AppRouteSet["dialogs"] = {
  showSensitiveBan: showSensitiveBanDialog,
  showPostUnavailable: showPostUnavailableDialog,
  showAgeGateAppBlock: showAgeGateAppBlockDialog,
  appUpdatePresenter: _appUpdatePresenter,
  // Only an avatar pick asks; the sheet's code comes with the first question.
  showMediaPickerSource: (navigator) =>
    _lazily(import("../../widgets/action_sheet/media_picker_source_sheet.ts"), (sheet) =>
      sheet.showMediaPickerSourceSheet(navigator),
    ),
};

/** The app's routes: the route table and the dialogs that services open from anywhere. */
export const appRouteSet: AppRouteSet = {
  routes: [...PagesRes.pages, ..._dialogRoutes],
  first: shellRoutes.splash,
  // A signed-in user goes on from the splash to the main screen.
  nextAfterFirst: (signedIn) => (signedIn ? [shellRoutes.mainScreen] : []),
  dialogs: _dialogs,
};

/** For tests: the app's dialogs over `pages`, the first of them the navigator's first route. */
export function pageRouteSet(first: Route<void, unknown>, ...others: AnyRoute[]): AppRouteSet {
  return {
    routes: [first as AnyRoute, ...others, ..._dialogRoutes],
    first,
    nextAfterFirst: () => [],
    dialogs: _dialogs,
  };
}
