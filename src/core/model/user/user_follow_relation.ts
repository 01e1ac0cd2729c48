import {
  asBool,
  asMap,
  asString,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { userDisplayName } from "./user_display_name.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readBool = (value: JsonInput) => asBool(value);

/** One side of a follow relation. */
export class UserFollowRelationUserModel {
  static readonly empty = new UserFollowRelationUserModel(null, null, null, null, null);

  constructor(
    readonly id: string | null,
    readonly username: string | null,
    readonly fullname: string | null,
    /** The raw value, not normalised. */
    readonly profilePhoto: string | null,
    readonly isFollowing: boolean | null,
  ) {}

  static fromJson(value: JsonInput): UserFollowRelationUserModel {
    const json = asMap(value);
    if (json === null) return UserFollowRelationUserModel.empty;
    return new UserFollowRelationUserModel(
      _readText(json.get("id")),
      _readText(json.get("username")),
      _readText(json.get("fullname")),
      _readText(json.get("profile_photo")),
      _readBool(json.get("is_following")),
    );
  }

  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

/** One follower or following entry. */
export class UserFollowRelationItemModel {
  static readonly empty = new UserFollowRelationItemModel(
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  );

  constructor(
    readonly id: string | null,
    readonly fromUserId: string | null,
    readonly toUserId: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    /** Present in every entry read from an object. */
    readonly fromUser: UserFollowRelationUserModel | null,
    /** Present in every entry read from an object. */
    readonly toUser: UserFollowRelationUserModel | null,
    readonly isFollowing: boolean | null,
    readonly isFollowBack: boolean | null,
  ) {}

  static fromJson(value: JsonInput): UserFollowRelationItemModel {
    const json = asMap(value);
    if (json === null) return UserFollowRelationItemModel.empty;
    return new UserFollowRelationItemModel(
      _readText(json.get("id")),
      _readText(json.get("from_user_id")),
      _readText(json.get("to_user_id")),
      _readText(json.get("created_at")),
      _readText(json.get("updated_at")),
      UserFollowRelationUserModel.fromJson(json.get("from_user")),
      UserFollowRelationUserModel.fromJson(json.get("to_user")),
      _readBool(json.get("is_following")),
      rawFallback(json, ["is_follow_back", "follow_back", "is_mutual"], _readBool),
    );
  }
}

/** A page of followers or followings. */
export class UserFollowRelationListResponse {
  static readonly empty = new UserFollowRelationListResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Entries with an id, or else with a user to show. */
    readonly data: readonly UserFollowRelationItemModel[],
  ) {}

  static fromJson(value: JsonInput): UserFollowRelationListResponse {
    const json = asMap(value);
    if (json === null) return UserFollowRelationListResponse.empty;
    return new UserFollowRelationListResponse(
      rawFallback(json, ["status", "success"], _readBool),
      _readText(json.get("message")),
      mapList(json.get("data"), UserFollowRelationItemModel.fromJson).filter(
        (entry) =>
          entry.id !== null || ((entry.toUser ?? entry.fromUser)?.displayName ?? "") !== "",
      ),
    );
  }
}

export function userFollowRelationListResponseFromJson(
  value: JsonInput,
): UserFollowRelationListResponse {
  return UserFollowRelationListResponse.fromJson(value);
}
