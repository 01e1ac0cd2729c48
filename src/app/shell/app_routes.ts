import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { AnyRoute, Navigator, Route } from "../../framework/index.ts";
import { showMediaPickerSourceSheet } from "../../widgets/action_sheet/media_picker_source_sheet.ts";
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

/** The update prompt over the navigator that `navigator` gives; its code loads with its first show. */
function _appUpdatePresenter(navigator: () => Navigator | null): AppUpdateDialogPresenter {
  return {
    show: (request) => {
      // Without a started navigator there is nowhere to show it, as the dialog would answer.
      if (navigator()?.current == null) return null;
      return import("../../widgets/dialog/app_update_dialog.tsx").then(
        (dialog) => dialog.showAppUpdateDialog(navigator(), request),
        (error: unknown) => {
          Loggers.error(`AppUpdateDialog: its code did not load: ${describeCaught(error)}`);
          return null;
        },
      );
    },
  };
}

const _dialogs: AppRouteSet["dialogs"] = {
  showSensitiveBan: showSensitiveBanDialog,
  showPostUnavailable: showPostUnavailableDialog,
  showAgeGateAppBlock: showAgeGateAppBlockDialog,
  appUpdatePresenter: _appUpdatePresenter,
  showMediaPickerSource: showMediaPickerSourceSheet,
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
