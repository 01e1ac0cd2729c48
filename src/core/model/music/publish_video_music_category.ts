import {
  isJsonInteger,
  isJsonReal,
  type JsonObject,
  type JsonValue,
} from "../../values/json_value.ts";
import { asMap, type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";
import { musicTextList } from "./publish_video_music.ts";

/** Shown for a category whose name is empty. */
const _untitled = "—";

export interface PublishVideoMusicCategoryFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverAsset?: string | null;
  readonly coverUrl?: string | null;
  readonly playCount: number;
  readonly tagLabels: readonly string[];
}

/** A music category as the music sheet shows it; also the record of the music list cache. */
export class PublishVideoMusicCategory {
  /** Never empty. */
  readonly id: string;
  /** "—" when the name is empty. */
  readonly title: string;
  readonly subtitle: string;
  /** An image asset of the app used as the cover. */
  readonly coverAsset: string | null;
  readonly coverUrl: string | null;
  readonly playCount: number;
  readonly tagLabels: readonly string[];

  constructor(fields: PublishVideoMusicCategoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.coverAsset = fields.coverAsset ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.playCount = fields.playCount;
    this.tagLabels = Object.freeze([...fields.tagLabels]);
  }

  /** The stored cache form; the two covers only when present. */
  toJsonForCache(): JsonObject {
    const json = new Map<string, JsonValue>([
      ["id", this.id],
      ["title", this.title],
      ["subtitle", this.subtitle],
    ]);
    if (this.coverAsset !== null) json.set("coverAsset", this.coverAsset);
    if (this.coverUrl !== null) json.set("coverUrl", this.coverUrl);
    json.set("playCount", this.playCount);
    json.set("tagLabels", [...this.tagLabels]);
    return json;
  }

  /** A stored record, or absent when it has no id. Never throws. */
  static fromJson(value: JsonInput): PublishVideoMusicCategory | null {
    const map = asMap(value);
    if (map === null) return null;
    const id = _trimmedText(map.get("id"));
    if (id === "") return null;
    const title = _trimmedText(map.get("title"));
    return new PublishVideoMusicCategory({
      id,
      title: title === "" ? _untitled : title,
      subtitle: _trimmedText(map.get("subtitle")),
      coverAsset: _rawText(map.get("coverAsset")),
      coverUrl: _rawText(map.get("coverUrl")),
      playCount: _playCount(map.get("playCount")),
      tagLabels: musicTextList(map.get("tagLabels")),
    });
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
