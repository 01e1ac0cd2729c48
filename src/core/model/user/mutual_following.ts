import { StringExtention } from "../../extensions/string_extention.ts";
import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asMap, type JsonInput } from "../json_rules/json_rules.ts";
import { MomentsCreateMentionCandidate } from "./moments_create_mention_candidate.ts";
import {
  RelationUserRecord,
  relationEntryHead,
  relationListRules,
  relationUserFromJson,
} from "./user_relation_json.ts";

/** The image a mention candidate without an avatar shows. */
export const defaultUserAvatarAsset = "assets/images/common/img_default_user_avatar.png";

/** The other user of a mutual following. */
export class MutualFollowingUserModel extends RelationUserRecord {
  static readonly empty = new MutualFollowingUserModel(null, null, null, null, null);

  static fromJson(value: JsonInput): MutualFollowingUserModel {
    return relationUserFromJson(value, MutualFollowingUserModel);
  }
}

/** One mutual following; the mention pickers and the share sheet offer its user. */
export class MutualFollowingItemModel {
  static readonly empty = new MutualFollowingItemModel(null, null, null, null, null, null);

  constructor(
    readonly id: string | null,
    readonly fromUserId: string | null,
    readonly toUserId: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    /** The other user; present in every entry read from an object. */
    readonly fromUser: MutualFollowingUserModel | null,
  ) {}

  static fromJson(value: JsonInput): MutualFollowingItemModel {
    const json = asMap(value);
    if (json === null) return MutualFollowingItemModel.empty;
    return new MutualFollowingItemModel(
      ...relationEntryHead(json),
      MutualFollowingUserModel.fromJson(json.get("from_user")),
    );
  }

  /** The user as a mention candidate, with an absolute avatar URL when there is a photo. */
  toMentionCandidate(): MomentsCreateMentionCandidate {
    const photo = this.fromUser?.profilePhoto?.trim() ?? "";
    return new MomentsCreateMentionCandidate(
      this.fromUser?.displayName ?? "",
      this.fromUser?.id ?? null,
      photo === "" ? null : StringExtention.addBaseURL(photo),
      defaultUserAvatarAsset,
    );
  }
}

/** `data`: entries with an id, or else with a user to show. */
export class MutualFollowingsResponse extends ListAnswer<MutualFollowingItemModel> {
  static readonly empty = new MutualFollowingsResponse(null, null, []);

  static fromJson(value: JsonInput): MutualFollowingsResponse {
    return listAnswerFromJson(
      value,
      MutualFollowingsResponse,
      relationListRules(
        MutualFollowingItemModel.fromJson,
        (entry) =>
          entry.id !== null || (entry.fromUser !== null && entry.fromUser.displayName !== ""),
      ),
    );
  }
}

export function mutualFollowingsResponseFromJson(value: JsonInput): MutualFollowingsResponse {
  return MutualFollowingsResponse.fromJson(value);
}
