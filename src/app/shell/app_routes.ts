import { createAppUpdateDialogPresenter } from "../../widgets/dialog/app_update_dialog.tsx";
import {
  ageGateDialogRoutes,
  showAgeGateAppBlockDialog,
} from "../../widgets/dialogs/age_gate_dialogs.tsx";
import {
  sensitiveBanDialogRoute,
  showSensitiveBanDialog,
} from "../../widgets/dialogs/sensitive_ban_dialog.tsx";
import { PagesRes } from "../routes/pages_res.ts";
import type { AppRouteSet } from "./compose_app.ts";

/** The app's routes: the route table and the dialogs that services open from anywhere. */
export const appRouteSet: AppRouteSet = {
  routes: [...PagesRes.pages, sensitiveBanDialogRoute, ...ageGateDialogRoutes],
  dialogs: {
    showSensitiveBan: showSensitiveBanDialog,
    showAgeGateAppBlock: showAgeGateAppBlockDialog,
    appUpdatePresenter: createAppUpdateDialogPresenter,
  },
};
