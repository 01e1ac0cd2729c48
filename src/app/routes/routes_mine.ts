import type { DateTime } from "../../core/values/date_time.ts";
import { defineRoute } from "../../framework/index.ts";
import type { MineEditBirthdayArgs } from "../../pages/birthday/mine_edit_birthday_state.ts";
import type { MineUserProfileArgs } from "../../pages/user_profile/mine_user_profile_state.ts";
import { laterPage } from "./later_pages.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the profile and settings area: "/mine" and its profile, settings, edit and follow-list pages. */
export const mineRoutes = {
  /** Videos and users, opening on the users. */
  mineSearch: defineRoute<unknown, void>("/mine/search", {
    load: laterPage((loads) => loads.mine.search),
  }),
  /** The confirmed date is the result when the arguments ask for it. */
  editBirthday: defineRoute<MineEditBirthdayArgs | undefined, DateTime>("/mine/editBirthday", {
    load: laterPage((loads) => loads.mine.editBirthday),
  }),
  /** Another user's profile; it may stand in the stack several times. */
  userProfile: defineRoute<MineUserProfileArgs | undefined, void>("/mine/userProfile", {
    load: laterPage((loads) => loads.mine.userProfile),
  }),
  /** The signed-in user's followers; the kind the own profile passes is not read. */
  followers: defineRoute<unknown, void>("/mine/followers", {
    load: laterPage((loads) => loads.mine.followers),
  }),
  followings: defineRoute<unknown, void>("/mine/followings", {
    load: laterPage((loads) => loads.mine.followings),
  }),
  /** The signed-in user's profile form; the own-profile store is there before it opens. */
  editProfile: defineRoute<unknown, void>("/mine/editProfile", {
    load: laterPage((loads) => loads.mine.editProfile),
  }),
  /** The edit-profile editors: each gives back the chosen value, none on back. */
  editName: defineRoute<unknown, string>("/mine/editName", {
    load: laterPage((loads) => loads.mine.editName),
  }),
  editMember: defineRoute<unknown, boolean>("/mine/editMember", {
    load: laterPage((loads) => loads.mine.editMember),
  }),
  editGender: defineRoute<unknown, string>("/mine/editGender", {
    load: laterPage((loads) => loads.mine.editGender),
  }),
  settings: defineRoute<unknown, void>("/mine/settings", {
    load: laterPage((loads) => loads.mine.settings),
  }),
  clearCache: defineRoute<unknown, void>("/mine/clearCache", {
    load: laterPage((loads) => loads.mine.clearCache),
  }),
  blacklist: defineRoute<unknown, void>("/mine/blacklist", {
    load: laterPage((loads) => loads.mine.blacklist),
  }),
  deleteAccount: defineRoute<unknown, void>("/mine/deleteAccount", {
    load: laterPage((loads) => loads.mine.deleteAccount),
  }),
  aboutUs: defineRoute<unknown, void>("/mine/aboutUs", {
    load: laterPage((loads) => loads.mine.aboutUs),
  }),
  /** The country's ISO code is the result. */
  editRegion: defineRoute<unknown, string>("/mine/editRegion", {
    load: laterPage((loads) => loads.mine.editRegion),
  }),
} satisfies RouteArea;
