import { asBool, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value);

/** The current user's member ranking. */
export class UserMemberRankingModel {
  static readonly empty = new UserMemberRankingModel(null, null);

  constructor(
    readonly memberId: string | null,
    readonly rank: string | null,
  ) {}

  static fromJson(value: JsonInput): UserMemberRankingModel {
    const json = asMap(value);
    if (json === null) return UserMemberRankingModel.empty;
    return new UserMemberRankingModel(_readText(json.get("memberId")), _readText(json.get("rank")));
  }
}

export class GetUserRankingResponse {
  static readonly empty = new GetUserRankingResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present (possibly empty) whenever the answer was an object. */
    readonly data: UserMemberRankingModel | null,
  ) {}

  static fromJson(value: JsonInput): GetUserRankingResponse {
    const json = asMap(value);
    if (json === null) return GetUserRankingResponse.empty;
    return new GetUserRankingResponse(
      asBool(json.get("status"), "integersOnly"),
      _readText(json.get("message")),
      UserMemberRankingModel.fromJson(json.get("data")),
    );
  }
}

export function getUserRankingResponseFromJson(value: JsonInput): GetUserRankingResponse {
  return GetUserRankingResponse.fromJson(value);
}
