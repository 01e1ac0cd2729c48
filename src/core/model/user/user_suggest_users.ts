/*
 * Reads a list of suggested users together with a status and message. Each entry becomes a user
 * model, and the response then keeps those with a usable id. Where several keys are named, the
 * first one that is not null decides, even if its value turns out to be blank or unreadable.
 */
import { Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { userSearchJson as json } from "./user_json.ts";

/** A user the welcome dialog suggests following. */
export class UserSuggestUserModel extends Model({
  id: json.text(raw("id", "user_id")),
  name: json.text(raw("fullname", "nickname", "username", "name")),
  avatar: json.text(raw("profile_photo", "avatar")),
}) {
  static readonly empty = new UserSuggestUserModel({});

  static fromJson(value: JsonInput): UserSuggestUserModel {
    return readModelOrNull(UserSuggestUserModel, value) ?? UserSuggestUserModel.empty;
  }
}

export class UserSuggestUsersResponse extends Model({
  status: json.bool(raw("status", "success")),
  message: json.text(raw("msg", "message")),
  /** Only users with an id. */
  data: json.list("data", UserSuggestUserModel.fromJson, {
    // An entry that is not an object becomes the empty user, whose null id fails this test just as
    // a blank one does.
    keep: (user) => (user.id?.trim() ?? "") !== "",
  }),
}) {
  static readonly empty = new UserSuggestUsersResponse({});

  static fromJson(value: JsonInput): UserSuggestUsersResponse {
    // A non-object answer gives the shared empty response, so callers need no null check.
    return readModelOrNull(UserSuggestUsersResponse, value) ?? UserSuggestUsersResponse.empty;
  }
}

export function userSuggestUsersResponseFromJson(value: JsonInput): UserSuggestUsersResponse {
  return UserSuggestUsersResponse.fromJson(value);
}
