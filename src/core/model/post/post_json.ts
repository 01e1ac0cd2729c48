/**
 * The reading rules shared by the post answers: the flag rule, the effective post object, the
 * media URL rules and the mention lists (the answers' success rules are `list_answer.ts`).
 */
import { StringExtention } from "../../extensions/string_extention.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { isJsonArray, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import { VideoDefinitionOption } from "../feed/video_definition_option.ts";
import { jsonRules } from "../json_rules/json_model.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  jsonTextForm,
  nonBlankTrimmed,
  rawFallback,
} from "../json_rules/json_rules.ts";

/**
 * How media paths of the answers become absolute URLs; the app passes one built on its
 * media base, tests pass a fixed one.
 */
export interface MediaUrls {
  /** A text that begins with "http://" or "https://" is kept; any other is joined to the base. */
  addBaseUrl(path: string): string;
  /** A profile photo value unwrapped to the URL it stands for, or null. */
  normalizeProfilePhoto(value: string | null): string | null;
  /** The storage object key of a photo URL, or null. */
  profilePhotoObjectKey(value: string | null): string | null;
}

/** The app's media URL rules: the media base of the stored settings, the photo rules. */
export const appMediaUrls: MediaUrls = {
  addBaseUrl: (path) => StringExtention.addBaseURL(path),
  normalizeProfilePhoto: (value) => ProfilePhotoUrl.normalize(value),
  profilePhotoObjectKey: (value) => ProfilePhotoUrl.objectKey(value),
};

/** A media path made absolute; blank is null. */
export function resolveMediaUrl(value: string | null, media: MediaUrls): string | null {
  const text = nonBlankTrimmed(value);
  return text === null ? null : media.addBaseUrl(text);
}

/**
 * The row's own object: a wrapped "post" object with every outer entry (but "post") written
 * over it, outer values winning; otherwise the input itself.
 */
export function effectivePostMap(value: JsonInput): JsonObject | null {
  const object = asMap(value);
  if (object === null) return null;
  const inner = asMap(object.get("post"));
  if (inner === null) return object;
  const merged = new Map(inner);
  for (const [key, item] of object) if (key !== "post") merged.set(key, item);
  return merged;
}

/** The author object of a post: "user", else "user_info", when an object. */
export function userObjectOf(post: JsonObject): JsonObject | null {
  return asMap(post.get("user")) ?? asMap(post.get("user_info"));
}

/** True when the bool rule says true or the int rule says 1; never absent. */
export function flagRule(value: JsonInput): boolean {
  return asBool(value) === true || asInt(value) === 1;
}

const _videoKeys = ["video", "video_url", "post_video", "media", "file"];
const _videoObjectKeys = ["url", "path", "file", "video"];

/**
 * The video URL of a post: the first of its video keys that yields a text (an object gives its
 * "url", "path", "file" or "video"), made absolute. A blank earlier key does not hide a later one.
 */
export function resolveVideoUrlFromPostFields(post: JsonObject, media: MediaUrls): string | null {
  for (const key of _videoKeys) {
    const value = post.get(key);
    const object = asMap(value);
    const text = asString(object === null ? value : firstPresent(object, _videoObjectKeys));
    if (text !== null) return media.addBaseUrl(text);
  }
  return null;
}

/** The absolute URLs of "images": texts, or objects' "image" (else "url"), in order. */
export function collectImageUrlsFromImagesField(post: JsonObject, media: MediaUrls): string[] {
  const images = post.get("images");
  if (!isJsonArray(images)) return [];
  const urls: string[] = [];
  for (const item of images) {
    const object = asMap(item);
    let url: string | null = null;
    if (object !== null)
      url = resolveMediaUrl(rawFallback(object, ["image", "url"], asString), media);
    else if (typeof item === "string") url = resolveMediaUrl(item, media);
    if (url !== null) urls.push(url);
  }
  return urls;
}

/** The cover of a post: "thumbnail", else the first image, else "image", else "cover". */
export function resolveFeedCoverUrl(post: JsonObject, media: MediaUrls): string | null {
  const text = (key: string) => resolveMediaUrl(asString(post.get(key)), media);
  return (
    text("thumbnail") ??
    collectImageUrlsFromImagesField(post, media)[0] ??
    text("image") ??
    resolveMediaUrl(rawFallback(post, ["cover", "cover_image"], asString), media)
  );
}

/** The images of a post; without any, the cover alone. */
export function resolveAllImageUrlsFromImages(post: JsonObject, media: MediaUrls): string[] {
  const images = collectImageUrlsFromImagesField(post, media);
  if (images.length > 0) return images;
  const cover = resolveFeedCoverUrl(post, media);
  return cover === null ? [] : [cover];
}

/** The playable definitions under "video_urls", each URL made absolute. */
export function resolveVideoDefinitions(
  post: JsonObject,
  media: MediaUrls,
): readonly VideoDefinitionOption[] {
  return VideoDefinitionOption.parseList(post.get("video_urls"), (url) =>
    resolveMediaUrl(url, media),
  );
}

/**
 * The ids of "mentioned_user_ids": an array's items (null skipped, texts trimmed and dropped
 * when blank, other values as their text form), else a text split at ",", pieces trimmed and
 * blank pieces dropped.
 */
export function readMentionedUserIds(value: JsonInput): readonly string[] {
  if (isJsonArray(value)) {
    const ids: string[] = [];
    for (const item of value) {
      if (item === null) continue;
      const id = typeof item === "string" ? item.trim() : jsonTextForm(item);
      if (id !== "") ids.push(id);
    }
    return Object.freeze(ids);
  }
  const text = asString(value);
  if (text === null) return Object.freeze([]);
  return Object.freeze(
    text
      .split(",")
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ""),
  );
}

/** The mentions of an array read by `read`: those with an id or a name; unreadable ones dropped. */
export function readMentionedUsers<
  T extends { readonly id: string | null; readonly fullname: string | null },
>(value: JsonInput, read: (item: JsonValue) => T): readonly T[] {
  if (!isJsonArray(value)) return Object.freeze([]);
  const users: T[] = [];
  for (const item of value) {
    try {
      const user = read(item);
      if (nonBlankTrimmed(user.id) !== null || nonBlankTrimmed(user.fullname) !== null)
        users.push(user);
    } catch {
      // An unreadable mention is dropped.
    }
  }
  return Object.freeze(users);
}

/** The readers of the post family: the plain int, bool and string rules. */
export const postJson = jsonRules();

/**
 * The readers of the view count, the advertisement fetch and the hashtag search: integers
 * rounded, integer truth values.
 */
export const postRoundedJson = jsonRules({ int: "rounded", bool: "integersOnly" });
