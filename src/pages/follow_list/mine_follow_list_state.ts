import type { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import type { PagedList } from "../../framework/paged_list.ts";

export const mineFollowersListPartId = "mineFollowersList";
export const mineFollowingsListPartId = "mineFollowingsList";

/** The followers' rows in server order, pages appended, with their loading marks. */
export type MineFollowersState = PagedList<MineFollowUserItem>;
/** The followed users' rows: the same fields as the followers'. */
export type MineFollowingsState = PagedList<MineFollowUserItem>;
