import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asBool, asMap, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value);

/** A user the current user has blocked. */
export class UserBlockedUserModel {
  static readonly empty = new UserBlockedUserModel(null, null, null, null, null);

  constructor(
    readonly id: string | null,
    readonly username: string | null,
    readonly fullname: string | null,
    readonly bio: string | null,
    /** Normalised. */
    readonly profilePhoto: string | null,
  ) {}

  static fromJson(value: JsonInput): UserBlockedUserModel {
    const json = asMap(value);
    if (json === null) return UserBlockedUserModel.empty;
    return new UserBlockedUserModel(
      _readText(json.get("id")),
      _readText(json.get("username")),
      _readText(json.get("fullname")),
      _readText(json.get("bio")),
      ProfilePhotoUrl.normalize(
        rawFallback(json, ["profile_photo", "profilePhoto", "avatar_url", "avatar"], _readText),
      ),
    );
  }
}

export class UserBlockedItemModel {
  static readonly empty = new UserBlockedItemModel(null, null, null, null, null, null);

  constructor(
    readonly id: string | null,
    readonly fromUserId: string | null,
    readonly toUserId: string | null,
    readonly createdAt: string | null,
    readonly bio: string | null,
    /** The blocked user; present in every entry read from an object. */
    readonly toUser: UserBlockedUserModel | null,
  ) {}

  static fromJson(value: JsonInput): UserBlockedItemModel {
    const json = asMap(value);
    if (json === null) return UserBlockedItemModel.empty;
    return new UserBlockedItemModel(
      _readText(json.get("id")),
      _readText(json.get("from_user_id")),
      _readText(json.get("to_user_id")),
      _readText(json.get("created_at")),
      _readText(json.get("bio")),
      UserBlockedUserModel.fromJson(json.get("to_user")),
    );
  }

  /** The blocked user's id: the nested user's, else `toUserId`, else the empty text. */
  get peerUserId(): string {
    const nested = this.toUser?.id?.trim() ?? "";
    return nested !== "" ? nested : (this.toUserId?.trim() ?? "");
  }

  /** The entry's bio, else the blocked user's, trimmed. */
  get resolveDisplayBio(): string | null {
    const own = this.bio?.trim() ?? "";
    if (own !== "") return own;
    const user = this.toUser?.bio?.trim() ?? "";
    return user === "" ? null : user;
  }
}

/** `data`: entries with an id or a peer id. */
export class UserBlockedListResponse extends ListAnswer<UserBlockedItemModel> {
  static readonly empty = new UserBlockedListResponse(null, null, []);

  static fromJson(value: JsonInput): UserBlockedListResponse {
    return listAnswerFromJson(value, UserBlockedListResponse, {
      status: (json) =>
        rawFallback(json, ["status", "success"], (raw) => asBool(raw, "integersOnly")),
      message: (json) => _readText(json.get("message")),
      entry: UserBlockedItemModel.fromJson,
      keep: (entry) => entry.id !== null || entry.peerUserId !== "",
    });
  }
}

export function userBlockedListResponseFromJson(value: JsonInput): UserBlockedListResponse {
  return UserBlockedListResponse.fromJson(value);
}
