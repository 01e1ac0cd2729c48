import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import type { AppSite } from "../http/app_site.ts";
import { integerField } from "../http/fields.ts";
import { formatRowTime } from "../time_format.ts";
import { likeNotices, withPushNotices } from "./push.ts";
import { blocked, idField, photoOf, signedIn } from "./user_profile.ts";

export interface PostRow {
  id: number;
  user_id: number;
  post_type: number;
  title: string | null;
  description: string | null;
  video: string | null;
  thumbnail: string | null;
  sound_id: number | null;
  hashtags: string | null;
  views: number;
  likes: number;
  comments: number;
  saves: number;
  shares: number;
  can_comment: number;
  place_title: string | null;
  place_lat: number | null;
  place_lon: number | null;
  state: string | null;
  country: string | null;
  is_pinned: number;
  visibility: number;
  created_at: string;
  updated_at: string;
  /** 0 under review, 3 rejected; null once approved. */
  audit_status: number | null;
  username: string;
  fullname: string;
  profile_photo: string | null;
  is_verify: number;
  music_title: string | null;
  music_artist: string | null;
  music_sound: string | null;
  music_image: string | null;
  music_duration: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The Julian day number of the Unix epoch, as SQLite's `julianday` counts. */
const JULIAN_EPOCH = 2440587.5;

/**
 * The posts the caller may see, with their authors and music; add conditions with " AND ...".
 * Deleted posts and the posts of deleted accounts are gone for everyone; a post in review,
 * rejected, private or scheduled ahead (on the back end's clock) is seen by its author only. The
 * caller's id and the time are numbers of the back end's own, written into the text.
 */
export function visiblePosts(request: ApiRequest): string {
  const viewerId = request.user()?.id ?? 0;
  const julianNow = request.receivedAtMs / DAY_MS + JULIAN_EPOCH;
  return `SELECT p.*, u.username, u.fullname, u.profile_photo, u.is_verify,
    m.title AS music_title, m.artist AS music_artist, m.sound AS music_sound,
    m.image AS music_image, m.duration AS music_duration
  FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN music m ON m.id = p.sound_id
  WHERE p.deleted_at IS NULL AND u.deleted_at IS NULL AND (p.user_id = ${Math.trunc(viewerId)}
    OR (COALESCE(p.audit_status, 1) NOT IN (0, 3) AND COALESCE(p.visibility, 0) = 0 AND NOT EXISTS (
      SELECT 1 FROM moment_post_fields f
      WHERE f.post_id = p.id AND julianday(f.scheduled_at) > ${julianNow.toFixed(8)})))`;
}

/** What the viewer has done: likes, saves and follows of the `AUTHTOKEN` user. */
export interface Viewer {
  /** Null without a valid token. */
  readonly id: number | null;
  likes(postId: number): boolean;
  saves(postId: number): boolean;
  follows(userId: number): boolean;
}

export function viewerOf(request: ApiRequest, db: Database): Viewer {
  const user = request.user();
  const has = (sql: string) => {
    const statement = db.prepare(sql);
    return (id: number) => user !== null && statement.get(user.id, id) !== undefined;
  };
  return {
    id: user?.id ?? null,
    likes: has("SELECT 1 FROM post_likes WHERE user_id = ? AND post_id = ?"),
    saves: has("SELECT 1 FROM post_saves WHERE user_id = ? AND post_id = ?"),
    follows: has("SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?"),
  };
}

/** Leaves out the posts the viewer marked as not interesting (one argument: the viewer's id). */
export const NOT_MARKED =
  " AND p.id NOT IN (SELECT post_id FROM post_not_interested WHERE user_id = ?)";

/** "1,3" → [1, 3]; nothing readable means every type. */
export function typesOf(request: ApiRequest): number[] {
  return (request.field("types") ?? "")
    .split(",")
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((type) => Number.isInteger(type));
}

export function limitOf(request: ApiRequest, fallback: number): number {
  const limit = integerField(request, "limit") ?? 0;
  return limit > 0 ? Math.min(limit, 100) : fallback;
}

export function typeFilter(types: number[]): string {
  return types.length === 0 ? "" : ` AND p.post_type IN (${types.map(() => "?").join(", ")})`;
}

function imagesOf(db: Database, postId: number): string[] {
  return (
    db.prepare("SELECT image FROM post_media WHERE post_id = ? ORDER BY position").all(postId) as {
      image: string;
    }[]
  ).map((row) => row.image);
}

/** When a moment is to be published, as its author set it; null for none. */
function scheduledAtOf(db: Database, postId: number): string | null {
  const row = db
    .prepare("SELECT scheduled_at FROM moment_post_fields WHERE post_id = ?")
    .get(postId) as { scheduled_at: string | null } | undefined;
  return row?.scheduled_at ?? null;
}

/** A moment's user hashtags and mentioned users, as its author published them. */
function momentFieldsOf(request: ApiRequest, db: Database, postId: number) {
  const row = db
    .prepare("SELECT user_hashtags, mentioned_user_ids FROM moment_post_fields WHERE post_id = ?")
    .get(postId) as { user_hashtags: string | null; mentioned_user_ids: string | null } | undefined;
  const ids = (row?.mentioned_user_ids ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
  const lookup = db.prepare("SELECT id, username, fullname, profile_photo FROM users WHERE id = ?");
  const users = ids.flatMap((id) => {
    const user = lookup.get(id) as
      | { id: number; username: string; fullname: string; profile_photo: string | null }
      | undefined;
    if (user === undefined) return [];
    return [
      {
        id: user.id,
        username: user.username,
        fullname: user.fullname,
        profile_photo: photoOf(request, user.profile_photo),
      },
    ];
  });
  return {
    user_hashtags: row?.user_hashtags ?? "",
    mentioned_user_ids: users.map((user) => user.id).join(","),
    mentioned_users: users,
  };
}

function media(request: ApiRequest, file: string | null): string | null {
  return file === null ? null : request.mediaUrl(file);
}

/** A post's video as the answers give it: signed, so it expires. */
function videoOf(request: ApiRequest, file: string | null): string | null {
  return file === null ? null : request.videoUrl(file);
}

function imageObjects(request: ApiRequest, db: Database, postId: number) {
  return imagesOf(db, postId).map((image) => ({ image: request.mediaUrl(image) }));
}

/**
 * A feed item the way the outside back end writes one: the id as a number, the author's id as
 * text, flags as numbers or truth values, hashtags as a list, the view count as digits.
 */
export function discoverItem(
  request: ApiRequest,
  db: Database,
  viewer: Viewer,
  row: PostRow,
  rn: number,
) {
  return {
    id: row.id,
    rn,
    post_type: row.post_type,
    user_id: String(row.user_id),
    title: row.title,
    description: row.description,
    video: videoOf(request, row.video),
    thumbnail: media(request, row.thumbnail),
    images: imageObjects(request, db, row.id),
    sound_id: row.sound_id,
    hashtags: row.hashtags === null ? [] : row.hashtags.split(",").map((tag) => `#${tag}`),
    views: String(row.views),
    likes: row.likes,
    comments: row.comments,
    saves: row.saves,
    shares: row.shares,
    can_comment: row.can_comment,
    place_title: row.place_title,
    place_lat: row.place_lat,
    place_lon: row.place_lon,
    state: row.state,
    country: row.country,
    is_pinned: row.is_pinned,
    visibility: row.visibility,
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_liked: viewer.likes(row.id),
    is_saved: viewer.saves(row.id) ? 1 : 0,
    user: {
      id: row.user_id,
      username: row.username,
      fullname: row.fullname,
      profile_photo: photoOf(request, row.profile_photo),
      is_verify: row.is_verify,
      is_following: viewer.follows(row.user_id),
    },
    music:
      row.sound_id === null
        ? null
        : {
            id: row.sound_id,
            title: row.music_title,
            sound: media(request, row.music_sound),
            duration: row.music_duration,
            artist: row.music_artist,
            image: media(request, row.music_image),
          },
  };
}

/** A post-list row: counts under their `*_count` names as digits, images as objects. */
export function listItem(
  request: ApiRequest,
  db: Database,
  viewer: Viewer,
  row: PostRow,
  rn?: number,
) {
  return {
    id: row.id,
    ...(rn === undefined ? {} : { rn }),
    post_type: row.post_type,
    video: videoOf(request, row.video),
    post_description: row.description,
    thumbnail: media(request, row.thumbnail),
    images: imageObjects(request, db, row.id),
    hashtags: row.hashtags,
    place_title: row.place_title,
    created_at: row.created_at,
    sound_id: row.sound_id,
    is_like: viewer.likes(row.id) ? 1 : 0,
    is_saved: viewer.saves(row.id),
    like_count: String(row.likes),
    saves: row.saves,
    share_count: row.shares,
    comment_count: row.comments,
    scheduled_at: scheduledAtOf(db, row.id),
    audit_status: row.audit_status,
    user: {
      id: row.user_id,
      fullname: row.fullname,
      profile_photo: photoOf(request, row.profile_photo),
      is_following: viewer.follows(row.user_id) ? 1 : 0,
    },
  };
}

/** A post detail: the post with its images and place, and its author beside it. */
function detailOf(request: ApiRequest, db: Database, viewer: Viewer, row: PostRow) {
  return {
    post: {
      id: row.id,
      user_id: row.user_id,
      title: row.title,
      description: row.description,
      hashtags: row.hashtags,
      views: row.views,
      likes: row.likes,
      comments: row.comments,
      saves: row.saves,
      shares: row.shares,
      country: row.country,
      state: row.state,
      place_title: row.place_title,
      lat: row.place_lat === null ? null : String(row.place_lat),
      lon: row.place_lon,
      ...momentFieldsOf(request, db, row.id),
      // The edit form starts from it: without, a save would clear the schedule.
      scheduled_at: scheduledAtOf(db, row.id),
      created_at: row.created_at,
      images: imageObjects(request, db, row.id),
      video: videoOf(request, row.video),
      thumbnail: media(request, row.thumbnail),
      post_type: row.post_type,
      sound_id: row.sound_id,
      can_comment: row.can_comment === 1,
      visibility: row.visibility,
      is_advertisement: 0,
      is_liked: viewer.likes(row.id),
      is_saved: viewer.saves(row.id) ? 1 : 0,
    },
    user: {
      id: row.user_id,
      username: row.username,
      fullname: row.fullname,
      profile_photo: photoOf(request, row.profile_photo),
      is_following: viewer.follows(row.user_id) ? 1 : 0,
      online_at: null,
    },
  };
}

/** The post of a `post_id` field that the caller may see, or null. */
export function livePost(request: ApiRequest, db: Database): PostRow | null {
  const postId = idField(request, "post_id");
  if (postId === null) return null;
  return (
    (db.prepare(`${visiblePosts(request)} AND p.id = ?`).get(postId) as PostRow | undefined) ?? null
  );
}

type PostAction = (
  post: PostRow,
  db: Database,
  user: AuthUser,
  at: string,
  request: ApiRequest,
) => ApiResult;

/** A signed-in action on the post of `post_id`; an unknown or deleted post is refused. */
function onPost(action: PostAction) {
  return signedIn((request, db, user, nowMs) => {
    const post = livePost(request, db);
    return post === null
      ? fail("Post not found")
      : action(post, db, user, formatRowTime(nowMs), request);
  });
}

/** A like or save mark and its count, kept in step: a repeated mark changes nothing. */
function mark(table: "post_likes" | "post_saves", column: "likes" | "saves", on: boolean) {
  return (post: PostRow, db: Database, user: AuthUser, at: string) =>
    db.transaction(() => {
      const changed = on
        ? db
            .prepare(
              `INSERT OR IGNORE INTO ${table} (user_id, post_id, created_at) VALUES (?, ?, ?)`,
            )
            .run(user.id, post.id, at).changes
        : db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND post_id = ?`).run(user.id, post.id)
            .changes;
      if (changed > 0) {
        db.prepare(
          `UPDATE posts SET ${column} = MAX(0, ${column} ${on ? "+" : "-"} 1) WHERE id = ?`,
        ).run(post.id);
      }
      return (
        db.prepare(`SELECT ${column} AS n FROM posts WHERE id = ?`).get(post.id) as {
          n: number;
        }
      ).n;
    })();
}

function like(on: boolean): PostAction {
  const toggle = mark("post_likes", "likes", on);
  return (post, db, user, at) => {
    const likes = toggle(post, db, user, at);
    return ok({ id: post.id, post_id: post.id, likes, is_liked: on }, on ? "Liked" : "Unliked");
  };
}

function save(on: boolean): PostAction {
  const toggle = mark("post_saves", "saves", on);
  return (post, db, user, at) => {
    const saves = toggle(post, db, user, at);
    return ok({ id: post.id, saves_count: saves, is_saved: on }, on ? "Saved" : "Unsaved");
  };
}

/** The web share link: "/s/" and the base64url (unpadded) of "post_" or "reel_" and the id. */
function shareLink(post: PostRow, site: AppSite) {
  const kind = post.post_type === 2 || post.post_type === 4 ? "post" : "reel";
  const token = Buffer.from(`${kind}_${post.id}`).toString("base64url");
  return { share_url: `${site.publicUrl}/s/${token}`, post_id: String(post.id), type: kind };
}

/** Folds a comment (`target_type` 1) or a reply (2) for the caller, or unfolds it. */
function commentMark(on: boolean) {
  return signedIn((request, db, user, nowMs) => {
    const type = request.field("target_type")?.trim();
    const id = idField(request, "target_id");
    if ((type !== "1" && type !== "2") || id === null) {
      return fail("target_type and target_id are required");
    }
    const target = db.prepare("SELECT c.parent_id FROM comments c WHERE c.id = ?").get(id) as
      | { parent_id: number | null }
      | undefined;
    if (target === undefined || (target.parent_id === null) !== (type === "1")) {
      return fail("Comment not found");
    }
    if (on) {
      db.prepare(
        "INSERT OR IGNORE INTO comment_not_interested (user_id, comment_id, created_at) VALUES (?, ?, ?)",
      ).run(user.id, id, formatRowTime(nowMs));
    } else {
      db.prepare("DELETE FROM comment_not_interested WHERE user_id = ? AND comment_id = ?").run(
        user.id,
        id,
      );
    }
    return ok(null, on ? "Marked as not interested" : "Mark removed");
  });
}

/** Where each viewer's stream of one kind (videos, moments) goes on; starts over with the process. */
type DiscoverCursors = Map<string, number>;

/** The stream a set of post types reads: videos (1, 3) or moments (2, 4); none when mixed. */
function _streamKind(types: readonly number[]): "videos" | "moments" | null {
  if (types.length === 0) return null;
  if (types.every((type) => type === 1 || type === 3)) return "videos";
  if (types.every((type) => type === 2 || type === 4)) return "moments";
  return null;
}

/**
 * The indexes of a discover page in the newest-first rows: after `last_rn` (else after the row of
 * `last_item_id`) when the caller pages; otherwise a signed-in viewer's feed of one kind is a
 * stream of fresh pages, each call going on where the last one ended and going round to the
 * newest at the end, so that every page is a full one; anything else starts at the newest row.
 */
function discoverPage(
  request: ApiRequest,
  cursors: DiscoverCursors,
  viewerId: number | null,
  types: readonly number[],
  rows: readonly PostRow[],
  limit: number,
): number[] {
  const from = (start: number) =>
    Array.from({ length: Math.max(0, Math.min(limit, rows.length - start)) }, (_, i) => start + i);
  const lastRn = integerField(request, "last_rn");
  if (lastRn !== null && lastRn >= 0) return from(lastRn);
  const lastId = integerField(request, "last_item_id");
  if (lastId !== null) return from(rows.findIndex((row) => row.id === lastId) + 1);
  const kind = _streamKind(types);
  if (viewerId === null || kind === null || rows.length === 0) return from(0);
  const key = `${viewerId}:${kind}`;
  const start = (cursors.get(key) ?? 0) % rows.length;
  const count = Math.min(limit, rows.length);
  cursors.set(key, (start + count) % rows.length);
  return Array.from({ length: count }, (_, i) => (start + i) % rows.length);
}

/** The "post/..." endpoints that list, show and act on posts. */
export function registerPostRoutes(router: ApiRouter): void {
  const discoverCursors: DiscoverCursors = new Map();
  router.post("post/fetchPostsDiscover", (request, { db }) => {
    const types = typesOf(request);
    const viewer = viewerOf(request, db);
    const marked = viewer.id === null ? "" : NOT_MARKED;
    const rows = db
      .prepare(
        `${visiblePosts(request)}${typeFilter(types)}${marked} ORDER BY p.created_at DESC, p.id`,
      )
      .all(...types, ...(viewer.id === null ? [] : [viewer.id])) as PostRow[];
    const limit = limitOf(request, 20);
    const page = discoverPage(request, discoverCursors, viewer.id, types, rows, limit);
    return ok(
      {
        list: page.map((index) => discoverItem(request, db, viewer, rows[index]!, index + 1)),
      },
      "Posts fetched successfully",
    );
  });

  router.post("post/fetchUserPosts", (request, { db }) => {
    const userId = integerField(request, "user_id");
    if (userId === null) return fail("user_id is required");
    const types = typesOf(request);
    const after = integerField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
    const filter = ` AND p.user_id = ? AND p.id < ?${typeFilter(types)}`;
    const rows = db
      .prepare(`${visiblePosts(request)}${filter} ORDER BY p.id DESC LIMIT ?`)
      .all(userId, after, ...types, limitOf(request, 20)) as PostRow[];
    const { total } = db
      .prepare(
        `SELECT COUNT(*) AS total FROM (${visiblePosts(request)} AND p.user_id = ?${typeFilter(types)})`,
      )
      .get(userId, ...types) as { total: number };
    const viewer = viewerOf(request, db);
    return ok(
      {
        list: rows.map((row) => listItem(request, db, viewer, row)),
        total: String(total),
        is_block: viewer.id !== null && blocked(db, viewer.id, userId) ? 1 : 0,
      },
      "Posts fetched successfully",
    );
  });

  router.post("post/fetchPostById", (request, { db }) => {
    const row = livePost(request, db);
    if (row === null) return fail("Post not found");
    return ok(detailOf(request, db, viewerOf(request, db), row), "Post fetched successfully");
  });

  router.post("post/likePost", withPushNotices(onPost(like(true)), likeNotices));
  router.post("post/disLikePost", onPost(like(false)));
  router.post("post/savePost", onPost(save(true)));
  router.post("post/unSavePost", onPost(save(false)));

  router.post(
    "post/deletePost",
    onPost((post, db, user, at) => {
      if (post.user_id !== user.id) return fail("You can only delete your own posts");
      db.prepare("UPDATE posts SET deleted_at = ? WHERE id = ?").run(at, post.id);
      return ok(null, "Post deleted");
    }),
  );

  router.post(
    "post/notInterested",
    onPost((post, db, user, at) => {
      db.prepare(
        "INSERT OR IGNORE INTO post_not_interested (user_id, post_id, created_at) VALUES (?, ?, ?)",
      ).run(user.id, post.id, at);
      return ok(null, "We will show fewer posts like this");
    }),
  );

  router.post("post/getShareLink", (request, context) =>
    onPost((post) => ok(shareLink(post, context.site), "Share link"))(request, context),
  );

  router.post("post/commentNotInterested", commentMark(true));
  router.post("post/undoCommentNotInterested", commentMark(false));
}
