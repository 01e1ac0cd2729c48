/*
 * Registers the account-deletion controller lazily and hands it the profile store, the session,
 * the sign-out log and the HUD. These are looked up when the controller is first built, so the
 * store need only be registered by then.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { LogoutLoginHitTestLog } from "../../../core/service/session/logout_login_hit_test_log.ts";
import { UserSessionService } from "../../../core/service/session/user_session_service.ts";
import { MineProfileStore } from "../../../core/service/user/mine_profile_store.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineDeleteAccountLogic } from "./mine_delete_account_logic.ts";

/** The own-profile store is there before the page opens: the route's load makes sure of it. */
export const MineDeleteAccountBinding: Binding<unknown> = {
  dependencies(container) {
    // Taken off the container, find would lose its this; bind keeps it.
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    container.lazyPut(
      MineDeleteAccountLogic,
      () =>
        new MineDeleteAccountLogic(
          {
            store: find(MineProfileStore),
            session: find(UserSessionService),
            hitLog: find(LogoutLoginHitTestLog),
            hud: find(EasyLoadingUtil),
            // Read at each tap, so the messages follow the language current at that time.
            texts: () => S.current,
            back: () => void navigator.pop(),
          },
          { clock: find(ClockToken) },
        ),
    );
  },
};
