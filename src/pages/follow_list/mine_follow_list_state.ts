import type { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import { StaleWorkGuard } from "../../framework/index.ts";

export const mineFollowersListPartId = "mineFollowersList";
export const mineFollowingsListPartId = "mineFollowingsList";

/** The rows of one follow list and the flags of its loads. */
export class MineFollowListState {
  items: MineFollowUserItem[] = [];
  /** A first page runs while nothing shows (the skeleton). */
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  /**
   * The failure of the last first load while no row shows: the page says so with a retry
   * rather than showing the empty list's text. Null once a load succeeded or rows show.
   */
  loadFailure: string | null = null;
  /** Every request begins a generation; an answer of a stale one is dropped. */
  readonly requestGeneration = new StaleWorkGuard();
}
