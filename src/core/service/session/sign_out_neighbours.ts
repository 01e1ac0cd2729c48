import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import type { EngageLabPush } from "../push/engage_lab_push.ts";
import type { SignOutNeighbours } from "./user_session_service.ts";

/** What the app shell answers for a sign-out: routes and page controllers. */
export type SignOutShell = Pick<
  SignOutNeighbours,
  | "currentRouteName"
  | "replaceStackWithLogin"
  | "afterNextFrame"
  | "loginLogicState"
  | "reputLoginLogic"
  | "deleteMainScreenLogic"
  | "resetMineProfile"
>;

export interface SignOutServices {
  readonly hud: EasyLoadingUtil;
  /** The session scope's push service; null when no scope is open. */
  readonly push: () => EngageLabPush | null;
}

/** The sign-out's neighbours from their services and the shell; the databases and caches come from the caller. */
export function createSignOutNeighbours(
  services: SignOutServices,
  shell: SignOutShell,
): Omit<SignOutNeighbours, "clearDatabaseOwner" | "emptyUserCaches"> {
  return {
    ...shell,
    dismissHudImmediately: () => services.hud.dismissImmediately(),
    clearPushRegistrationOnServer: async () => {
      await services.push()?.clearRegistrationIdOnServer();
    },
  };
}
