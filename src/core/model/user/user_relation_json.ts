import type { JsonObject } from "../../values/json_value.ts";
import type { ListAnswerRules } from "../common/list_answer.ts";
import { asBool, asMap, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { userDisplayName } from "./user_display_name.ts";

/** The text rule of the follow and mutual-following answers: any value, trimmed. */
export const readRelationText = (value: JsonInput): string | null => asString(value, "anyTrimmed");
export const readRelationBool = (value: JsonInput): boolean | null => asBool(value);

/** A user of a follow relation or of a mutual following. */
export abstract class RelationUserRecord {
  constructor(
    readonly id: string | null,
    readonly username: string | null,
    readonly fullname: string | null,
    /** The raw value, not normalised. */
    readonly profilePhoto: string | null,
    readonly isFollowing: boolean | null,
  ) {}

  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

/** A relation user class, with its constant empty value. */
export interface RelationUserClass<R extends RelationUserRecord> {
  new (...fields: ConstructorParameters<typeof RelationUserRecord>): R;
  readonly empty: R;
}

export function relationUserFromJson<R extends RelationUserRecord>(
  value: JsonInput,
  user: RelationUserClass<R>,
): R {
  const json = asMap(value);
  if (json === null) return user.empty;
  return new user(
    readRelationText(json.get("id")),
    readRelationText(json.get("username")),
    readRelationText(json.get("fullname")),
    readRelationText(json.get("profile_photo")),
    readRelationBool(json.get("is_following")),
  );
}

/** The fields every relation entry starts with: id, fromUserId, toUserId, createdAt, updatedAt. */
export function relationEntryHead(
  json: JsonObject,
): [string | null, string | null, string | null, string | null, string | null] {
  return [
    readRelationText(json.get("id")),
    readRelationText(json.get("from_user_id")),
    readRelationText(json.get("to_user_id")),
    readRelationText(json.get("created_at")),
    readRelationText(json.get("updated_at")),
  ];
}

/** The list rules of the follow and mutual-following answers; `message` only, no `msg`. */
export function relationListRules<T>(
  entry: (object: JsonObject) => T,
  keep: (entry: T) => boolean,
): ListAnswerRules<T> {
  return {
    status: (json) => rawFallback(json, ["status", "success"], readRelationBool),
    message: (json) => readRelationText(json.get("message")),
    entry,
    keep,
  };
}
