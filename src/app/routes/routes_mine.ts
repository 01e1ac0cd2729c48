import { RegionCatalogue } from "../../core/data/region_catalogue.ts";
import type { DateTime } from "../../core/values/date_time.ts";
import { defineRoute } from "../../framework/index.ts";
import type { MineEditBirthdayArgs } from "../../pages/birthday/mine_edit_birthday_state.ts";
import type { MineUserProfileArgs } from "../../pages/user_profile/mine_user_profile_state.ts";
import { AppContainer } from "../shell/app_container.ts";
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
import type { RouteArea } from "./pages_res.ts";

/** The own-profile store, registered before a page that reads it opens; its code comes with it. */
const _ensureProfileStore = async () => {
  const { ensureRegisteredMineProfileStore } = await import(
    "../../core/service/user/mine_profile_store.ts"
  );
  return ensureRegisteredMineProfileStore(AppContainer.current, () =>
    AppContainer.find(UserCoreToken).newMineProfileStore(),
  );
};

/** Routes of the profile and settings area: "/mine" and its profile, settings, edit and follow-list pages. */
export const mineRoutes = {
  /** The confirmed date is the result when the arguments ask for it. */
  editBirthday: defineRoute<MineEditBirthdayArgs | undefined, DateTime>("/mine/editBirthday", {
    load: () => import("../../pages/birthday/mine_edit_birthday_page.tsx"),
  }),
  /** Another user's profile; it may stand in the stack several times. */
  userProfile: defineRoute<MineUserProfileArgs | undefined, void>("/mine/userProfile", {
    load: withServiceAreas([contentArea], async () => {
      // The region chip names the region from the catalogue.
      const [page] = await Promise.all([
        import("../../pages/user_profile/mine_user_profile_page.tsx"),
        RegionCatalogue.load(),
      ]);
      return page;
    }),
  }),
  /** The signed-in user's followers; the kind the own profile passes is not read. */
  followers: defineRoute<unknown, void>("/mine/followers", {
    load: withServiceAreas([contentArea], async () => ({
      routePage: (await import("../../pages/follow_list/mine_follow_list_page.tsx"))
        .followersRoutePage,
    })),
  }),
  followings: defineRoute<unknown, void>("/mine/followings", {
    load: withServiceAreas([contentArea], async () => ({
      routePage: (await import("../../pages/follow_list/mine_follow_list_page.tsx"))
        .followingsRoutePage,
    })),
  }),
  /**
   * The signed-in user's profile form; the own-profile store is there before it opens. A save
   * hands the new name and avatar to the feed's and playback lists through the playback area,
   * which a session that never opened a playback page has not loaded yet.
   */
  editProfile: defineRoute<unknown, void>("/mine/editProfile", {
    load: withServiceAreas([contentArea, mediaArea, playbackArea], async () => {
      const [page] = await Promise.all([
        import("../../pages/edit_profile/mine_edit_profile_page.tsx"),
        RegionCatalogue.load(),
        _ensureProfileStore(),
      ]);
      return page;
    }),
  }),
  /** The edit-profile editors: each gives back the chosen value, none on back. */
  editName: defineRoute<unknown, string>("/mine/editName", {
    load: () => import("../../pages/edit_profile/edit_name/mine_edit_name_page.tsx"),
  }),
  editMember: defineRoute<unknown, boolean>("/mine/editMember", {
    load: async () => ({
      routePage: (await import("../../pages/edit_profile/edit_choice/mine_edit_choice_page.tsx"))
        .memberRoutePage,
    }),
  }),
  editGender: defineRoute<unknown, string>("/mine/editGender", {
    load: async () => ({
      routePage: (await import("../../pages/edit_profile/edit_choice/mine_edit_choice_page.tsx"))
        .genderRoutePage,
    }),
  }),
  settings: defineRoute<unknown, void>("/mine/settings", {
    load: withServiceAreas(
      [legalArea],
      () => import("../../pages/settings/mine_settings_page.tsx"),
    ),
  }),
  clearCache: defineRoute<unknown, void>("/mine/clearCache", {
    load: withServiceAreas(
      [videoArea, settingsArea],
      () => import("../../pages/settings/clear_cache/mine_clear_cache_page.tsx"),
    ),
  }),
  blacklist: defineRoute<unknown, void>("/mine/blacklist", {
    load: () => import("../../pages/settings/blacklist/mine_blacklist_page.tsx"),
  }),
  deleteAccount: defineRoute<unknown, void>("/mine/deleteAccount", {
    load: async () => {
      const [page] = await Promise.all([
        import("../../pages/settings/delete_account/mine_delete_account_page.tsx"),
        _ensureProfileStore(),
      ]);
      return page;
    },
  }),
  aboutUs: defineRoute<unknown, void>("/mine/aboutUs", {
    load: () => import("../../pages/settings/about/mine_about_us_page.tsx"),
  }),
  /** The country's ISO code is the result. */
  editRegion: defineRoute<unknown, string>("/mine/editRegion", {
    load: async () => {
      const [page] = await Promise.all([
        import("../../pages/edit_profile/edit_region/mine_edit_region_page.tsx"),
        RegionCatalogue.load(),
      ]);
      return page;
    },
  }),
} satisfies RouteArea;
