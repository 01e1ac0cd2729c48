import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiRouter } from "../http/api_router.ts";
import { formatRowTime } from "../time_format.ts";
import { refusal } from "./comment.ts";
import { tokenAnswer } from "./user.ts";
import { idField } from "./user_profile.ts";

/** The video post types: a reel and a landscape feed video. */
export const VIDEO_POST_TYPES: readonly number[] = [1, 3];

const DAY_MS = 24 * 60 * 60 * 1000;
/** A schedule may reach the end of the 31st day after today. */
const SCHEDULE_DAYS = 31;
const SCHEDULE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function text(request: ApiRequest, name: string): string | null {
  const value = request.field(name)?.trim() ?? "";
  return value === "" ? null : value;
}

function flag(request: ApiRequest, name: string, fallback: number): number | "bad" {
  const value = request.field(name);
  if (value === null) return fallback;
  return value === "0" || value === "1" ? Number(value) : "bad";
}

function coordinate(request: ApiRequest, name: string, limit: number): number | null | "bad" {
  const value = text(request, name);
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

/**
 * A schedule text ("YYYY-MM-DD HH:MM:SS", read as the listings read it) within the window:
 * not in the past, not past the end of the 31st day after today. Null when it is acceptable.
 */
function scheduleRefusal(value: string, nowMs: number): string | null {
  const match = SCHEDULE_TEXT.exec(value);
  if (match === null) return "Invalid scheduled_at";
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const atMs = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  const back = new Date(atMs);
  if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d!) return "Invalid scheduled_at";
  if (atMs < nowMs) return "The scheduled time has passed";
  const lastDayEnd = Math.floor(nowMs / DAY_MS) * DAY_MS + (SCHEDULE_DAYS + 1) * DAY_MS;
  if (atMs >= lastDayEnd) return "The scheduled time is too far ahead";
  return null;
}

interface VideoFields {
  readonly canComment: number;
  readonly visibility: number;
  readonly description: string | null;
  readonly hashtags: string | null;
  readonly userHashtags: string | null;
  readonly mentionedUserIds: string | null;
  readonly placeTitle: string | null;
  readonly lat: number | null;
  readonly lon: number | null;
  readonly state: string | null;
  readonly country: string | null;
}

/** The text and settings of a create or an edit, or why they are refused. */
function readFields(request: ApiRequest): { fields: VideoFields } | { refused: ApiResult } {
  const canComment = flag(request, "can_comment", 1);
  const visibility = flag(request, "visibility", 0);
  const lat = coordinate(request, "place_lat", 90);
  const lon = coordinate(request, "place_lon", 180);
  if (canComment === "bad") return { refused: fail("Invalid can_comment") };
  if (visibility === "bad") return { refused: fail("Invalid visibility") };
  if (lat === "bad" || lon === "bad") return { refused: fail("Invalid location") };
  const description = text(request, "description");
  const moderated = description === null ? null : refusal(description);
  if (moderated !== null) return { refused: moderated };
  return {
    fields: {
      canComment,
      visibility,
      description,
      hashtags: list(request, "hashtags", true),
      userHashtags: list(request, "user_hashtags", true),
      mentionedUserIds: list(request, "mentioned_user_ids"),
      placeTitle: text(request, "place_title"),
      lat,
      lon,
      state: text(request, "state"),
      country: text(request, "country"),
    },
  };
}

const FIELD_COLUMNS = [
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

function fieldValues(fields: VideoFields): (string | number | null)[] {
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
function writeSideFields(
  db: Database,
  postId: number,
  fields: VideoFields,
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

/**
 * "post/addPost_Reel" and "post/addPost_Feed_Video": a video post of a video the caller stored
 * whole, with a cover the caller uploaded, an existing sound, a schedule within its window and
 * a text moderation lets through.
 */
function create(postType: number) {
  return (request: ApiRequest, { db, clock, objectStore }: ApiContext): ApiResult => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    const videoId = text(request, "video");
    const video = videoId === null ? null : objectStore.vod.video(videoId);
    if (video === null || video.userId !== user.id) return fail("Video not found");
    const thumbnail = text(request, "thumbnail");
    if (
      thumbnail === null ||
      !thumbnail.startsWith(`uploads/u${user.id}/`) ||
      !objectStore.uploadedKeys.includes(thumbnail)
    ) {
      return fail("Thumbnail not found");
    }
    const soundField = text(request, "sound_id");
    const soundId = soundField === null ? null : idField(request, "sound_id");
    if (soundField !== null) {
      const track =
        soundId === null ? undefined : db.prepare("SELECT id FROM music WHERE id = ?").get(soundId);
      if (track === undefined) return fail("Sound not found");
    }
    const nowMs = clock.now();
    const scheduledAt = text(request, "scheduled_at");
    const scheduleProblem = scheduledAt === null ? null : scheduleRefusal(scheduledAt, nowMs);
    if (scheduleProblem !== null) return fail(scheduleProblem);
    const read = readFields(request);
    if ("refused" in read) return read.refused;
    const now = formatRowTime(nowMs);
    const id = writeVideoPost(
      db,
      user,
      postType,
      video.key,
      thumbnail,
      soundId,
      read.fields,
      scheduledAt,
      now,
    );
    return ok({ id, post_type: postType, created_at: now }, "Post created successfully");
  };
}

function writeVideoPost(
  db: Database,
  user: AuthUser,
  postType: number,
  video: string,
  thumbnail: string,
  soundId: number | null,
  fields: VideoFields,
  scheduledAt: string | null,
  now: string,
): number {
  return db.transaction(() => {
    const marks = FIELD_COLUMNS.map(() => "?").join(", ");
    const inserted = db
      .prepare(
        `INSERT INTO posts (user_id, post_type, video, thumbnail, sound_id, ${FIELD_COLUMNS.join(", ")}, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${marks}, ?, ?)`,
      )
      .run(user.id, postType, video, thumbnail, soundId, ...fieldValues(fields), now, now);
    const id = Number(inserted.lastInsertRowid);
    writeSideFields(db, id, fields, scheduledAt);
    return id;
  })();
}

/**
 * "post/editPost" of a video post (the caller's own, checked before): its text and settings;
 * the video, cover and sound stay. An empty `scheduled_at` clears, an absent one keeps.
 */
export function editVideoPost(
  request: ApiRequest,
  db: Database,
  postId: number,
  nowMs: number,
): ApiResult {
  const scheduled = request.field("scheduled_at");
  const scheduledAt = scheduled === null ? undefined : scheduled.trim() || null;
  if (scheduledAt !== undefined && scheduledAt !== null) {
    const problem = scheduleRefusal(scheduledAt, nowMs);
    if (problem !== null) return fail(problem);
  }
  const read = readFields(request);
  if ("refused" in read) return read.refused;
  db.transaction(() => {
    const sets = FIELD_COLUMNS.map((column) => `${column} = ?`).join(", ");
    db.prepare(`UPDATE posts SET ${sets}, updated_at = ? WHERE id = ?`).run(
      ...fieldValues(read.fields),
      formatRowTime(nowMs),
      postId,
    );
    writeSideFields(db, postId, read.fields, scheduledAt);
  })();
  return ok({ id: postId }, "Post updated successfully");
}

/** The video publish endpoints: a reel and a landscape feed video. */
export function registerVideoPublishRoutes(router: ApiRouter): void {
  router.post("post/addPost_Reel", create(1));
  router.post("post/addPost_Feed_Video", create(3));
}
