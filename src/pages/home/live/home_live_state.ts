import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";

/** View parts of the live tab, refreshed by id. */
export const HomeLiveBuildIds = {
  list: "home_live_list",
  preview: "home_live_preview",
  joinOverlay: "home_live_join_overlay",
} as const;

/** The live tab's plain state; the controller refreshes the view ids after changes. */
export class HomeLiveState {
  rooms: readonly LiveRoomItemModel[] = [];
  currentIndex = 0;
  isJoining = false;
  isRefreshing = false;
  hasLoadedOnce = false;
  /** The clock's time of the last successful list load. */
  lastRefreshAt: number | null = null;
  /** The preview should run on the current card. */
  isPreviewActive = false;
  isListTabVisible = false;
  /** The preview gave up for the current card; it shows its cover. */
  isPreviewFailed = false;
  /** The address the current card's preview plays, the alternate one after a fallback. */
  previewUrl: string | null = null;
  hasPreviewFirstFrame = false;
}
