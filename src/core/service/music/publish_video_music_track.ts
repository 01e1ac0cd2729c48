/*
 * Builds one track shape from two sources, the items of a music list answer and the maps of the
 * music cache, and writes a track back to the cache form. Both routes end in the constructor,
 * which settles omitted optional fields, so an absent value is null afterwards. The routes part on
 * blank ids: a list item gets an id made from its identity hash, while a stored map is refused.
 * Fields are read-only, so a change of favourite state gives a new track.
 */
import { jsonTextForm } from "../../model/json_rules/json_rules.ts";
import type { PublishVideoMusicRecommendItem } from "../../model/music/publish_video_music.ts";
import {
  isJsonInteger,
  isJsonReal,
  type JsonObject,
  type JsonValue,
} from "../../values/json_value.ts";
import { identityHashOf } from "./music_identity.ts";

/**
 * Fills a blank title on both routes, but a blank artist only for list items; a stored blank
 * artist stays an empty string.
 */
const _EM_DASH = "—";

/** One piece of background music; two tracks are the same music when their trimmed ids match. */
export class PublishVideoMusicTrack {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly coverAsset: string | null;
  readonly coverUrl: string | null;
  /** An absolute http(s) URL of the file, or a path of the app's file store. */
  readonly audioUrl: string | null;
  readonly durationLabel: string | null;
  readonly isFavorited: boolean;
  readonly playCount: number | null;
  readonly categoryId: string | null;

  constructor(fields: {
    id: string;
    title: string;
    artist: string;
    coverAsset?: string | null;
    coverUrl?: string | null;
    audioUrl?: string | null;
    durationLabel?: string | null;
    isFavorited?: boolean;
    playCount?: number | null;
    categoryId?: string | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.artist = fields.artist;
    // Omitted and undefined both end as null, so the null checks in toJson are enough to leave a
    // key out.
    this.coverAsset = fields.coverAsset ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.durationLabel = fields.durationLabel ?? null;
    this.isFavorited = fields.isFavorited ?? false;
    this.playCount = fields.playCount ?? null;
    this.categoryId = fields.categoryId ?? null;
  }

  /** The trimmed audio URL, or null when there is nothing to play. */
  get playableAudioUrl(): string | null {
    const url = this.audioUrl?.trim() ?? "";
    return url === "" ? null : url;
  }

  get hasPlayableAudio(): boolean {
    return this.playableAudioUrl !== null;
  }

  sameMusicAs(other: PublishVideoMusicTrack | null): boolean {
    return other !== null && other.id.trim() === this.id.trim();
  }

  copyWith(changes: { isFavorited: boolean }): PublishVideoMusicTrack {
    // The spread carries over the instance's own fields, not its prototype getters; the later
    // isFavorited then overrides the copied one. The original track stays as it was.
    return new PublishVideoMusicTrack({ ...this, isFavorited: changes.isFavorited });
  }

  /** The stored form of the music cache; optional keys only when set. */
  toJson(): JsonObject {
    const map: JsonObject = new Map<string, JsonValue>([
      ["id", this.id],
      ["title", this.title],
      ["artist", this.artist],
    ]);
    // A key left out here reads back as null in fromJson, so null fields survive the round trip.
    if (this.coverAsset !== null) map.set("coverAsset", this.coverAsset);
    if (this.coverUrl !== null) map.set("coverUrl", this.coverUrl);
    if (this.audioUrl !== null) map.set("audioUrl", this.audioUrl);
    if (this.durationLabel !== null) map.set("durationLabel", this.durationLabel);
    map.set("isFavorited", this.isFavorited);
    if (this.playCount !== null) map.set("playCount", this.playCount);
    if (this.categoryId !== null) map.set("categoryId", this.categoryId);
    return map;
  }

  /** A stored track; null when its id is blank or missing. */
  static fromJson(map: JsonObject): PublishVideoMusicTrack | null {
    const id = _text(map.get("id"))?.trim() ?? "";
    if (id === "") return null;
    const title = _text(map.get("title"))?.trim() ?? "";
    return new PublishVideoMusicTrack({
      id,
      title: title === "" ? _EM_DASH : title,
      artist: _text(map.get("artist"))?.trim() ?? "",
      coverAsset: _text(map.get("coverAsset")),
      coverUrl: _text(map.get("coverUrl")),
      audioUrl: _text(map.get("audioUrl")),
      durationLabel: _text(map.get("durationLabel")),
      isFavorited: map.get("isFavorited") === true,
      playCount: _playCount(map.get("playCount")),
      categoryId: _text(map.get("categoryId")),
    });
  }
}

/** The tracks of a music list answer, in answer order. */
export function publishVideoMusicTracksFromItems(
  items: readonly PublishVideoMusicRecommendItem[],
): PublishVideoMusicTrack[] {
  return items.map(_mapItemToTrack);
}

function _mapItemToTrack(item: PublishVideoMusicRecommendItem): PublishVideoMusicTrack {
  const id = item.id?.trim() ?? "";
  const title = item.musicName?.trim() ?? "";
  const artist = item.musicAuthor?.trim() ?? "";
  // The hash-based id keeps a track without a server id usable in the cache, because fromJson
  // drops tracks whose id is blank.
  return new PublishVideoMusicTrack({
    id: id === "" ? `music_${identityHashOf(item)}` : id,
    title: title === "" ? _EM_DASH : title,
    artist: artist === "" ? _EM_DASH : artist,
    coverUrl: item.coverUrl,
    audioUrl: item.musicUrl,
    durationLabel: item.durationLabel,
    isFavorited: item.isFavorite,
  });
}

/**
 * Keeps absent apart from blank: a missing key or JSON null gives null, while an empty string
 * stays an empty string.
 */
function _text(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return jsonTextForm(value);
}

function _playCount(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (isJsonInteger(value)) return Number(value);
  // Cuts the fraction toward zero, so 12.9 becomes 12; NaN and the infinities become null instead
  // of a count.
  if (isJsonReal(value)) return Number.isFinite(value.real) ? Math.trunc(value.real) : null;
  const text = jsonTextForm(value).trim();
  // The whole text must be digits with an optional sign: "+12" gives 12, while "12.5" and an empty
  // text give null. Without the pattern, parseInt would read "12.5" as 12.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
