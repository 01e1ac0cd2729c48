import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { UserCoreToken } from "../shell/app_tokens.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import {
  contentArea,
  legalArea,
  mediaArea,
  playbackArea,
  settingsArea,
  videoArea,
} from "../shell/service_areas.ts";
import { searchPageOn } from "./routes_moments_loads.ts";

/** The own-profile store, registered before a page that reads it opens; its code comes with it. */
const _ensureProfileStore = async () => {
  const { ensureRegisteredMineProfileStore } = await import(
    "../../core/service/user/mine_profile_store.ts"
  );
  return ensureRegisteredMineProfileStore(AppContainer.current, () =>
    AppContainer.find(UserCoreToken).newMineProfileStore(),
  );
};

/** The page loaders of `mineRoutes`. */
export const mineRouteLoads = {
  mineSearch: searchPageOn((page) => page.mineSearchRoutePage),
  editBirthday: () => import("../../pages/birthday/mine_edit_birthday_page.tsx"),
  // A follow there reaches the feed's posts and the playback pages through the playback area.
  userProfile: withServiceAreas([contentArea, playbackArea], async () => {
    // The region chip names the region from the catalogue.
    const [page] = await Promise.all([
      import("../../pages/user_profile/mine_user_profile_page.tsx"),
      RegionCatalogue.load(),
    ]);
    return page;
  }),
  followers: withServiceAreas([contentArea], async () => ({
    routePage: (await import("../../pages/follow_list/mine_follow_list_page.tsx"))
      .followersRoutePage,
  })),
  followings: withServiceAreas([contentArea], async () => ({
    routePage: (await import("../../pages/follow_list/mine_follow_list_page.tsx"))
      .followingsRoutePage,
  })),
  // A save hands the new name and avatar to the feed's and playback lists through the playback
  // area, which a session that never opened a playback page has not loaded yet.
  editProfile: withServiceAreas([contentArea, mediaArea, playbackArea], async () => {
    const [page] = await Promise.all([
      import("../../pages/edit_profile/mine_edit_profile_page.tsx"),
      RegionCatalogue.load(),
      _ensureProfileStore(),
    ]);
    return page;
  }),
  editName: () => import("../../pages/edit_profile/edit_name/mine_edit_name_page.tsx"),
  editMember: async () => ({
    routePage: (await import("../../pages/edit_profile/edit_choice/mine_edit_choice_page.tsx"))
      .memberRoutePage,
  }),
  editGender: async () => ({
    routePage: (await import("../../pages/edit_profile/edit_choice/mine_edit_choice_page.tsx"))
      .genderRoutePage,
  }),
  settings: withServiceAreas(
    [legalArea],
    () => import("../../pages/settings/mine_settings_page.tsx"),
  ),
  clearCache: withServiceAreas(
    [videoArea, settingsArea],
    () => import("../../pages/settings/clear_cache/mine_clear_cache_page.tsx"),
  ),
  blacklist: withServiceAreas(
    [contentArea],
    () => import("../../pages/settings/blacklist/mine_blacklist_page.tsx"),
  ),
  deleteAccount: async () => {
    const [page] = await Promise.all([
      import("../../pages/settings/delete_account/mine_delete_account_page.tsx"),
      _ensureProfileStore(),
    ]);
    return page;
  },
  aboutUs: () => import("../../pages/settings/about/mine_about_us_page.tsx"),
  editRegion: async () => {
    const [page] = await Promise.all([
      import("../../pages/edit_profile/edit_region/mine_edit_region_page.tsx"),
      RegionCatalogue.load(),
    ]);
    return page;
  },
};
