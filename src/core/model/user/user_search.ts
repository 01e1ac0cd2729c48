import { isJsonArray } from "../../values/json_value.ts";
import { field, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import { asMap, firstPresent, type JsonInput } from "../json_rules/json_rules.ts";
import { userSearchJson as json } from "./user_json.ts";

/** One user found by the user search or the mention search. */
export class UserSearchItemModel extends Model({
  id: json.text(raw("id", "user_id")),
  name: json.text(raw("fullname", "nickname", "username", "name")),
  /** The raw path or URL, not normalised. */
  avatar: json.text(raw("profile_photo", "avatar")),
  score: json.int(raw("score", "points", "value"), { orElse: 0 }),
  isFollowing: json.bool("is_following", { orElse: false }),
}) {
  static readonly empty = new UserSearchItemModel({});

  static fromJson(value: JsonInput): UserSearchItemModel {
    return readModelOrNull(UserSearchItemModel, value) ?? UserSearchItemModel.empty;
  }

  copyWith({ isFollowing }: { isFollowing?: boolean }): UserSearchItemModel {
    return new UserSearchItemModel({ ...this, isFollowing: isFollowing ?? this.isFollowing });
  }
}

export class UserSearchListResponse extends Model({
  /** A true status (or success), or the code 200. */
  success: field(
    (answer) =>
      json.asBool(firstPresent(answer, ["status", "success"])) === true ||
      json.asInt(answer.get("code")) === 200,
    { empty: false },
  ),
  message: json.text(raw("msg", "message")),
  /** Only results with an id. */
  data: field(
    (answer) =>
      json
        .mapList(_extractListRaw(answer.get("data")), UserSearchItemModel.fromJson)
        .filter((item) => (item.id?.trim() ?? "") !== ""),
    { empty: [] },
  ),
}) {
  static readonly empty = new UserSearchListResponse({});

  static fromJson(value: JsonInput): UserSearchListResponse {
    return readModelOrNull(UserSearchListResponse, value) ?? UserSearchListResponse.empty;
  }
}

export function userSearchListResponseFromJson(value: JsonInput): UserSearchListResponse {
  return UserSearchListResponse.fromJson(value);
}

/** `data` when a list, else the first non-null of its `data`, `items`, `list` when a list. */
function _extractListRaw(data: JsonInput): JsonInput {
  if (isJsonArray(data)) return data;
  const map = asMap(data);
  if (map === null) return null;
  const found = firstPresent(map, ["data", "items", "list"]);
  return isJsonArray(found) ? found : null;
}
