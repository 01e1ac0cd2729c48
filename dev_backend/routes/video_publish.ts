import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiRouter } from "../http/api_router.ts";
import { formatRowTime } from "../time_format.ts";
import {
  editedSchedule,
  POST_FIELD_COLUMNS,
  type PostFields,
  postFieldValues,
  postTextsRefusal,
  readPostFields,
  scheduleRefusal,
  textField,
  writeSideFields,
} from "./post_fields.ts";
import { tokenAnswer } from "./user.ts";
import { idField } from "./user_profile.ts";

/** The video post types: a reel and a landscape feed video. */
export const VIDEO_POST_TYPES: readonly number[] = [1, 3];

/** The text and settings of a create or an edit, or why they are refused. */
function readFields(request: ApiRequest): { fields: PostFields } | { refused: ApiResult } {
  const read = readPostFields(request);
  if ("refused" in read) return { refused: fail(read.refused) };
  const moderated = postTextsRefusal(read.fields, request);
  return moderated === null ? read : { refused: moderated };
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
    const videoId = textField(request, "video");
    const video = videoId === null ? null : objectStore.vod.video(videoId);
    if (video === null || video.userId !== user.id) return fail("Video not found");
    const thumbnail = textField(request, "thumbnail");
    if (
      thumbnail === null ||
      !thumbnail.startsWith(`uploads/u${user.id}/`) ||
      !objectStore.uploadedKeys.includes(thumbnail)
    ) {
      return fail("Thumbnail not found");
    }
    const soundField = textField(request, "sound_id");
    const soundId = soundField === null ? null : idField(request, "sound_id");
    if (soundField !== null) {
      const track =
        soundId === null ? undefined : db.prepare("SELECT id FROM music WHERE id = ?").get(soundId);
      if (track === undefined) return fail("Sound not found");
    }
    const nowMs = clock.now();
    const scheduledAt = textField(request, "scheduled_at");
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
  fields: PostFields,
  scheduledAt: string | null,
  now: string,
): number {
  return db.transaction(() => {
    const marks = POST_FIELD_COLUMNS.map(() => "?").join(", ");
    const inserted = db
      .prepare(
        `INSERT INTO posts (user_id, post_type, video, thumbnail, sound_id, ${POST_FIELD_COLUMNS.join(", ")}, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${marks}, ?, ?)`,
      )
      .run(user.id, postType, video, thumbnail, soundId, ...postFieldValues(fields), now, now);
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
  const schedule = editedSchedule(request, db, postId, nowMs);
  if ("refused" in schedule) return fail(schedule.refused);
  const { scheduledAt } = schedule;
  const read = readFields(request);
  if ("refused" in read) return read.refused;
  db.transaction(() => {
    const sets = POST_FIELD_COLUMNS.map((column) => `${column} = ?`).join(", ");
    db.prepare(`UPDATE posts SET ${sets}, updated_at = ? WHERE id = ?`).run(
      ...postFieldValues(read.fields),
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
