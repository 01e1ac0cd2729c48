import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { field, jsonRules } from "../json_rules/json_model.ts";
import { rawFallback } from "../json_rules/json_rules.ts";

/** The readers of user details, profiles, blocked users and rankings. */
export const userDetailsJson = jsonRules({ int: "rounded", bool: "integersOnly" });

/**
 * The readers of the user search, suggestions, the friend suggestion check and the follow
 * relations: texts are the trimmed text form of any value.
 */
export const userSearchJson = jsonRules({ string: "anyTrimmed" });

const _photoKeys = ["profile_photo", "profilePhoto", "avatar_url", "avatar"];

/**
 * A user's profile photo under any of its four names (raw key fallback), normalised; `stored`
 * names its key in a stored form.
 */
export function normalizedProfilePhoto(stored?: string) {
  return field(
    (object) =>
      ProfilePhotoUrl.normalize(rawFallback(object, _photoKeys, userDetailsJson.asString)),
    { empty: null, stored },
  );
}
