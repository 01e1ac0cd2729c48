import { StringExtention } from "../../extensions/string_extention.ts";
import { Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { MomentsCreateMentionCandidate } from "./moments_create_mention_candidate.ts";
import { userSearchJson as json } from "./user_json.ts";
import {
  RelationUserRecord,
  relationAnswerFields,
  relationEntryHead,
} from "./user_relation_json.ts";

/** The image a mention candidate without an avatar shows. */
export const defaultUserAvatarAsset = "assets/images/common/img_default_user_avatar.png";

/** The other user of a mutual following. */
export class MutualFollowingUserModel extends RelationUserRecord {
  static readonly empty = new MutualFollowingUserModel({});

  static fromJson(value: JsonInput): MutualFollowingUserModel {
    return readModelOrNull(MutualFollowingUserModel, value) ?? MutualFollowingUserModel.empty;
  }
}

/** One mutual following; the mention pickers and the share sheet offer its user. */
export class MutualFollowingItemModel extends Model({
  ...relationEntryHead,
  /** The other user; present in every entry read from an object. */
  fromUser: json.nested("from_user", MutualFollowingUserModel.fromJson),
}) {
  static readonly empty = new MutualFollowingItemModel({});

  static fromJson(value: JsonInput): MutualFollowingItemModel {
    return readModelOrNull(MutualFollowingItemModel, value) ?? MutualFollowingItemModel.empty;
  }

  /** The user as a mention candidate, with an absolute avatar URL when there is a photo. */
  toMentionCandidate(): MomentsCreateMentionCandidate {
    const photo = this.fromUser?.profilePhoto?.trim() ?? "";
    return new MomentsCreateMentionCandidate({
      displayName: this.fromUser?.displayName ?? "",
      userId: this.fromUser?.id ?? null,
      avatarUrl: photo === "" ? null : StringExtention.addBaseURL(photo),
      placeholderAsset: defaultUserAvatarAsset,
    });
  }
}

/** `data`: entries with an id, or else with a user to show. */
export class MutualFollowingsResponse extends Model(
  relationAnswerFields(
    MutualFollowingItemModel.fromJson,
    (entry) => entry.id !== null || (entry.fromUser !== null && entry.fromUser.displayName !== ""),
  ),
) {
  static readonly empty = new MutualFollowingsResponse({});

  static fromJson(value: JsonInput): MutualFollowingsResponse {
    return readModelOrNull(MutualFollowingsResponse, value) ?? MutualFollowingsResponse.empty;
  }
}

export function mutualFollowingsResponseFromJson(value: JsonInput): MutualFollowingsResponse {
  return MutualFollowingsResponse.fromJson(value);
}
