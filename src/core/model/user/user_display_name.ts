import type { SafeJson } from "../json_rules/json_model.ts";

/** The name a user record shows: the full name, else the user name, trimmed; never absent. */
export function userDisplayName(fullname: string | null, username: string | null): string {
  const full = fullname?.trim() ?? "";
  return full !== "" ? full : (username?.trim() ?? "");
}

/**
 * The fields of a brief user record (a message's sender, an interaction's author), read under a
 * family's rules.
 */
export function briefUserFields(json: SafeJson) {
  return {
    id: json.int("id"),
    username: json.text("username"),
    fullname: json.text("fullname"),
    profilePhoto: json.text("profile_photo"),
  };
}
