import type { JsonObject } from "../../values/json_value.ts";
import { Model, raw } from "../json_rules/json_model.ts";
import { userDisplayName } from "./user_display_name.ts";
import { userSearchJson as json } from "./user_json.ts";

/** A user of a follow relation or of a mutual following. */
export class RelationUserRecord extends Model({
  id: json.text("id"),
  username: json.text("username"),
  fullname: json.text("fullname"),
  /** The raw value, not normalised. */
  profilePhoto: json.text("profile_photo"),
  isFollowing: json.bool("is_following"),
}) {
  get displayName(): string {
    return userDisplayName(this.fullname, this.username);
  }
}

/** The fields every relation entry starts with. */
export const relationEntryHead = {
  id: json.text("id"),
  fromUserId: json.text("from_user_id"),
  toUserId: json.text("to_user_id"),
  createdAt: json.text("created_at"),
  updatedAt: json.text("updated_at"),
};

/**
 * The fields of the follow and mutual-following answers: `status` (else `success`), `message`
 * only (no `msg`), and the entries `keep` accepts.
 */
export function relationAnswerFields<T>(
  entry: (object: JsonObject) => T,
  keep: (entry: T) => boolean,
) {
  return {
    status: json.bool(raw("status", "success")),
    message: json.text("message"),
    data: json.list("data", entry, { keep }),
  };
}
