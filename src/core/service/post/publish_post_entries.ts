import {
  DeviceRegionResolveStatus,
  type DeviceRegionResult,
} from "../../model/location/device_region_result.ts";
import type { JsonObject } from "../../values/json_value.ts";

/** The ordered multipart pairs of a post's publish or edit. */
export type PublishPostEntries = [string, string][];

/** The mention and place fields a post carries, whichever kind it is. */
export interface PublishPostPlaceFields {
  readonly mentionedUserIds: readonly string[];
  readonly placeTitle?: string | null;
  readonly location?: DeviceRegionResult | null;
}

/** "user_hashtags": the labels trimmed, empty ones dropped, joined by ","; none left, no entry. */
export function appendUserHashtagsIfNonEmpty(
  entries: PublishPostEntries,
  labels: readonly string[],
): void {
  const kept = labels.map((label) => label.trim()).filter((label) => label !== "");
  if (kept.length > 0) entries.push(["user_hashtags", kept.join(",")]);
}

/**
 * `mentioned_user_ids`, `place_title` and, for a resolved location, its coordinates (each when
 * known, written by `coordinate`) and its state and country names.
 */
export function appendMentionsAndPlace(
  entries: PublishPostEntries,
  fields: PublishPostPlaceFields,
  coordinate: (value: number) => string,
): void {
  if (fields.mentionedUserIds.length > 0) {
    entries.push(["mentioned_user_ids", fields.mentionedUserIds.join(",")]);
  }
  const placeTitle = fields.placeTitle?.trim() ?? "";
  if (placeTitle !== "") entries.push(["place_title", placeTitle]);
  const location = fields.location ?? null;
  if (location === null || location.status !== DeviceRegionResolveStatus.success) return;
  if (location.latitude !== null) entries.push(["place_lat", coordinate(location.latitude)]);
  if (location.longitude !== null) entries.push(["place_lon", coordinate(location.longitude)]);
  const state = location.administrativeArea?.trim() ?? "";
  if (state !== "") entries.push(["state", state]);
  const country = location.countryName?.trim() ?? "";
  if (country !== "") entries.push(["country", country]);
}

/** `success`, else `status`, is the truth value true itself; a number or a text does not count. */
export function publishAnswerSucceeded(answer: JsonObject): boolean {
  return answer.get("success") === true || answer.get("status") === true;
}
