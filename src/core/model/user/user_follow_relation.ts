import { Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { userSearchJson as json } from "./user_json.ts";
import {
  RelationUserRecord,
  relationAnswerFields,
  relationEntryHead,
} from "./user_relation_json.ts";

/** One side of a follow relation. */
export class UserFollowRelationUserModel extends RelationUserRecord {
  static readonly empty = new UserFollowRelationUserModel({});

  static fromJson(value: JsonInput): UserFollowRelationUserModel {
    return readModelOrNull(UserFollowRelationUserModel, value) ?? UserFollowRelationUserModel.empty;
  }
}

/** One follower or following entry. */
export class UserFollowRelationItemModel extends Model({
  ...relationEntryHead,
  /** Present in every entry read from an object. */
  fromUser: json.nested("from_user", UserFollowRelationUserModel.fromJson),
  /** Present in every entry read from an object. */
  toUser: json.nested("to_user", UserFollowRelationUserModel.fromJson),
  isFollowing: json.bool("is_following"),
  isFollowBack: json.bool(raw("is_follow_back", "follow_back", "is_mutual")),
}) {
  static readonly empty = new UserFollowRelationItemModel({});

  static fromJson(value: JsonInput): UserFollowRelationItemModel {
    return readModelOrNull(UserFollowRelationItemModel, value) ?? UserFollowRelationItemModel.empty;
  }
}

/** A page of followers or followings. `data`: entries with an id, or else with a user to show. */
export class UserFollowRelationListResponse extends Model(
  relationAnswerFields(
    UserFollowRelationItemModel.fromJson,
    (entry) => entry.id !== null || ((entry.toUser ?? entry.fromUser)?.displayName ?? "") !== "",
  ),
) {
  static readonly empty = new UserFollowRelationListResponse({});

  static fromJson(value: JsonInput): UserFollowRelationListResponse {
    return (
      readModelOrNull(UserFollowRelationListResponse, value) ?? UserFollowRelationListResponse.empty
    );
  }
}

export function userFollowRelationListResponseFromJson(
  value: JsonInput,
): UserFollowRelationListResponse {
  return UserFollowRelationListResponse.fromJson(value);
}
