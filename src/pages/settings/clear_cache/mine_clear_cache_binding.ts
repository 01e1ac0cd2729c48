/*
 * Registers the clear-cache controller lazily: the cache service, the HUD and the clock are looked
 * up when the controller is first asked for, while the navigator is found as soon as the binding
 * runs.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { AppCacheService } from "../../../core/service/app_cache/app_cache_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineClearCacheLogic } from "./mine_clear_cache_logic.ts";

export const MineClearCacheBinding: Binding<unknown> = {
  dependencies(container) {
    const navigator = container.find(Navigator);
    container.lazyPut(
      MineClearCacheLogic,
      () =>
        new MineClearCacheLogic(
          {
            cache: container.find(AppCacheService),
            hud: container.find(EasyLoadingUtil),
            // A function, so the controller reads S.current at each use and not once at
            // construction.
            texts: () => S.current,
            back: () => void navigator.pop(),
          },
          { clock: container.find(ClockToken) },
        ),
    );
  },
};
