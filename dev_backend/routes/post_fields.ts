import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import type { ApiResult } from "../http/api_result.ts";
import { refusal } from "./comment.ts";

/**
 * What the moment and the video publish routes read alike: the text and settings of a post,
 * its post columns and side row, and the schedule window.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
/** A schedule may reach the end of the 31st day after today. */
const SCHEDULE_DAYS = 31;
const SCHEDULE_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

export const scheduleMessages = {
  invalid: "Invalid scheduled_at",
  passed: "The scheduled time has passed",
  tooFar: "The scheduled time is too far ahead",
} as const;

/**
 * A schedule text ("YYYY-MM-DD HH:MM[:SS]", read as UTC like the lists read it) within the
 * window: after now, not past the end of the 31st day after today. Null when it is acceptable.
 */
export function scheduleRefusal(value: string, nowMs: number): string | null {
  const match = SCHEDULE_TEXT.exec(value);
  if (match === null) return scheduleMessages.invalid;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? "0")) as number[];
  const atMs = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  const back = new Date(atMs);
  if (
    back.getUTCMonth() !== mo! - 1 ||
    back.getUTCDate() !== d! ||
    h! > 23 ||
    mi! > 59 ||
    s! > 59
  ) {
    return scheduleMessages.invalid;
  }
  if (atMs <= nowMs) return scheduleMessages.passed;
  const lastDayEnd = Math.floor(nowMs / DAY_MS) * DAY_MS + (SCHEDULE_DAYS + 1) * DAY_MS;
  return atMs >= lastDayEnd ? scheduleMessages.tooFar : null;
}

/**
 * The schedule of an edit: undefined keeps the stored one (the field absent), null clears it
 * (present but empty). The stored schedule passes as it is, even once its time has come; a
 * changed one must lie within the window.
 */
export function editedSchedule(
  request: ApiRequest,
  db: Database,
  postId: number,
  nowMs: number,
): { scheduledAt: string | null | undefined } | { refused: string } {
  const field = request.field("scheduled_at");
  const scheduledAt = field === null ? undefined : field.trim() || null;
  if (scheduledAt == null) return { scheduledAt };
  const stored = db
    .prepare("SELECT scheduled_at FROM moment_post_fields WHERE post_id = ?")
    .get(postId) as { scheduled_at: string | null } | undefined;
  if (scheduledAt === stored?.scheduled_at) return { scheduledAt };
  const refused = scheduleRefusal(scheduledAt, nowMs);
  return refused === null ? { scheduledAt } : { refused };
}

export function textField(request: ApiRequest, name: string): string | null {
  const value = request.field(name)?.trim() ?? "";
  return value === "" ? null : value;
}

function flag(request: ApiRequest, name: string): number | null | "bad" {
  const value = request.field(name);
  if (value === null) return null;
  return value === "0" || value === "1" ? Number(value) : "bad";
}

function coordinate(request: ApiRequest, name: string, limit: number): number | null | "bad" {
  const value = textField(request, name);
  if (value === null) return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : "bad";
}

/** A comma-separated list, each entry trimmed (and "#" dropped from labels), empty ones out. */
function list(request: ApiRequest, name: string, label = false): string | null {
  const parts = (request.field(name) ?? "")
    .split(",")
    .map((part) => (label ? part.trim().replace(/^[#＃]+/, "") : part.trim()))
    .filter((part) => part !== "");
  return parts.length === 0 ? null : parts.join(",");
}

/** The text and settings of a post as the posts and their side table keep them. */
export interface PostFields {
  readonly canComment: number;
  readonly visibility: number;
  readonly description: string | null;
  /** Topic labels, comma-separated without "#". */
  readonly hashtags: string | null;
  readonly userHashtags: string | null;
  readonly mentionedUserIds: string | null;
  readonly placeTitle: string | null;
  readonly lat: number | null;
  readonly lon: number | null;
  readonly state: string | null;
  readonly country: string | null;
}

/**
 * The text and settings of a create or an edit; absent fields read as cleared (comments on,
 * public), since the app sends what the form shows and leaves out what is empty.
 */
export function readPostFields(
  request: ApiRequest,
): { readonly fields: PostFields } | { readonly refused: string } {
  const canComment = flag(request, "can_comment");
  const visibility = flag(request, "visibility");
  const lat = coordinate(request, "place_lat", 90);
  const lon = coordinate(request, "place_lon", 180);
  if (canComment === "bad") return { refused: "Invalid can_comment" };
  if (visibility === "bad") return { refused: "Invalid visibility" };
  if (lat === "bad" || lon === "bad") return { refused: "Invalid location" };
  return {
    fields: {
      canComment: canComment ?? 1,
      visibility: visibility ?? 0,
      description: textField(request, "description"),
      hashtags: list(request, "hashtags", true),
      userHashtags: list(request, "user_hashtags", true),
      mentionedUserIds: list(request, "mentioned_user_ids"),
      placeTitle: textField(request, "place_title"),
      lat,
      lon,
      state: textField(request, "state"),
      country: textField(request, "country"),
    },
  };
}

/** The post columns a create and an edit write from the fields, and their values in that order. */
export const POST_FIELD_COLUMNS = [
  "description",
  "hashtags",
  "can_comment",
  "place_title",
  "place_lat",
  "place_lon",
  "state",
  "country",
  "visibility",
] as const;

export function postFieldValues(fields: PostFields): (string | number | null)[] {
  return [
    fields.description,
    fields.hashtags,
    fields.canComment,
    fields.placeTitle,
    fields.lat,
    fields.lon,
    fields.state,
    fields.country,
    fields.visibility,
  ];
}

/** The side row; `scheduledAt` undefined keeps the stored schedule. */
export function writeSideFields(
  db: Database,
  postId: number,
  fields: PostFields,
  scheduledAt: string | null | undefined,
): void {
  db.prepare(
    `INSERT INTO moment_post_fields (post_id, user_hashtags, mentioned_user_ids, scheduled_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (post_id) DO UPDATE SET user_hashtags = excluded.user_hashtags,
       mentioned_user_ids = excluded.mentioned_user_ids,
       scheduled_at = ${scheduledAt === undefined ? "moment_post_fields.scheduled_at" : "excluded.scheduled_at"}`,
  ).run(postId, fields.userHashtags, fields.mentionedUserIds, scheduledAt ?? null);
}

/** The moderation's verdict on the texts of a post: its text, both kinds of tags and its title. */
export function postTextsRefusal(fields: PostFields, request: ApiRequest): ApiResult | null {
  const texts = [
    fields.description,
    fields.userHashtags,
    fields.hashtags,
    textField(request, "title"),
  ];
  return refusal(texts.filter((part) => part !== null).join("\n"));
}
