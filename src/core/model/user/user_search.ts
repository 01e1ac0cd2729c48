import { isJsonArray } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readInt = (value: JsonInput) => asInt(value);
const _readBool = (value: JsonInput) => asBool(value);

/** One user found by the user search or the mention search. */
export class UserSearchItemModel {
  static readonly empty = new UserSearchItemModel(null, null, null, 0, false);

  constructor(
    readonly id: string | null,
    readonly name: string | null,
    /** The raw path or URL, not normalised. */
    readonly avatar: string | null,
    readonly score: number,
    readonly isFollowing: boolean,
  ) {}

  static fromJson(value: JsonInput): UserSearchItemModel {
    const json = asMap(value);
    if (json === null) return UserSearchItemModel.empty;
    return new UserSearchItemModel(
      rawFallback(json, ["id", "user_id"], _readText),
      rawFallback(json, ["fullname", "nickname", "username", "name"], _readText),
      rawFallback(json, ["profile_photo", "avatar"], _readText),
      rawFallback(json, ["score", "points", "value"], _readInt) ?? 0,
      _readBool(json.get("is_following")) ?? false,
    );
  }

  copyWith({ isFollowing }: { isFollowing?: boolean }): UserSearchItemModel {
    return new UserSearchItemModel(
      this.id,
      this.name,
      this.avatar,
      this.score,
      isFollowing ?? this.isFollowing,
    );
  }
}

export class UserSearchListResponse {
  static readonly empty = new UserSearchListResponse(false, null, []);

  constructor(
    /** A true status (or success), or the code 200. */
    readonly success: boolean,
    readonly message: string | null,
    /** Only results with an id. */
    readonly data: readonly UserSearchItemModel[],
  ) {}

  static fromJson(value: JsonInput): UserSearchListResponse {
    const json = asMap(value);
    if (json === null) return UserSearchListResponse.empty;
    const flag = rawFallback(json, ["status", "success"], _readBool);
    return new UserSearchListResponse(
      flag === true || _readInt(json.get("code")) === 200,
      rawFallback(json, ["msg", "message"], _readText),
      mapList(_extractListRaw(json.get("data")), UserSearchItemModel.fromJson).filter(
        (item) => (item.id?.trim() ?? "") !== "",
      ),
    );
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
