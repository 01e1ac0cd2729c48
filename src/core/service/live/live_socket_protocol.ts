/*
 * Turns the text frames of a live room's socket into typed events, builds the frames the app
 * sends, and holds the echo and length rules for comments. An incoming frame is trimmed, decoded
 * and passed by its `type` word to a reader, which returns one member of the event union. The
 * readers are lenient: a missing field gets a default or null, and only a comment without text is
 * dropped. Functions here neither touch the socket nor keep state of their own between calls, and
 * frames reach the log only shortened and with addresses redacted.
 */
import { splitGraphemes } from "../../../platform/text_measurer/text_measurer.ts";
import { LiveTopViewerBrief } from "../../model/live/live_answers.ts";
import { LiveJson } from "../../model/live/live_json.ts";
import { ProfilePhotoUrl } from "../../utils/media/profile_photo_url.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";
import { LiveAudienceCount } from "./live_room_utils.ts";

/** The answer to a bind, and every later online count of the room. */
export interface LiveSocketBindSuccess {
  readonly type: "bindSuccess";
  /**
   * Empty when the frame had no `live_id`, which is accepted, so an empty id does not tell which
   * room is meant.
   */
  readonly liveId: string;
  /**
   * Also 0 when the frame had no readable count.
   */
  readonly onlineCount: number;
  /** Null when the frame had no `top_viewers`: the row shown stays. */
  readonly topViewers: readonly LiveTopViewerBrief[] | null;
}

export interface LiveSocketNewDanmaku {
  readonly type: "newDanmaku";
  /**
   * Empty when the frame names no sender; the echo filter then goes by the text alone.
   */
  readonly userId: string;
  readonly username: string;
  /** Never empty. */
  readonly text: string;
  /**
   * Null when no address in the frame passes `ProfilePhotoUrl.displayUrl`.
   */
  readonly profilePhoto: string | null;
  readonly isHost: boolean;
}

/**
 * The server's refusal of a comment. The nullable fields are null when the frame left them out,
 * which is not the same as 0.
 */
export interface LiveSocketDanmakuRejected {
  readonly type: "danmakuRejected";
  readonly reason: string;
  readonly banned: boolean;
  readonly remainingToBan: number | null;
  readonly banHours: number | null;
  readonly hitCount: number | null;
  readonly threshold: number | null;
  readonly source: string | null;
  readonly message: string | null;
  /**
   * The server's own text, not parsed as a date here.
   */
  readonly bannedUntil: string | null;
}

/** The room's total likes. */
export interface LiveSocketLikeCount {
  readonly type: "likeCount";
  readonly count: number;
}

/** Someone liked; the room's total after it. */
export interface LiveSocketNewLike {
  readonly type: "newLike";
  readonly likeCount: number;
}

export interface LiveSocketLiveEnded {
  readonly type: "liveEnded";
  readonly liveId: string;
}

/**
 * The literal in `type` tells the members apart and lets a listener narrow the event by comparing
 * it.
 */
export type LiveSocketInbound =
  | LiveSocketBindSuccess
  | LiveSocketNewDanmaku
  | LiveSocketDanmakuRejected
  | LiveSocketLikeCount
  | LiveSocketNewLike
  | LiveSocketLiveEnded;

const _headChars = 120;

/** The first 120 characters of a frame for the log, addresses without their query. */
export function payloadHead(text: string): string {
  // The cut comes before the redaction, so only the head is searched for addresses, however long
  // the frame is.
  const head = text.length <= _headChars ? text : `${text.slice(0, _headChars)}…`;
  return LiveDiagnostics.redactUrlsIn(head);
}

/**
 * A live id as the bind sends it: an integer when it is decimal digits with an optional sign
 * (beyond 2^53 as a bigint, so every digit survives the encoder), else the text.
 */
export function liveIdForWire(liveId: string): JsonValue {
  const id = liveId.trim();
  // The test also guards `BigInt`, which throws on text like "abc12" and would read "0x1F" as 31.
  if (!/^[+-]?\d+$/.test(id)) return id;
  // A plus sign and leading zeros are lost here: "+007" goes out as 7.
  const value = BigInt(id);
  // Rounding cannot hide a large id: 2^53 + 1 becomes 2^53 as a number, which is not a safe
  // integer either, so the bigint is sent.
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

/**
 * The map's insertion order becomes the key order of the frame, which the tests compare as text.
 */
export function bindFrame(authToken: string, liveId: string): string {
  return encodeJson(
    new Map<string, JsonValue>([
      ["type", "bind"],
      ["authtoken", authToken],
      ["live_id", liveIdForWire(liveId)],
    ]),
  );
}

/**
 * A comment as the caller has it. `danmakuFrame` trims it but does not limit its length; that is a
 * separate step in `LiveDanmakuLimits.clampText`.
 */
export interface LiveDanmakuOutbound {
  readonly content: string;
  readonly isHost: boolean;
  readonly profilePhoto?: string | null;
  readonly displayName?: string | null;
}

/** The comment frame, or null for a blank comment. */
export function danmakuFrame(danmaku: LiveDanmakuOutbound): string | null {
  const content = danmaku.content.trim();
  if (content === "") return null;
  const frame = new Map<string, JsonValue>([
    ["type", "danmaku"],
    ["content", content],
    ["is_host", danmaku.isHost],
  ]);
  // A missing and a blank name are treated alike: both name keys are left out, not sent empty.
  const name = danmaku.displayName?.trim() ?? "";
  if (name !== "") {
    frame.set("uname", name);
    frame.set("fullname", name);
  }
  // An address that `usableOutboundLivePhoto` does not accept, such as a plain unsigned one, is
  // left out and the comment still goes.
  const photo = ProfilePhotoUrl.usableOutboundLivePhoto(danmaku.profilePhoto)?.trim() ?? "";
  if (photo !== "") frame.set("profile_photo", photo);
  return encodeJson(frame);
}

export const likeFrame = '{"type":"like"}';

/**
 * Tells a missing key, which gives null at once, from a JSON null, which is a value and goes on to
 * `LiveJson`.
 */
const _text = (value: JsonValue | undefined) =>
  value === undefined ? null : LiveJson.asString(value);
/**
 * Tries all keys in one map before it moves to the next, so `text` inside `data` beats `content`
 * at the top level.
 */
const _firstText = (maps: readonly (JsonObject | null)[], keys: readonly string[]) => {
  for (const map of maps) {
    const text = LiveJson.firstText(map, keys);
    if (text !== null) return text;
  }
  return null;
};
/**
 * Only null moves the search on; `false` and 0 are answers. An `is_host` of false in `data`
 * therefore beats a true one at the top level.
 */
const _dataFirst = <T>(
  maps: readonly (JsonObject | null)[],
  read: (map: JsonObject) => T | null,
) => {
  for (const map of maps) {
    const value = map === null ? null : read(map);
    if (value !== null) return value;
  }
  return null;
};
const _int = (map: JsonObject, key: string) => {
  const value = map.get(key);
  return value === undefined ? null : LiveJson.asInt(value);
};

/**
 * Serves both the bind answer and later counts, which differ only in `countKeys`. For the top
 * viewers the presence of the key decides: `{}` gives an empty list, which replaces the row shown,
 * while no key gives null, which leaves it.
 */
function _bindSuccess(frame: JsonObject, countKeys: readonly string[]): LiveSocketBindSuccess {
  // The keys are in order of preference, and a count of 0 is kept because the test is against
  // null.
  const count = countKeys.map((key) => _int(frame, key)).find((value) => value !== null);
  return {
    type: "bindSuccess",
    liveId: _text(frame.get("live_id")) ?? "",
    onlineCount: count ?? 0,
    topViewers: frame.has("top_viewers")
      ? LiveTopViewerBrief.parseList(frame.get("top_viewers") ?? null)
      : null,
  };
}

function _danmaku(frame: JsonObject, word: string, raw: string): LiveSocketNewDanmaku | null {
  const data = LiveJson.asMap(frame.get("data") ?? null);
  // Fields may sit in `data` or at the top level; `data` comes first and so wins when both have
  // one.
  const maps = [data, frame];
  const text = _firstText(maps, ["content", "message", "text"]);
  if (text === null) {
    // Only `new_danmaku` is warned about; a `danmaku` without text is dropped silently.
    if (word === "new_danmaku")
      LiveDiagnostics.warn(`ws new_danmaku without text ${payloadHead(raw)}`);
    return null;
  }
  const photoKeys = ["profile_photo", "avatar", "photo", "avatar_url"];
  // For the sender the presence of `user_id` in `data` decides, without falling back to the outer
  // one when it is blank. For the photo, an address of `data` that cannot be displayed moves the
  // search to the top level, not to the next key of `data`.
  const danmaku: LiveSocketNewDanmaku = {
    type: "newDanmaku",
    userId:
      (data?.has("user_id") === true ? _text(data.get("user_id")) : _text(frame.get("user_id"))) ??
      "",
    username: _firstText(maps, ["uname", "fullname", "username"]) ?? "",
    text,
    profilePhoto: _dataFirst(maps, (map) =>
      ProfilePhotoUrl.displayUrl(LiveJson.firstText(map, photoKeys)),
    ),
    isHost: _dataFirst(maps, (map) => LiveJson.asBool(map.get("is_host") ?? null)) ?? false,
  };
  // The comment is logged by its length only, and the photo through `payloadHead`, so that its
  // signature stays out of the log.
  LiveDiagnostics.info(
    `ws ${word} len=${text.length} isHost=${danmaku.isHost} name=${danmaku.username} photo=${danmaku.profilePhoto === null ? "null" : payloadHead(danmaku.profilePhoto)}`,
  );
  return danmaku;
}

/**
 * Gives an event even for a bare frame, with "rejected" as the reason. The message and the end of
 * the ban are each read under two spellings, the first one winning.
 */
function _rejected(frame: JsonObject): LiveSocketDanmakuRejected {
  const text = (key: string) => LiveJson.firstText(frame, [key]);
  return {
    type: "danmakuRejected",
    reason: _text(frame.get("reason")) ?? "rejected",
    banned: LiveJson.asBool(frame.get("banned") ?? null) ?? false,
    remainingToBan: _int(frame, "remaining_to_ban"),
    banHours: _int(frame, "ban_hours"),
    hitCount: _int(frame, "hit_count"),
    threshold: _int(frame, "threshold"),
    source: text("source"),
    message: text("message") ?? text("msg"),
    bannedUntil: text("banned_until") ?? text("bannedUntil"),
  };
}

/**
 * One server frame as an event, or null for what listeners never see: "ping", "pong", blanks,
 * frames that are not JSON objects with a `type`, and unknown words.
 */
export function parseLiveInbound(raw: string): LiveSocketInbound | null {
  return readLiveFrame(raw)?.event ?? null;
}

/** The event of a frame with the frame's own type word ("bind_success", "online_count"...). */
export function readLiveFrame(
  raw: string,
): { readonly word: string; readonly event: LiveSocketInbound } | null {
  const trimmed = raw.trim();
  // Checked before decoding, since the bare words are not JSON and would each log a warning.
  if (trimmed === "" || trimmed === "ping" || trimmed === "pong") return null;
  let value: JsonValue;
  try {
    value = decodeJson(trimmed);
  } catch {
    LiveDiagnostics.warn(`ws frame not JSON len=${raw.length} head=${payloadHead(raw)}`);
    return null;
  }
  if (!isJsonObject(value)) return null;
  // A missing type becomes "", which `_event` drops without a log line, unlike a word it does not
  // know.
  const word = LiveJson.firstText(value, ["type"])?.trim() ?? "";
  const event = _event(word, value, raw);
  return event === null ? null : { word, event };
}

function _event(word: string, value: JsonObject, raw: string): LiveSocketInbound | null {
  const data = LiveJson.asMap(value.get("data") ?? null);
  switch (word) {
    case "":
      return null;
    case "bind_success":
      return _bindSuccess(value, ["online_count"]);
    // Counts become `bindSuccess` events too; a caller that must tell them from the answer to its
    // bind needs the word `readLiveFrame` returns. Here `count` is a fallback, so `{online_count:
    // 2, count: 9}` gives 2.
    case "online_count":
      return _bindSuccess(value, ["online_count", "count"]);
    case "new_danmaku":
    case "danmaku":
      return _danmaku(value, word, raw);
    case "danmaku_rejected":
      return _rejected(value);
    case "like_count":
      return { type: "likeCount", count: _int(value, "count") ?? 0 };
    case "new_like":
      return {
        type: "newLike",
        likeCount: _dataFirst([data, value], (map) => _int(map, "like_count")) ?? 0,
      };
    case "live_ended": {
      const liveId = _text(value.get("live_id")) ?? "";
      LiveDiagnostics.info(`ws live_ended liveId=${liveId}`);
      return { type: "liveEnded", liveId };
    }
    // An unknown word is logged and dropped without throwing, so a new kind of frame does not
    // disturb the listeners.
    default:
      LiveDiagnostics.warn(`ws unknown type=${word} head=${payloadHead(raw)}`);
      return null;
  }
}

/** A chat row already shown, as the echo filter compares it. */
export interface LiveDanmakuDedupeSnapshot {
  /**
   * Compared exactly as stored, since only the inbound text is trimmed; a row with outer spaces
   * would not match.
   */
  readonly text: string;
  readonly userId: string | null;
}

const _dedupeWindow = 24;

export const LiveDanmakuDedupe = {
  /**
   * Whether an inbound comment is the echo of one already shown: the same text among the last
   * 24 rows (oldest first in `snapshots`), unless both ids are known and differ.
   */
  shouldSkipInbound(
    text: string,
    senderUserId: string | null,
    snapshots: readonly LiveDanmakuDedupeSnapshot[],
  ): boolean {
    const wanted = text.trim();
    // A blank text is never an echo, even beside a blank row.
    if (wanted === "" || snapshots.length === 0) return false;
    const sender = senderUserId?.trim() ?? "";
    // The slice is a copy, so reversing it leaves the caller's list alone. Of 25 rows the oldest
    // is not looked at, and the newest is compared first.
    for (const snapshot of snapshots.slice(-_dedupeWindow).reverse()) {
      if (snapshot.text !== wanted) continue;
      const shown = snapshot.userId?.trim() ?? "";
      // Two known, different ids do not end the search: an older row with the same text may still
      // match.
      if (sender === "" || shown === "" || LiveAudienceCount.isSameUserId(sender, shown)) {
        return true;
      }
    }
    return false;
  },
} as const;

const _maxDanmakuCharacters = 100;

export const LiveDanmakuLimits = {
  /** Trimmed, and at most 100 characters as a person counts them (an emoji or a flag is one). */
  clampText(text: string): string {
    const trimmed = text.trim();
    // A text never has more graphemes than UTF-16 units, so one of 100 units or fewer fits and
    // need not be split.
    if (trimmed.length <= _maxDanmakuCharacters) return trimmed;
    let kept = "";
    let count = 0;
    for (const grapheme of splitGraphemes(trimmed)) {
      // Checked before adding, so the loop stops at the 101st grapheme. Sixty emoji are 120 units
      // long, get past the quick check above and still come back whole.
      if (count === _maxDanmakuCharacters) return kept;
      kept += grapheme;
      count += 1;
    }
    return kept;
  },
} as const;
