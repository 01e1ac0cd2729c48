import {
  asBool,
  asMap,
  asString,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readBool = (value: JsonInput) => asBool(value);

/** A user the welcome dialog suggests following. */
export class UserSuggestUserModel {
  static readonly empty = new UserSuggestUserModel(null, null, null);

  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly avatar: string | null,
  ) {}

  static fromJson(value: JsonInput): UserSuggestUserModel {
    const json = asMap(value);
    if (json === null) return UserSuggestUserModel.empty;
    return new UserSuggestUserModel(
      rawFallback(json, ["id", "user_id"], _readText),
      rawFallback(json, ["fullname", "nickname", "username", "name"], _readText),
      rawFallback(json, ["profile_photo", "avatar"], _readText),
    );
  }
}

export class UserSuggestUsersResponse {
  static readonly empty = new UserSuggestUsersResponse(null, null, []);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Only users with an id. */
    readonly data: readonly UserSuggestUserModel[],
  ) {}

  static fromJson(value: JsonInput): UserSuggestUsersResponse {
    const json = asMap(value);
    if (json === null) return UserSuggestUsersResponse.empty;
    return new UserSuggestUsersResponse(
      rawFallback(json, ["status", "success"], _readBool),
      rawFallback(json, ["msg", "message"], _readText),
      mapList(json.get("data"), UserSuggestUserModel.fromJson).filter(
        (user) => (user.id?.trim() ?? "") !== "",
      ),
    );
  }
}

export function userSuggestUsersResponseFromJson(value: JsonInput): UserSuggestUsersResponse {
  return UserSuggestUsersResponse.fromJson(value);
}
