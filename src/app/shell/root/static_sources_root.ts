import { RegionLocaleLabels } from "../../../core/data/region_locale_labels.ts";
import { StringExtention } from "../../../core/extensions/string_extention.ts";
import { ServerTimeService } from "../../../core/service/app/server_time_service.ts";
import { ModerationHost } from "../../../core/service/moderation/moderation_environment.ts";
import { findRegisteredMineProfileStore } from "../../../core/service/user/mine_profile_store_lookup.ts";
import { UserDetailsCacheService } from "../../../core/service/user/user_caches.ts";
import { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { setRelativeTimeReferenceNow } from "../../../core/utils/time/relative_time_reference.ts";
import { Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { LanguagesService } from "../../language/languages_service.ts";
import type { RootContext } from "./root_context.ts";

/**
 * Static helpers that read app state through a source: each reads the container when called.
 * (Their "use" names are not React hooks.)
 */
export function composeStaticSources(r: RootContext): void {
  const { c, platform, routeSet, hooks, find } = r;
  const { clock } = platform;

  const storedSettings = () => (c.isRegistered(SpUtil) ? find(SpManage).getSettings() : null);
  // biome-ignore lint/correctness/useHookAtTopLevel: a static source setter, not a React hook
  hooks.add(StringExtention.useItemBaseUrlSource(() => storedSettings()?.data?.itemBaseUrl));
  hooks.add(setRelativeTimeReferenceNow(() => find(ServerTimeService).referenceNow));
  hooks.add(
    // biome-ignore lint/correctness/useHookAtTopLevel: a static source setter, not a React hook
    RegionLocaleLabels.useLocaleSource(() =>
      c.isRegistered(LanguagesService) ? find(LanguagesService).currentLocale.value : null,
    ),
  );
  hooks.add(
    ModerationHost.install({
      clock,
      texts: () => S.current,
      showError: (message) => find(EasyLoadingUtil).showError(message),
      dismissImmediately: () => find(EasyLoadingUtil).dismissImmediately(),
      showBanDialog: (message) => routeSet.dialogs.showSensitiveBan(find(Navigator), message),
      findProfileStore: () => findRegisteredMineProfileStore(c),
      patchCachedUserDetailsBan: (rawUntil) => find(UserDetailsCacheService).patchBan(rawUntil),
      fetchOwnDetailsSilently: async () => {
        const result = await find(UserDetailsService).fetchAndCache();
        return { ok: result.details !== null, message: result.message };
      },
    }),
  );
}
