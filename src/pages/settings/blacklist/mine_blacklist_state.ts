import { defaultUserAvatarAsset } from "../../../core/model/user/mutual_following.ts";
import type { UserBlockedItemModel } from "../../../core/model/user/user_blocked.ts";
import type { PagedList } from "../../../framework/paged_list.ts";

export const mineBlacklistListPartId = "mineBlacklistList";

/** One blocked user; `id` is the block record's, the paging cursor. */
export interface MineBlacklistUserItem {
  readonly id: string;
  readonly peerUserId: string;
  readonly displayName: string;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
  readonly defaultAvatarAsset: string;
}

/** The blocked users' rows in server order, pages appended, with their loading marks. */
export type MineBlacklistState = PagedList<MineBlacklistUserItem>;

/** The row of a block record; none without a record id or a blocked user's id. */
export function mapBlockedItem(model: UserBlockedItemModel): MineBlacklistUserItem | null {
  const id = model.id?.trim() ?? "";
  const peerUserId = model.peerUserId;
  if (id === "" || peerUserId === "") return null;
  const user = model.toUser;
  const name = user?.fullname?.trim() || user?.username?.trim() || "";
  return {
    id,
    peerUserId,
    displayName: name === "" ? peerUserId : name,
    bio: model.resolveDisplayBio,
    avatarUrl: user?.profilePhoto ?? null,
    defaultAvatarAsset: defaultUserAvatarAsset,
  };
}
