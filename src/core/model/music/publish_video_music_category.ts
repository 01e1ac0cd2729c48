import { isJsonInteger, isJsonReal, type JsonObject } from "../../values/json_value.ts";
import { field, Model, readModelOrNull, storedForm } from "../json_rules/json_model.ts";
import { type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";
import { musicTextList } from "./publish_video_music.ts";

/** Shown for a category whose name is empty. */
const _untitled = "—";

/** A cache value's text form as it stands, or absent. */
const _raw = (key: string) => field((map) => _rawText(map.get(key)), { empty: null, stored: key });
/** A cache value's text form, trimmed; the empty text when absent. */
const _trimmed = (key: string) => field((map) => _trimmedText(map.get(key)), { stored: key });

/** A music category as the music sheet shows it; also the record of the music list cache. */
export class PublishVideoMusicCategory extends Model({
  /** Never empty. */
  id: _trimmed("id"),
  /** "—" when the name is empty. */
  title: field((map) => _trimmedText(map.get("title")) || _untitled, { stored: "title" }),
  subtitle: _trimmed("subtitle"),
  /** An image asset of the app used as the cover. */
  coverAsset: _raw("coverAsset"),
  coverUrl: _raw("coverUrl"),
  playCount: field((map) => _playCount(map.get("playCount")), { stored: "playCount" }),
  tagLabels: field((map): readonly string[] => musicTextList(map.get("tagLabels")), {
    stored: "tagLabels",
    write: (labels) => [...labels],
  }),
}) {
  /** The stored cache form; the two covers only when present. */
  toJsonForCache(): JsonObject {
    const json = storedForm(PublishVideoMusicCategory, this);
    if (this.coverAsset === null) json.delete("coverAsset");
    if (this.coverUrl === null) json.delete("coverUrl");
    return json;
  }

  /** A stored record, or absent when it has no id. Never throws. */
  static fromJson(value: JsonInput): PublishVideoMusicCategory | null {
    const category = readModelOrNull(PublishVideoMusicCategory, value);
    return category === null || category.id === "" ? null : category;
  }
}

function _rawText(value: JsonInput): string | null {
  return value === undefined || value === null ? null : jsonTextForm(value);
}

function _trimmedText(value: JsonInput): string {
  return _rawText(value)?.trim() ?? "";
}

function _playCount(value: JsonInput): number {
  if (value === undefined || value === null) return 0;
  if (isJsonInteger(value)) return Number(value);
  if (isJsonReal(value)) return Number.isFinite(value.real) ? Math.trunc(value.real) : 0;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}
