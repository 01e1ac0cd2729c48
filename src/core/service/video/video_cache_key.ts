/*
 * Derives the names under which videos are stored and indexed, decides which URLs are playlists or
 * remote, and converts index entries to and from JSON. A post id, with its definition if there is
 * one, names a video; without a post id, a hash of the reduced URL does. The file key and the
 * index id are built side by side from the same trimmed parts and have to switch to the URL form
 * under the same condition. Reading an entry is lenient about number and flag forms but insists on
 * a cache key.
 */
import { type JsonInput, jsonTextForm } from "../../model/json_rules/json_rules.ts";
import {
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  type JsonObject,
  jsonObject,
} from "../../values/json_value.ts";

/**
 * Part of the stored names: with another prefix, lookups would miss the files kept by earlier
 * runs.
 */
const KEY_PREFIX = "video_cache_";
/**
 * Lower case, because they are compared with a lowercased path.
 */
const HLS_SUFFIXES = [".m3u8", ".m3u", ".x-mpegurl", ".mpegurl"];
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Names of the files in the video cache. */
export const VideoCacheKey = {
  /** "video_cache_<post>_<definition>", or without the definition part; null without a post. */
  forPost(definition: string | null | undefined, postId: string): string | null {
    const post = postId.trim();
    // Null, not a bare prefix, lets `videoCacheKeyFor` fall back to the URL through `??`.
    if (post === "") return null;
    const code = (definition ?? "").trim();
    return code === "" ? `${KEY_PREFIX}${post}` : `${KEY_PREFIX}${post}_${code}`;
  },

  /** A key from the URL without its user info, port, query and fragment. */
  temporaryForUrl(url: string): string {
    return `${KEY_PREFIX}url_${_stableHash(_urlIdentity(url.trim()))}`;
  },
};

export const VideoCachePolicy = {
  /** Playlists are streamed, never stored. */
  isHlsUrl(url: string | null | undefined): boolean {
    const trimmed = (url ?? "").trim();
    if (trimmed === "") return false;
    // Cut at the first "?" or "#", so "a.mp4?list=a.m3u8" is judged as "a.mp4".
    const cut = trimmed.search(/[?#]/);
    const path = (cut < 0 ? trimmed : trimmed.slice(0, cut)).toLowerCase();
    return HLS_SUFFIXES.some((suffix) => path.endsWith(suffix));
  },
};

/** The trimmed text starts with "http://" or "https://". */
export function isRemoteHttpUrl(text: string | null | undefined): boolean {
  const trimmed = (text ?? "").trim();
  return trimmed.startsWith("http://") || trimmed.startsWith("https://");
}

export function videoCacheKeyFor(
  definition: string | null | undefined,
  postId: string | null | undefined,
  url: string,
): string {
  return VideoCacheKey.forPost(definition, postId ?? "") ?? VideoCacheKey.temporaryForUrl(url);
}

/**
 * ("HD", "123") gives "123_HD" beside the key "video_cache_123_HD". The trimming and blank checks
 * repeat those of `forPost`; if they drifted apart, an entry would be filed under an id that does
 * not match its key.
 */
export function videoCacheIndexIdFor(
  definition: string | null | undefined,
  postId: string | null | undefined,
  url: string,
): string {
  const post = (postId ?? "").trim();
  if (post === "") return VideoCacheKey.temporaryForUrl(url);
  const code = (definition ?? "").trim();
  return code === "" ? post : `${post}_${code}`;
}

/**
 * Expects trimmed text. Text without a scheme, or that does not parse, is returned whole, so it
 * still gets a key of its own.
 */
function _urlIdentity(trimmed: string): string {
  if (!SCHEME.test(trimmed)) return trimmed;
  try {
    const parsed = new URL(trimmed);
    // `protocol` ends in a colon, which the slice removes; `hostname`, unlike `host`, leaves out
    // the port.
    return `${parsed.protocol.slice(0, -1)}://${parsed.hostname}${parsed.pathname}`;
  } catch {
    return trimmed;
  }
}

/** 32-bit FNV-1a over UTF-16 units: the same in every run, since keys are stored. */
function _stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; `>>> 0` makes the result unsigned, so no key contains a minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** One entry of the cache index. */
export class VideoCacheEntryMeta {
  /**
   * Entries are never changed in place; the service puts a new one under the same id. `bytes` of 0
   * marks an entry that counts no file.
   */
  constructor(
    readonly cacheKey: string,
    readonly played: boolean,
    readonly watchedAtMs: number,
    readonly lastAccessMs: number,
    readonly bytes: number,
  ) {}

  toJson(): JsonObject {
    return jsonObject([
      ["cacheKey", this.cacheKey],
      ["played", this.played],
      ["watchedAtMs", this.watchedAtMs],
      ["lastAccessMs", this.lastAccessMs],
      ["bytes", this.bytes],
    ]);
  }

  /** null for a value that is not an object or has no cache key. */
  static fromJson(value: JsonInput): VideoCacheEntryMeta | null {
    if (value === undefined || !isJsonObject(value)) return null;
    const key = value.get("cacheKey");
    // A key written as the number 7 is accepted as "7"; a missing or null one becomes "" and is
    // rejected below.
    const cacheKey = key === undefined || key === null ? "" : jsonTextForm(key);
    if (cacheKey === "") return null;
    const played = value.get("played");
    return new VideoCacheEntryMeta(
      cacheKey,
      played === true ||
        (played !== undefined && played !== null && jsonTextForm(played) === "true"),
      _integer(value.get("watchedAtMs")),
      _integer(value.get("lastAccessMs")),
      _integer(value.get("bytes")),
    );
  }
}

/**
 * Never fails: missing, null, non-finite or non-integer text gives 0. Reals are cut toward zero
 * (12.9 gives 12), and " 42 " gives 42.
 */
function _integer(value: JsonInput): number {
  if (value === undefined || value === null) return 0;
  if (isJsonInteger(value)) return Number(value);
  if (isJsonReal(value)) return Number.isFinite(value.real) ? Math.trunc(value.real) : 0;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
