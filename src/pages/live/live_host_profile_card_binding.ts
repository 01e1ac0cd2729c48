/*
 * Gathers the callbacks the host's profile sheet works with, each reaching into the container for
 * what it needs. The lookups run when a callback is called, not when the object is built, so
 * building the card requires none of these services to be registered yet.
 */
import { ClipboardToken } from "../../app/platform_tokens.ts";
import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import type { LiveHostProfileCard } from "../../core/service/live/live_host_profile_data.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Container, Navigator } from "../../framework/index.ts";
import { showLiveHostProfileSheet } from "./widgets/live_host_profile_sheet.tsx";

/** The host's profile card as both live pages open it, wired to the session's services. */
export function liveHostProfileCardOf(container: Container): LiveHostProfileCard {
  return {
    // Null when no profile store is registered, which avoids looking up a missing key.
    own: () =>
      container.isRegistered(MineProfileStore) ? container.find(MineProfileStore).snapshot : null,
    countries: () => RegionCatalogue.loaded() ?? [],
    show: (data, context) =>
      showLiveHostProfileSheet(container.find(Navigator), {
        data,
        context,
        loadDetails: async (userId) =>
          (await container.find(UserDetailsService).fetchReadOnly(userId)).details,
        // Any outcome other than "written" reaches the sheet as false.
        copyText: async (text) =>
          (await container.find(ClipboardToken).writeText(text)) === "written",
        toast: (text) => container.find(EasyLoadingUtil).showToast(text),
      }),
  };
}
