import type { DateTime } from "../../core/values/date_time.ts";
import { defineRoute } from "../../framework/index.ts";
import type { MineEditBirthdayArgs } from "../../pages/birthday/mine_edit_birthday_state.ts";
import type { RouteArea } from "./pages_res.ts";

/** Routes of the profile and settings area: "/mine" and its profile, settings, edit and follow-list pages. */
export const mineRoutes = {
  /** The confirmed date is the result when the arguments ask for it. */
  editBirthday: defineRoute<MineEditBirthdayArgs | undefined, DateTime>("/mine/editBirthday", {
    load: () => import("../../pages/birthday/mine_edit_birthday_page.tsx"),
  }),
} satisfies RouteArea;
