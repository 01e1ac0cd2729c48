import { Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { userDetailsJson as json, normalizedProfilePhoto } from "./user_json.ts";

/** A user the current user has blocked. */
export class UserBlockedUserModel extends Model({
  id: json.text("id"),
  username: json.text("username"),
  fullname: json.text("fullname"),
  bio: json.text("bio"),
  /** Normalised. */
  profilePhoto: normalizedProfilePhoto(),
}) {
  static readonly empty = new UserBlockedUserModel({});

  static fromJson(value: JsonInput): UserBlockedUserModel {
    return readModelOrNull(UserBlockedUserModel, value) ?? UserBlockedUserModel.empty;
  }
}

export class UserBlockedItemModel extends Model({
  id: json.text("id"),
  fromUserId: json.text("from_user_id"),
  toUserId: json.text("to_user_id"),
  createdAt: json.text("created_at"),
  bio: json.text("bio"),
  /** The blocked user; present in every entry read from an object. */
  toUser: json.nested("to_user", UserBlockedUserModel.fromJson),
}) {
  static readonly empty = new UserBlockedItemModel({});

  static fromJson(value: JsonInput): UserBlockedItemModel {
    return readModelOrNull(UserBlockedItemModel, value) ?? UserBlockedItemModel.empty;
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

export class UserBlockedListResponse extends Model({
  status: json.bool(raw("status", "success")),
  message: json.text("message"),
  /** Entries with an id or a peer id. */
  data: json.list("data", UserBlockedItemModel.fromJson, {
    keep: (entry) => entry.id !== null || entry.peerUserId !== "",
  }),
}) {
  static readonly empty = new UserBlockedListResponse({});

  static fromJson(value: JsonInput): UserBlockedListResponse {
    return readModelOrNull(UserBlockedListResponse, value) ?? UserBlockedListResponse.empty;
  }
}

export function userBlockedListResponseFromJson(value: JsonInput): UserBlockedListResponse {
  return UserBlockedListResponse.fromJson(value);
}
