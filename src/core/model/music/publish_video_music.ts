import { StringExtention } from "../../extensions/string_extention.ts";
import { isJsonArray, isJsonObject, type JsonObject } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  jsonTextForm,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value, "untrimmed");
const _readInt = (value: JsonInput) => asInt(value, "rounded");
const _readBool = (value: JsonInput) => asBool(value);

/** The text of an absolute media URL: "http(s)" as it is, a storage path joined to the base. */
export function resolveMusicUrl(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  if (trimmed.startsWith("http://") || trimmed.startsWith("https://")) return trimmed;
  return StringExtention.addBaseURL(trimmed);
}

/** One music category as the API gives it. */
export class PublishVideoMusicCategoryItem {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly imageUrl: string | null,
    readonly description: string | null,
    readonly tags: readonly string[],
    readonly useCount: number,
  ) {}

  /** @throws Error for a deleted category; the answer readers skip it. */
  static fromJsonMap(map: JsonObject): PublishVideoMusicCategoryItem {
    _refuseDeleted(map, "skip deleted category");
    return new PublishVideoMusicCategoryItem(
      _readId(map),
      _readText(map.get("name")),
      resolveMusicUrl(_readText(map.get("image"))),
      _readText(map.get("description")),
      musicTextList(map.get("tags")),
      _readInt(map.get("use_count")) ?? 0,
    );
  }

  /** The same as `resolveMusicUrl`; the admin notice rows resolve their images with it. */
  static resolveUrl(text: string | null): string | null {
    return resolveMusicUrl(text);
  }
}

/** One music track as the API gives it. */
export class PublishVideoMusicRecommendItem {
  constructor(
    readonly id: string | null,
    readonly musicName: string | null,
    readonly musicAuthor: string | null,
    readonly coverUrl: string | null,
    readonly musicUrl: string | null,
    /** "mm:ss" from a number of seconds, or the server's own text. */
    readonly durationLabel: string | null,
    readonly isFavorite: boolean,
  ) {}

  /** @throws Error for a deleted track; the answer readers skip it. */
  static fromJsonMap(map: JsonObject): PublishVideoMusicRecommendItem {
    _refuseDeleted(map, "skip deleted music");
    const text = (keys: readonly string[]) => rawFallback(map, keys, _readText);
    const favorite = firstPresent(map, ["is_favorite", "isFavorite"]);
    return new PublishVideoMusicRecommendItem(
      _readId(map),
      text(["music_name", "musicName", "name", "title"]),
      text(["music_author", "musicAuthor", "artist"]),
      resolveMusicUrl(text(["music_cover", "musicCover", "cover", "image"])),
      resolveMusicUrl(text(["music_url", "musicUrl", "url", "sound"])),
      _durationLabel(text(["music_time", "musicTime", "duration"])),
      _readInt(favorite) === 1 || _readBool(favorite) === true,
    );
  }
}

export class PublishVideoMusicCategoriesResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly categories: readonly PublishVideoMusicCategoryItem[],
  ) {}
}

export class PublishVideoMusicRecommendResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly items: readonly PublishVideoMusicRecommendItem[],
  ) {}
}

/** The music categories answer; failures are values ("invalid response", "request failed"). */
export function publishVideoMusicCategoriesFromJson(
  value: JsonInput,
): PublishVideoMusicCategoriesResponse {
  const { success, message, items } = _readAnswer(
    value,
    ["list", "categories", "items"],
    PublishVideoMusicCategoryItem.fromJsonMap,
  );
  return new PublishVideoMusicCategoriesResponse(success, message, items);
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
  return new PublishVideoMusicRecommendResponse(success, message, items);
}

function _readAnswer<T>(
  value: JsonInput,
  listKeys: readonly string[],
  read: (map: JsonObject) => T,
): { success: boolean; message: string | null; items: T[] } {
  const json = asMap(value);
  if (json === null) return { success: false, message: "invalid response", items: [] };
  const message = rawFallback(json, ["msg", "message"], _readText);
  const succeeded = _readInt(json.get("code")) === 200 || _readBool(json.get("status")) === true;
  if (!succeeded) return { success: false, message: message ?? "request failed", items: [] };
  const items: T[] = [];
  for (const entry of _extractList(json.get("data"), listKeys)) {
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
  const map = asMap(data);
  if (map === null) return [];
  return keys.map((key) => map.get(key)).find(isJsonArray) ?? [];
}

function _refuseDeleted(map: JsonObject, reason: string): void {
  if (_readInt(map.get("is_deleted")) === 1) throw new Error(reason);
}

/** A numeric id as its decimal text, else the id's text as it stands. */
function _readId(map: JsonObject): string | null {
  const raw = map.get("id");
  const number = _readInt(raw);
  return number === null ? _readText(raw) : String(number);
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
