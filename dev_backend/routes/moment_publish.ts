import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiRouter } from "../http/api_router.ts";
import { MEDIA_PREFIX } from "../http/media_files.ts";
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
import { editVideoPost, VIDEO_POST_TYPES } from "./video_publish.ts";

/** An image moment's post type. */
const MOMENT_POST_TYPE = 2;

/** A moment's fields: the post's text and settings, its cover and its images. */
interface MomentFields extends PostFields {
  readonly thumbnail: string | null;
  readonly images: readonly string[];
}

type Read = { readonly fields: MomentFields } | { readonly refused: string };

/** The fields of a create or an edit: a moment has a picture or some text. */
function readFields(request: ApiRequest): Read {
  const read = readPostFields(request);
  if ("refused" in read) return read;
  const images = request
    .fieldAll("post_images[]")
    .map(storedImageKey)
    .filter((image) => image !== "");
  if (images.length === 0 && read.fields.description === null) {
    return { refused: "Add a picture or some text" };
  }
  const thumbnail = storedImageKey(textField(request, "thumbnail") ?? "") || (images[0] ?? null);
  return { fields: { ...read.fields, thumbnail, images } };
}

/**
 * The stored form of an image key: the app names an image by its URL's path, which on this
 * back end starts with the media prefix ("media/uploads/u7/a.jpg" for "uploads/u7/a.jpg").
 */
function storedImageKey(image: string): string {
  const key = image.trim().replace(/^\/+/, "");
  const media = MEDIA_PREFIX.replace(/^\/+/, "");
  return key.startsWith(media) ? key.slice(media.length) : key;
}

function writeImages(db: Database, postId: number, images: readonly string[]): void {
  db.prepare("DELETE FROM post_media WHERE post_id = ?").run(postId);
  const insert = db.prepare("INSERT INTO post_media (post_id, position, image) VALUES (?, ?, ?)");
  images.forEach((image, position) => {
    insert.run(postId, position, image);
  });
}

/** The post columns a create and an edit write, and their values in that order. */
const POST_COLUMNS = [...POST_FIELD_COLUMNS, "thumbnail"] as const;

function postValues(fields: MomentFields): (string | number | null)[] {
  return [...postFieldValues(fields), fields.thumbnail];
}

/**
 * Writes a new moment (`postId` null) or the edit of one, with its images and side fields, in
 * one transaction; gives the post id. `scheduledAt` undefined keeps the stored schedule.
 */
function writeMoment(
  db: Database,
  user: AuthUser,
  postId: number | null,
  fields: MomentFields,
  scheduledAt: string | null | undefined,
  now: string,
): number {
  return db.transaction(() => {
    let id = postId;
    if (id === null) {
      const marks = POST_COLUMNS.map(() => "?").join(", ");
      const inserted = db
        .prepare(
          `INSERT INTO posts (user_id, post_type, ${POST_COLUMNS.join(", ")}, created_at, updated_at)
           VALUES (?, ?, ${marks}, ?, ?)`,
        )
        .run(user.id, MOMENT_POST_TYPE, ...postValues(fields), now, now).lastInsertRowid;
      id = Number(inserted);
    } else {
      const sets = POST_COLUMNS.map((column) => `${column} = ?`).join(", ");
      db.prepare(`UPDATE posts SET ${sets}, updated_at = ? WHERE id = ?`).run(
        ...postValues(fields),
        now,
        id,
      );
    }
    writeImages(db, id, fields.images);
    writeSideFields(db, id, fields, scheduledAt);
    return id;
  })();
}

/** The stored image keys of a post, as the app names them back (no leading "/"). */
function postImages(db: Database, postId: number): Set<string> {
  const rows = db.prepare("SELECT image FROM post_media WHERE post_id = ?").all(postId) as {
    image: string;
  }[];
  return new Set(rows.map((row) => storedImageKey(row.image)));
}

/**
 * The first image key the caller may not use: a key must be one of the edited post's own
 * images or an object the caller uploaded into its own folder of the object store.
 */
function foreignImage(
  images: readonly string[],
  user: AuthUser,
  { objectStore }: ApiContext,
  own: ReadonlySet<string>,
): string | null {
  const uploaded = new Set(objectStore.uploadedKeys);
  const folder = `uploads/u${user.id}/`;
  for (const key of images) {
    if (own.has(key)) continue;
    if (key.startsWith(folder) && !key.includes("..") && uploaded.has(key)) continue;
    return key;
  }
  return null;
}

function create(request: ApiRequest, context: ApiContext, user: AuthUser): ApiResult {
  const { db } = context;
  const nowMs = context.clock.now();
  const read = readFields(request);
  if ("refused" in read) return fail(read.refused);
  const blocked = postTextsRefusal(read.fields, request);
  if (blocked !== null) return blocked;
  const foreign = foreignImage(read.fields.images, user, context, new Set());
  if (foreign !== null) return fail(`Unknown image: ${foreign}`);
  const scheduled = textField(request, "scheduled_at");
  const schedule = scheduled === null ? null : scheduleRefusal(scheduled, nowMs);
  if (schedule !== null) return fail(schedule);
  const now = formatRowTime(nowMs);
  const id = writeMoment(db, user, null, read.fields, scheduled, now);
  return ok({ id, post_type: MOMENT_POST_TYPE, created_at: now }, "Post created successfully");
}

function edit(request: ApiRequest, context: ApiContext, user: AuthUser): ApiResult {
  const { db } = context;
  const nowMs = context.clock.now();
  const postId = idField(request, "post_id");
  if (postId === null) return fail("post_id is required");
  const post = db
    .prepare("SELECT user_id, post_type FROM posts WHERE id = ? AND deleted_at IS NULL")
    .get(postId) as { user_id: number; post_type: number } | undefined;
  if (post === undefined) return fail("Post not found");
  if (post.user_id !== user.id) return fail("You can only edit your own posts");
  if (VIDEO_POST_TYPES.includes(post.post_type)) return editVideoPost(request, db, postId, nowMs);
  if (post.post_type !== MOMENT_POST_TYPE) return fail("Only image moments can be edited here");
  const read = readFields(request);
  if ("refused" in read) return fail(read.refused);
  const blocked = postTextsRefusal(read.fields, request);
  if (blocked !== null) return blocked;
  const foreign = foreignImage(read.fields.images, user, context, postImages(db, postId));
  if (foreign !== null) return fail(`Unknown image: ${foreign}`);
  const schedule = editedSchedule(request, db, postId, nowMs);
  if ("refused" in schedule) return fail(schedule.refused);
  const { scheduledAt } = schedule;
  writeMoment(db, user, postId, read.fields, scheduledAt, formatRowTime(nowMs));
  return ok({ id: postId }, "Post updated successfully");
}

/**
 * The moment publish endpoints: a new image moment and the edit of one's own. Refused: a text
 * with a refused word (with the moderation verdict), an image that is neither the edited post's
 * own nor uploaded by the caller, and a schedule in the past or beyond 31 days.
 */
export function registerMomentPublishRoutes(router: ApiRouter): void {
  const signedIn =
    (handler: (request: ApiRequest, context: ApiContext, user: AuthUser) => ApiResult) =>
    (request: ApiRequest, context: ApiContext): ApiResult => {
      const user = request.user();
      return user === null ? tokenAnswer() : handler(request, context, user);
    };
  router.post("post/addPost_Feed_Image", signedIn(create));
  router.post("post/editPost", signedIn(edit));
}
