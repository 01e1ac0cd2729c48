/*
 * Turns a JSON answer into a small model saying whether friend suggestions should be shown. The
 * status and message sit at the top level, while the flag is read from inside `data`. A value that
 * is not an object yields the shared empty instance.
 */
import { field, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import { type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { userSearchJson as json } from "./user_json.ts";

/** Whether the welcome dialog should suggest friends. */
export class UserFriendSuggestionCheckResponse extends Model({
  status: json.bool(raw("status", "success")),
  message: json.text(raw("msg", "message")),
  needShow: field(
    (answer) => {
      // Anything but an object in `data`, such as the list in `{"data": [1]}`, ends as a null
      // needShow.
      const data = json.asMap(answer.get("data"));
      // A null `need_show` passes on to `needShow`, but an unreadable one such as "maybe" stops
      // there and gives null.
      return data === null ? null : rawFallback(data, ["need_show", "needShow"], json.asBool);
    },
    { empty: null },
  ),
}) {
  static readonly empty = new UserFriendSuggestionCheckResponse({});

  static fromJson(value: JsonInput): UserFriendSuggestionCheckResponse {
    return (
      readModelOrNull(UserFriendSuggestionCheckResponse, value) ??
      UserFriendSuggestionCheckResponse.empty
    );
  }
}

export function userFriendSuggestionCheckResponseFromJson(
  value: JsonInput,
): UserFriendSuggestionCheckResponse {
  return UserFriendSuggestionCheckResponse.fromJson(value);
}
