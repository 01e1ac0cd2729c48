/*
 * Registers a lazy factory for the blacklist logic. The navigator is looked up at once, while the
 * services and the clock are found inside the factory, when the logic is first built.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { UserBlockService } from "../../../core/service/block/user_block_service.ts";
import { UserProfileNavigator } from "../../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineBlacklistLogic } from "./mine_blacklist_logic.ts";

export const MineBlacklistBinding: Binding<unknown> = {
  dependencies(container) {
    // Binding keeps the container as "this" when find is called on its own.
    const find = container.find.bind(container);
    const navigator = find(Navigator);
    container.lazyPut(
      MineBlacklistLogic,
      () =>
        new MineBlacklistLogic(
          {
            block: find(UserBlockService),
            hud: find(EasyLoadingUtil),
            // A function, so each message is taken from the texts current at that moment.
            texts: () => S.current,
            profiles: find(UserProfileNavigator),
            back: () => void navigator.pop(),
          },
          { clock: find(ClockToken) },
        ),
    );
  },
};
