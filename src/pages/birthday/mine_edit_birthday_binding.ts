/*
 * Builds the birthday page's logic and registers it in the container, wired to the navigator, the
 * own-profile store and the clock.
 */
import { ClockToken } from "../../app/platform_tokens.ts";
import { UserCoreToken } from "../../app/shell/app_tokens.ts";
import { ensureRegisteredMineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { type Binding, Navigator } from "../../framework/index.ts";
import { showAgeGateUnder18Dialog } from "../../widgets/dialogs/age_gate_dialogs.tsx";
import { MineEditBirthdayLogic } from "./mine_edit_birthday_logic.ts";
import type { MineEditBirthdayArgs } from "./mine_edit_birthday_state.ts";

export const MineEditBirthdayBinding: Binding<MineEditBirthdayArgs | undefined> = {
  dependencies(container, args) {
    const navigator = container.find(Navigator);
    container.put(
      MineEditBirthdayLogic,
      new MineEditBirthdayLogic(
        {
          args,
          // Passed as a function so the store is looked up on first use; a page opened with
          // `returnResultOnly` finishes without calling it.
          profileStore: () =>
            ensureRegisteredMineProfileStore(container, () =>
              container.find(UserCoreToken).newMineProfileStore(),
            ),
          navigation: {
            // `null` turns into `undefined`, so leaving without a date pops the route with no
            // result.
            back: (result) => void navigator.pop(result ?? undefined),
            showUnder18Dialog: () => showAgeGateUnder18Dialog(navigator),
          },
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
