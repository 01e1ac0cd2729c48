import { StringExtention } from "../../extensions/string_extention.ts";
import { isJsonArray, isJsonObject, type JsonObject } from "../../values/json_value.ts";
import { field, jsonRules, local, Model, raw, readModel } from "../json_rules/json_model.ts";
import {
  asInt,
  firstPresent,
  type JsonInput,
  jsonTextForm,
  rawFallback,
} from "../json_rules/json_rules.ts";

/** The readers of the music answers: integers rounded, texts untrimmed. */
const json = jsonRules({ int: "rounded", string: "untrimmed" });

/** The text of an absolute media URL: "http(s)" as it is, a storage path joined to the base. */
export function resolveMusicUrl(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  if (trimmed.startsWith("http://") || trimmed.startsWith("https://")) return trimmed;
  return StringExtention.addBaseURL(trimmed);
}

/** A numeric id as its decimal text, else the id's text as it stands. */
const _id = field(
  (map) => {
    const raw = map.get("id");
    const number = json.asInt(raw);
    return number === null ? json.asString(raw) : String(number);
  },
  { empty: null },
);

/** A media URL made absolute from the first key that holds a value. */
const _url = (...keys: string[]) =>
  field((map) => resolveMusicUrl(rawFallback(map, keys, json.asString)), { empty: null });

/** One music category as the API gives it. */
export class PublishVideoMusicCategoryItem extends Model({
  id: _id,
  name: json.text("name"),
  imageUrl: _url("image"),
  description: json.text("description"),
  tags: field((map): readonly string[] => musicTextList(map.get("tags")), { empty: [] }),
  useCount: json.int("use_count", { orElse: 0 }),
}) {
  /** @throws Error for a deleted category; the answer readers skip it. */
  static fromJsonMap(map: JsonObject): PublishVideoMusicCategoryItem {
    _refuseDeleted(map, "skip deleted category");
    return readModel(PublishVideoMusicCategoryItem, map);
  }

  /** The same as `resolveMusicUrl`; the admin notice rows resolve their images with it. */
  static resolveUrl(text: string | null): string | null {
    return resolveMusicUrl(text);
  }
}

/** One music track as the API gives it. */
export class PublishVideoMusicRecommendItem extends Model({
  id: _id,
  musicName: json.text(raw("music_name", "musicName", "name", "title")),
  musicAuthor: json.text(raw("music_author", "musicAuthor", "artist")),
  coverUrl: _url("music_cover", "musicCover", "cover", "image"),
  musicUrl: _url("music_url", "musicUrl", "url", "sound"),
  /** "mm:ss" from a number of seconds, or the server's own text. */
  durationLabel: field(
    (map) =>
      _durationLabel(rawFallback(map, ["music_time", "musicTime", "duration"], json.asString)),
    { empty: null },
  ),
  isFavorite: field(
    (map) => {
      const favorite = firstPresent(map, ["is_favorite", "isFavorite"]);
      return json.asInt(favorite) === 1 || json.asBool(favorite) === true;
    },
    { empty: false },
  ),
}) {
  /** @throws Error for a deleted track; the answer readers skip it. */
  static fromJsonMap(map: JsonObject): PublishVideoMusicRecommendItem {
    _refuseDeleted(map, "skip deleted music");
    return readModel(PublishVideoMusicRecommendItem, map);
  }
}

export class PublishVideoMusicCategoriesResponse extends Model({
  success: local(false),
  message: local<string | null>(null),
  categories: local<readonly PublishVideoMusicCategoryItem[]>([]),
}) {}

export class PublishVideoMusicRecommendResponse extends Model({
  success: local(false),
  message: local<string | null>(null),
  items: local<readonly PublishVideoMusicRecommendItem[]>([]),
}) {}

/** The music categories answer; failures are values ("invalid response", "request failed"). */
export function publishVideoMusicCategoriesFromJson(
  value: JsonInput,
): PublishVideoMusicCategoriesResponse {
  const { success, message, items } = _readAnswer(
    value,
    ["list", "categories", "items"],
    PublishVideoMusicCategoryItem.fromJsonMap,
  );
  return new PublishVideoMusicCategoriesResponse({ success, message, categories: items });
}

/** A music track list answer: recommended, search, saved and by-category lists alike. */
export function publishVideoMusicRecommendFromJson(
  value: JsonInput,
): PublishVideoMusicRecommendResponse {
  const { success, message, items } = _readAnswer(
    value,
    ["list", "musics", "music_list", "musicList", "items"],
    PublishVideoMusicRecommendItem.fromJsonMap,
  );
  return new PublishVideoMusicRecommendResponse({ success, message, items });
}

function _readAnswer<T>(
  value: JsonInput,
  listKeys: readonly string[],
  read: (map: JsonObject) => T,
): { success: boolean; message: string | null; items: T[] } {
  const answer = json.asMap(value);
  if (answer === null) return { success: false, message: "invalid response", items: [] };
  const message = rawFallback(answer, ["msg", "message"], json.asString);
  const succeeded =
    json.asInt(answer.get("code")) === 200 || json.asBool(answer.get("status")) === true;
  if (!succeeded) return { success: false, message: message ?? "request failed", items: [] };
  const items: T[] = [];
  for (const entry of _extractList(answer.get("data"), listKeys)) {
    if (!isJsonObject(entry)) continue;
    try {
      items.push(read(entry));
    } catch {
      // A deleted or unreadable entry is left out.
    }
  }
  return { success: true, message, items };
}

function _extractList(data: JsonInput, keys: readonly string[]): readonly JsonInput[] {
  if (isJsonArray(data)) return data;
  const map = json.asMap(data);
  if (map === null) return [];
  return keys.map((key) => map.get(key)).find(isJsonArray) ?? [];
}

function _refuseDeleted(map: JsonObject, reason: string): void {
  if (json.asInt(map.get("is_deleted")) === 1) throw new Error(reason);
}

/** Non-null entries of a list as trimmed texts, blanks dropped; a non-list gives none. */
export function musicTextList(value: JsonInput): string[] {
  if (!isJsonArray(value)) return [];
  return value.flatMap((entry) => {
    if (entry === null) return [];
    const text = jsonTextForm(entry).trim();
    return text === "" ? [] : [text];
  });
}

/** Seconds as "mm:ss" (minutes at least two digits); any other text as it is. */
function _durationLabel(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  if (trimmed.includes(":")) return trimmed;
  const seconds = asInt(trimmed);
  if (seconds === null || seconds < 0) return trimmed;
  const minutes = String(Math.floor(seconds / 60)).padStart(2, "0");
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}
