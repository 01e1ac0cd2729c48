import { defaultUserAvatarAsset } from "../../core/model/user/mutual_following.ts";
import type { UserFollowRelationItemModel } from "../../core/model/user/user_follow_relation.ts";
import { MineFollowUserItem } from "../../core/service/cache/window/people_rows.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";

/** Rows a full page of a follow list holds. */
export const followListPageSize = 20;

const _trimmed = (text: string | null | undefined) => text?.trim() ?? "";

/**
 * The row of a follow relation: on the followings list the user followed ("to_user"), on the
 * followers list the follower ("from_user"), the other side only when that one has no id. No
 * row for a blank relation id or user id.
 */
export function mapUserFollowRelationToListItem(
  relation: UserFollowRelationItemModel,
  isFollowingsList: boolean,
): MineFollowUserItem | null {
  const id = _trimmed(relation.id);
  if (id === "") return null;
  const [primary, other] = isFollowingsList
    ? [relation.toUser, relation.fromUser]
    : [relation.fromUser, relation.toUser];
  const user = _trimmed(primary?.id) === "" ? other : primary;
  const userId = _trimmed(user?.id);
  if (user === null || userId === "") return null;
  const isFollowing = isFollowingsList
    ? (relation.isFollowing ?? user.isFollowing ?? true)
    : (user.isFollowing ?? relation.isFollowBack ?? relation.isFollowing ?? false);
  const fullname = _trimmed(user.fullname);
  return new MineFollowUserItem({
    id,
    userId,
    name: fullname === "" ? _trimmed(user.username) : fullname,
    isFollowing,
    avatarNetworkUrl: ProfilePhotoUrl.displayUrl(user.profilePhoto),
    avatarAsset: defaultUserAvatarAsset,
  });
}
