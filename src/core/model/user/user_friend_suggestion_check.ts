import { asBool, asMap, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readBool = (value: JsonInput) => asBool(value);

/** Whether the welcome dialog should suggest friends. */
export class UserFriendSuggestionCheckResponse {
  static readonly empty = new UserFriendSuggestionCheckResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly needShow: boolean | null,
  ) {}

  static fromJson(value: JsonInput): UserFriendSuggestionCheckResponse {
    const json = asMap(value);
    if (json === null) return UserFriendSuggestionCheckResponse.empty;
    const data = asMap(json.get("data"));
    return new UserFriendSuggestionCheckResponse(
      rawFallback(json, ["status", "success"], _readBool),
      rawFallback(json, ["msg", "message"], _readText),
      data === null ? null : rawFallback(data, ["need_show", "needShow"], _readBool),
    );
  }
}

export function userFriendSuggestionCheckResponseFromJson(
  value: JsonInput,
): UserFriendSuggestionCheckResponse {
  return UserFriendSuggestionCheckResponse.fromJson(value);
}
