import { S } from "../../generated/l10n_start_up.ts";
import type { UserSessionTexts } from "../service/session/user_session_service.ts";
import type { SessionTexts } from "./sp_manage.ts";

function _loaded(): S | null {
  try {
    return S.current;
  } catch {
    return null;
  }
}

/** The core services' texts in the current language; "no token" is null until the texts load. */
export const coreTexts: SessionTexts & UserSessionTexts = {
  tokenEmpty: () => _loaded()?.tokenEmpty ?? null,
  // Before the first load these give the built-in Simplified Chinese texts.
  mineSettingsLogoutFailed: () => new S().mineSettingsLogoutFailed,
  mineDeleteAccountFailed: () => new S().mineDeleteAccountFailed,
};
