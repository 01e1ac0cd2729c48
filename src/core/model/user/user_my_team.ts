import { jsonRules, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const json = jsonRules();

/** One member of the current user's team. */
export class UserMyTeamMemberModel extends Model({
  id: json.text(raw("id", "user_id")),
  /** The nickname first, then the full name, then the user name. */
  name: json.text(raw("nickname", "fullname", "username")),
  /** The raw value, not normalised. */
  profilePhoto: json.text("profile_photo"),
  status: json.text("status"),
  isNew: json.text("is_new"),
}) {
  static readonly empty = new UserMyTeamMemberModel({});

  static fromJson(value: JsonInput): UserMyTeamMemberModel {
    return readModelOrNull(UserMyTeamMemberModel, value) ?? UserMyTeamMemberModel.empty;
  }
}

export class UserMyTeamPageModel extends Model({
  currentPage: json.int("current_page"),
  lastPage: json.int("last_page"),
  perPage: json.int("per_page"),
  total: json.int("total"),
  /** Only members with an id. */
  data: json.list("data", UserMyTeamMemberModel.fromJson, {
    keep: (member) => (member.id?.trim() ?? "") !== "",
  }),
}) {
  static readonly empty = new UserMyTeamPageModel({});

  static fromJson(value: JsonInput): UserMyTeamPageModel {
    return readModelOrNull(UserMyTeamPageModel, value) ?? UserMyTeamPageModel.empty;
  }
}

export class UserMyTeamResponse extends Model({
  status: json.bool(raw("status", "success")),
  // This answer puts "message" before "msg".
  message: json.text(raw("message", "msg")),
  /** Present (possibly empty) whenever the answer was an object. */
  data: json.nested("data", UserMyTeamPageModel.fromJson),
}) {
  static readonly empty = new UserMyTeamResponse({});

  static fromJson(value: JsonInput): UserMyTeamResponse {
    return readModelOrNull(UserMyTeamResponse, value) ?? UserMyTeamResponse.empty;
  }
}

export function userMyTeamResponseFromJson(value: JsonInput): UserMyTeamResponse {
  return UserMyTeamResponse.fromJson(value);
}
