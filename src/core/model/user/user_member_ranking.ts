/*
 * Reads the member ranking answer into a response holding a nested ranking. Both levels use the
 * user details rules, under which a whole number like 1 reads as a status but 1.0 does not. Input
 * that is not an object ends in the shared `empty` instance of its level.
 */
import { Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { userDetailsJson as json } from "./user_json.ts";

/** The current user's member ranking. */
export class UserMemberRankingModel extends Model({
  memberId: json.text("memberId"),
  rank: json.text("rank"),
}) {
  static readonly empty = new UserMemberRankingModel({});

  static fromJson(value: JsonInput): UserMemberRankingModel {
    return readModelOrNull(UserMemberRankingModel, value) ?? UserMemberRankingModel.empty;
  }
}

/**
 * The status comes from `status` alone, with no fallback to `success`. A non-object `data`, such
 * as 5, gives the empty ranking, whose rank is null.
 */
export class GetUserRankingResponse extends Model({
  status: json.bool("status"),
  message: json.text("message"),
  /** Present (possibly empty) whenever the answer was an object. */
  data: json.nested("data", UserMemberRankingModel.fromJson),
}) {
  static readonly empty = new GetUserRankingResponse({});

  static fromJson(value: JsonInput): GetUserRankingResponse {
    return readModelOrNull(GetUserRankingResponse, value) ?? GetUserRankingResponse.empty;
  }
}

export function getUserRankingResponseFromJson(value: JsonInput): GetUserRankingResponse {
  return GetUserRankingResponse.fromJson(value);
}
