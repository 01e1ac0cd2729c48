import { StringExtention } from "../../extensions/string_extention.ts";
import {
  asBool,
  asMap,
  asString,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { MomentsCreateMentionCandidate } from "./moments_create_mention_candidate.ts";
import { userDisplayName } from "./user_display_name.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readBool = (value: JsonInput) => asBool(value);

/** The image a mention candidate without an avatar shows. */
export const defaultUserAvatarAsset = "assets/images/common/img_default_user_avatar.png";

/** The other user of a mutual following. */
export class MutualFollowingUserModel {
  static readonly empty = new MutualFollowingUserModel(null, null, null, null, null);

  constructor(
    readonly id: string | null,
    readonly username: string | null,
    readonly fullname: string | null,
    /** The raw value, not normalised. */
    readonly profilePhoto: string | null,
    readonly isFollowing: boolean | null,
  ) {}

  static fromJson(value: JsonInput): MutualFollowingUserModel {
    const json = asMap(value);
    if (json === null) return MutualFollowingUserModel.empty;
    return new MutualFollowingUserModel(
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
      _readText(json.get("id")),
      _readText(json.get("from_user_id")),
      _readText(json.get("to_user_id")),
      _readText(json.get("created_at")),
      _readText(json.get("updated_at")),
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

export class MutualFollowingsResponse {
  static readonly empty = new MutualFollowingsResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Entries with an id, or else with a user to show. */
    readonly data: readonly MutualFollowingItemModel[],
  ) {}

  static fromJson(value: JsonInput): MutualFollowingsResponse {
    const json = asMap(value);
    if (json === null) return MutualFollowingsResponse.empty;
    return new MutualFollowingsResponse(
      rawFallback(json, ["status", "success"], _readBool),
      _readText(json.get("message")),
      mapList(json.get("data"), MutualFollowingItemModel.fromJson).filter(
        (entry) =>
          entry.id !== null || (entry.fromUser !== null && entry.fromUser.displayName !== ""),
      ),
    );
  }
}

export function mutualFollowingsResponseFromJson(value: JsonInput): MutualFollowingsResponse {
  return MutualFollowingsResponse.fromJson(value);
}
