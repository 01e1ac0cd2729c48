import { ListAnswer, listAnswerFromJson } from "../common/list_answer.ts";
import { asBool, asMap, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";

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

/** `data`: only users with an id. */
export class UserSuggestUsersResponse extends ListAnswer<UserSuggestUserModel> {
  static readonly empty = new UserSuggestUsersResponse(null, null, []);

  static fromJson(value: JsonInput): UserSuggestUsersResponse {
    return listAnswerFromJson(value, UserSuggestUsersResponse, {
      status: (json) => rawFallback(json, ["status", "success"], _readBool),
      message: (json) => rawFallback(json, ["msg", "message"], _readText),
      entry: UserSuggestUserModel.fromJson,
      keep: (user) => (user.id?.trim() ?? "") !== "",
    });
  }
}

export function userSuggestUsersResponseFromJson(value: JsonInput): UserSuggestUsersResponse {
  return UserSuggestUsersResponse.fromJson(value);
}
