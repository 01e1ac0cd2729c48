import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { LiveLikeEffectEntry } from "../../../core/service/live/live_like_effects.ts";

/** One row of the room's chat. */
export interface LiveChatRow {
  /** Unique in the list; the view's key. */
  readonly key: number;
  readonly kind: "viewer" | "notice";
  readonly text: string;
  readonly userId: string | null;
  readonly name: string;
  /** A usable display address, null for the default avatar. */
  readonly avatarUrl: string | null;
  readonly isHost: boolean;
  /** The user's own comment, shown before the server echoed it. */
  readonly own: boolean;
}

/**
 * - `preparing`: the detail or the first picture is on its way;
 * - `playing`: a picture is on screen;
 * - `error`: the detail or the pull failed; a retry starts over.
 */
export type LiveWatchStatus = "preparing" | "playing" | "error";

export class LiveWatchState {
  /** The pager's rooms; `index` is the one shown. */
  rooms: LiveRoomItemModel[] = [];
  index = 0;
  room: LiveRoomItemModel | null = null;
  status: LiveWatchStatus = "preparing";
  /** The failure's text while `status` is "error". */
  errorText = "";
  /** The address the view plays, null while there is none. */
  pullUrl: string | null = null;
  /** Changes when the player view must be built afresh (the standard replay, a remount). */
  pullToken = 0;
  /** The player view of `pullToken` reported itself in place. */
  pullViewReady = false;
  isLoadingMoreRooms = false;
  isRefreshingRooms = false;
  /** The last load-more found nothing new; none runs again until a refresh. */
  noMoreRooms = false;
  onlineCount = 0;
  /** At most three top viewers' avatars beside the count, newest first. */
  topAvatarUrls: readonly string[] = [];
  likeCount = 0;
  /** The like animations running, oldest first. */
  likeEffects: readonly LiveLikeEffectEntry[] = [];
  rows: LiveChatRow[] = [];
  /** The host ended the live: the dialog shows until the user leaves. */
  ended = false;
  isFollowing = false;
  isFollowBusy = false;
}

export const LiveWatchBuildIds = {
  stage: "live_watch_stage",
  chat: "live_watch_chat",
  counts: "live_watch_counts",
  ended: "live_watch_ended",
  follow: "live_watch_follow",
  viewers: "live_watch_viewers",
  inputBar: "live_watch_input_bar",
  likeEffects: "live_watch_like_effect",
  refresh: "live_watch_refresh",
} as const;
