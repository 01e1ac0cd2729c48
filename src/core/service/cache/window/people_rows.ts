import { given, Model } from "../../../model/json_rules/json_model.ts";

/** A row of the own profile's team list. */
export class MineTeamMemberItem extends Model({
  id: given<string>(),
  name: given<string>(),
  userId: given<string>(),
  avatarNetworkUrl: given<string | null>(),
  avatarAsset: given<string>(),
}) {}

/** A row of the follower and following lists. */
export class MineFollowUserItem extends Model({
  id: given<string>(),
  userId: given<string>(),
  name: given<string>(),
  isFollowing: given<boolean>(),
  avatarNetworkUrl: given<string | null>(),
  avatarAsset: given<string>(),
}) {}
