import { pageCounts } from "../common/list_answer.ts";
import {
  asBool,
  asMap,
  asString,
  type JsonInput,
  mapList,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value);
const _readBool = (value: JsonInput) => asBool(value);

/** One member of the current user's team. */
export class UserMyTeamMemberModel {
  static readonly empty = new UserMyTeamMemberModel(null, null, null, null, null);

  constructor(
    readonly id: string | null,
    /** The nickname first, then the full name, then the user name. */
    readonly name: string | null,
    /** The raw value, not normalised. */
    readonly profilePhoto: string | null,
    readonly status: string | null,
    readonly isNew: string | null,
  ) {}

  static fromJson(value: JsonInput): UserMyTeamMemberModel {
    const json = asMap(value);
    if (json === null) return UserMyTeamMemberModel.empty;
    return new UserMyTeamMemberModel(
      rawFallback(json, ["id", "user_id"], _readText),
      rawFallback(json, ["nickname", "fullname", "username"], _readText),
      _readText(json.get("profile_photo")),
      _readText(json.get("status")),
      _readText(json.get("is_new")),
    );
  }
}

export class UserMyTeamPageModel {
  static readonly empty = new UserMyTeamPageModel(null, null, null, null, []);

  constructor(
    readonly currentPage: number | null,
    readonly lastPage: number | null,
    readonly perPage: number | null,
    readonly total: number | null,
    /** Only members with an id. */
    readonly data: readonly UserMyTeamMemberModel[],
  ) {}

  static fromJson(value: JsonInput): UserMyTeamPageModel {
    const json = asMap(value);
    if (json === null) return UserMyTeamPageModel.empty;
    return new UserMyTeamPageModel(
      ...pageCounts(json),
      mapList(json.get("data"), UserMyTeamMemberModel.fromJson).filter(
        (member) => (member.id?.trim() ?? "") !== "",
      ),
    );
  }
}

export class UserMyTeamResponse {
  static readonly empty = new UserMyTeamResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present (possibly empty) whenever the answer was an object. */
    readonly data: UserMyTeamPageModel | null,
  ) {}

  static fromJson(value: JsonInput): UserMyTeamResponse {
    const json = asMap(value);
    if (json === null) return UserMyTeamResponse.empty;
    return new UserMyTeamResponse(
      rawFallback(json, ["status", "success"], _readBool),
      // This answer puts "message" before "msg".
      rawFallback(json, ["message", "msg"], _readText),
      UserMyTeamPageModel.fromJson(json.get("data")),
    );
  }
}

export function userMyTeamResponseFromJson(value: JsonInput): UserMyTeamResponse {
  return UserMyTeamResponse.fromJson(value);
}
