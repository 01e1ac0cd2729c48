import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiRouter } from "../http/api_router.ts";
import { MEDIA_PREFIX } from "../http/media_files.ts";
import { formatRowTime } from "../time_format.ts";
import { refusal } from "./comment.ts";
import { tokenAnswer } from "./user.ts";
import { idField } from "./user_profile.ts";
import { editVideoPost, VIDEO_POST_TYPES } from "./video_publish.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** A schedule may lie at most this many days ahead, to the end of that day. */
const SCHEDULE_DAYS = 31;

/** An image moment's post type. */
const MOMENT_POST_TYPE = 2;

/** The fields of a create or an edit as the posts and their side table keep them. */
interface MomentFields {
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
  readonly thumbnail: string | null;
  readonly images: readonly string[];
}

type Read = { readonly fields: MomentFields } | { readonly refused: string };

function text(request: ApiRequest, name: string): string | null {
  const value = request.field(name)?.trim() ?? "";
  return value === "" ? null : value;
}

function flag(request: ApiRequest, name: string): number | null | "bad" {
  const value = request.field(name);
  if (value === null) return null;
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
 * The fields of a create or an edit; absent fields read as cleared, since the app sends what
 * the form shows and leaves out what is empty.
 */
function readFields(request: ApiRequest): Read {
  const canComment = flag(request, "can_comment");
  const visibility = flag(request, "visibility");
  const lat = coordinate(request, "place_lat", 90);
  const lon = coordinate(request, "place_lon", 180);
  if (canComment === "bad") return { refused: "Invalid can_comment" };
  if (visibility === "bad") return { refused: "Invalid visibility" };
  if (lat === "bad" || lon === "bad") return { refused: "Invalid location" };
  const images = request
    .fieldAll("post_images[]")
    .map(storedImageKey)
    .filter((image) => image !== "");
  const description = text(request, "description");
  if (images.length === 0 && description === null) {
    return { refused: "Add a picture or some text" };
  }
  return {
    fields: {
      canComment: canComment ?? 1,
      visibility: visibility ?? 0,
      description,
      hashtags: list(request, "hashtags", true),
      userHashtags: list(request, "user_hashtags", true),
      mentionedUserIds: list(request, "mentioned_user_ids"),
      placeTitle: text(request, "place_title"),
      lat,
      lon,
      state: text(request, "state"),
      country: text(request, "country"),
      thumbnail: storedImageKey(text(request, "thumbnail") ?? "") || (images[0] ?? null),
      images,
    },
  };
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

/** The side table's row; `scheduledAt` undefined keeps the stored schedule. */
function writeSideFields(
  db: Database,
  postId: number,
  fields: MomentFields,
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

/** The post columns a create and an edit write, and their values in that order. */
const POST_COLUMNS = [
  "description",
  "thumbnail",
  "hashtags",
  "can_comment",
  "place_title",
  "place_lat",
  "place_lon",
  "state",
  "country",
  "visibility",
] as const;

function postValues(fields: MomentFields): (string | number | null)[] {
  return [
    fields.description,
    fields.thumbnail,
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

/**
 * A schedule text ("yyyy-MM-dd HH:mm:ss", read as UTC like the lists read it) that lies ahead
 * and no later than the end of the 31st day from now; null when it passes.
 */
function badSchedule(text: string, nowMs: number): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (match === null) return "Invalid scheduled_at";
  const [y, mo, d, h, mi, se] = match.slice(1).map((part) => Number(part ?? "0"));
  const at = Date.UTC(y!, mo! - 1, d!, h!, mi!, se!);
  const check = new Date(at);
  if (check.getUTCMonth() !== mo! - 1 || check.getUTCDate() !== d! || h! > 23 || mi! > 59) {
    return "Invalid scheduled_at";
  }
  const lastDay = new Date(nowMs + SCHEDULE_DAYS * DAY_MS);
  const latest = Date.UTC(
    lastDay.getUTCFullYear(),
    lastDay.getUTCMonth(),
    lastDay.getUTCDate(),
    23,
    59,
    59,
  );
  if (at <= nowMs) return "The schedule must lie ahead";
  return at > latest ? "The schedule must lie within 31 days" : null;
}

/** The texts of the post that the moderation reads. */
function moderated(fields: MomentFields, request: ApiRequest): ApiResult | null {
  const texts = [fields.description, fields.userHashtags, fields.hashtags, text(request, "title")];
  return refusal(texts.filter((part) => part !== null).join("\n"));
}

function create(request: ApiRequest, context: ApiContext, user: AuthUser): ApiResult {
  const { db } = context;
  const nowMs = context.clock.now();
  const read = readFields(request);
  if ("refused" in read) return fail(read.refused);
  const blocked = moderated(read.fields, request);
  if (blocked !== null) return blocked;
  const foreign = foreignImage(read.fields.images, user, context, new Set());
  if (foreign !== null) return fail(`Unknown image: ${foreign}`);
  const scheduled = text(request, "scheduled_at");
  const schedule = scheduled === null ? null : badSchedule(scheduled, nowMs);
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
  const blocked = moderated(read.fields, request);
  if (blocked !== null) return blocked;
  const foreign = foreignImage(read.fields.images, user, context, postImages(db, postId));
  if (foreign !== null) return fail(`Unknown image: ${foreign}`);
  // Present but empty clears the schedule; absent keeps it.
  const scheduled = request.field("scheduled_at");
  const scheduledAt = scheduled === null ? undefined : scheduled.trim() || null;
  // The schedule the post already has passes as it is, even once its time has come.
  const stored = db
    .prepare("SELECT scheduled_at FROM moment_post_fields WHERE post_id = ?")
    .get(postId) as { scheduled_at: string | null } | undefined;
  const changed = scheduledAt != null && scheduledAt !== stored?.scheduled_at;
  const schedule = changed ? badSchedule(scheduledAt, nowMs) : null;
  if (schedule !== null) return fail(schedule);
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
