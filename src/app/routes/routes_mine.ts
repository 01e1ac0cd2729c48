import type { DateTime } from "../../core/values/date_time.ts";
import { defineRoute } from "../../framework/index.ts";
import type { MineEditBirthdayArgs } from "../../pages/birthday/mine_edit_birthday_state.ts";
import type { MineUserProfileArgs } from "../../pages/user_profile/mine_user_profile_state.ts";
import type { RouteArea } from "./route_area.ts";

/** Routes of the profile and settings area: "/mine" and its profile, settings, edit and follow-list pages. */
export const mineRoutes = {
  /** Videos and users, opening on the users. */
  mineSearch: defineRoute<unknown, void>("/mine/search"),
  /** The confirmed date is the result when the arguments ask for it. */
  editBirthday: defineRoute<MineEditBirthdayArgs | undefined, DateTime>("/mine/editBirthday"),
  /** Another user's profile; it may stand in the stack several times. */
  userProfile: defineRoute<MineUserProfileArgs | undefined, void>("/mine/userProfile"),
  /** The signed-in user's followers; the kind the own profile passes is not read. */
  followers: defineRoute<unknown, void>("/mine/followers"),
  followings: defineRoute<unknown, void>("/mine/followings"),
  /** The signed-in user's profile form; the own-profile store is there before it opens. */
  editProfile: defineRoute<unknown, void>("/mine/editProfile"),
  /** The edit-profile editors: each gives back the chosen value, none on back. */
  editName: defineRoute<unknown, string>("/mine/editName"),
  editMember: defineRoute<unknown, boolean>("/mine/editMember"),
  editGender: defineRoute<unknown, string>("/mine/editGender"),
  settings: defineRoute<unknown, void>("/mine/settings"),
  clearCache: defineRoute<unknown, void>("/mine/clearCache"),
  blacklist: defineRoute<unknown, void>("/mine/blacklist"),
  deleteAccount: defineRoute<unknown, void>("/mine/deleteAccount"),
  aboutUs: defineRoute<unknown, void>("/mine/aboutUs"),
  /** The country's ISO code is the result. */
  editRegion: defineRoute<unknown, string>("/mine/editRegion"),
} satisfies RouteArea;
