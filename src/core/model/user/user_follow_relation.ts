import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asMap, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import {
  RelationUserRecord,
  readRelationBool,
  relationEntryHead,
  relationListRules,
  relationUserFromJson,
} from "./user_relation_json.ts";

/** One side of a follow relation. */
export class UserFollowRelationUserModel extends RelationUserRecord {
  static readonly empty = new UserFollowRelationUserModel(null, null, null, null, null);

  static fromJson(value: JsonInput): UserFollowRelationUserModel {
    return relationUserFromJson(value, UserFollowRelationUserModel);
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
      ...relationEntryHead(json),
      UserFollowRelationUserModel.fromJson(json.get("from_user")),
      UserFollowRelationUserModel.fromJson(json.get("to_user")),
      readRelationBool(json.get("is_following")),
      rawFallback(json, ["is_follow_back", "follow_back", "is_mutual"], readRelationBool),
    );
  }
}

/** A page of followers or followings. `data`: entries with an id, or else with a user to show. */
export class UserFollowRelationListResponse extends ListAnswer<UserFollowRelationItemModel> {
  static readonly empty = new UserFollowRelationListResponse(null, null, []);

  static fromJson(value: JsonInput): UserFollowRelationListResponse {
    return listAnswerFromJson(
      value,
      UserFollowRelationListResponse,
      relationListRules(
        UserFollowRelationItemModel.fromJson,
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
