import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";

interface PostRow {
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

const POST_SELECT = `SELECT p.*, u.username, u.fullname, u.profile_photo, u.is_verify,
    m.title AS music_title, m.artist AS music_artist, m.sound AS music_sound,
    m.image AS music_image, m.duration AS music_duration
  FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN music m ON m.id = p.sound_id`;

/** What the viewer has done: likes and follows of the `AUTHTOKEN` user. */
interface Viewer {
  likes(postId: number): boolean;
  follows(userId: number): boolean;
}

function viewerOf(request: ApiRequest, db: Database): Viewer {
  const user = request.user();
  const liked = db.prepare("SELECT 1 FROM post_likes WHERE user_id = ? AND post_id = ?");
  const following = db.prepare("SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?");
  return {
    likes: (postId) => user !== null && liked.get(user.id, postId) !== undefined,
    follows: (userId) => user !== null && following.get(user.id, userId) !== undefined,
  };
}

/** "1,3" → [1, 3]; nothing readable means every type. */
function typesOf(request: ApiRequest): number[] {
  return (request.field("types") ?? "")
    .split(",")
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((type) => Number.isInteger(type));
}

function limitOf(request: ApiRequest, fallback: number): number {
  const limit = Number.parseInt(request.field("limit") ?? "", 10);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : fallback;
}

function typeFilter(types: number[]): string {
  return types.length === 0 ? "" : ` AND p.post_type IN (${types.map(() => "?").join(", ")})`;
}

function imagesOf(db: Database, postId: number): string[] {
  return (
    db.prepare("SELECT image FROM post_media WHERE post_id = ? ORDER BY position").all(postId) as {
      image: string;
    }[]
  ).map((row) => row.image);
}

function media(request: ApiRequest, file: string | null): string | null {
  return file === null ? null : request.mediaUrl(file);
}

/**
 * A feed item the way the outside back end writes one: the id as a number, the author's id as
 * text, flags as numbers or truth values, hashtags as a list, the view count as digits.
 */
function discoverItem(request: ApiRequest, viewer: Viewer, row: PostRow, rn: number) {
  return {
    id: row.id,
    rn,
    post_type: row.post_type,
    user_id: String(row.user_id),
    title: row.title,
    description: row.description,
    video: media(request, row.video),
    thumbnail: media(request, row.thumbnail),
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
    is_saved: 0,
    user: {
      id: row.user_id,
      username: row.username,
      fullname: row.fullname,
      profile_photo: media(request, row.profile_photo),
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
function listItem(request: ApiRequest, db: Database, viewer: Viewer, row: PostRow) {
  return {
    id: row.id,
    post_type: row.post_type,
    video: media(request, row.video),
    post_description: row.description,
    thumbnail: media(request, row.thumbnail),
    images: imagesOf(db, row.id).map((image) => ({ image: request.mediaUrl(image) })),
    hashtags: row.hashtags,
    place_title: row.place_title,
    created_at: row.created_at,
    sound_id: row.sound_id,
    is_like: viewer.likes(row.id) ? 1 : 0,
    is_saved: false,
    like_count: String(row.likes),
    saves: row.saves,
    share_count: row.shares,
    comment_count: row.comments,
    user: {
      id: row.user_id,
      fullname: row.fullname,
      profile_photo: media(request, row.profile_photo),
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
      created_at: row.created_at,
      images: imagesOf(db, row.id).map((image) => ({ image: request.mediaUrl(image) })),
      video: media(request, row.video),
      thumbnail: media(request, row.thumbnail),
      post_type: row.post_type,
      sound_id: row.sound_id,
      can_comment: row.can_comment === 1,
      visibility: row.visibility,
      is_advertisement: 0,
      is_liked: viewer.likes(row.id),
      is_saved: 0,
    },
    user: {
      id: row.user_id,
      username: row.username,
      fullname: row.fullname,
      profile_photo: media(request, row.profile_photo),
      is_following: viewer.follows(row.user_id) ? 1 : 0,
      online_at: null,
    },
  };
}

/** The "post/..." endpoints that list and show posts. */
export function registerPostRoutes(router: ApiRouter): void {
  router.post("post/fetchPostsDiscover", (request, { db }) => {
    const types = typesOf(request);
    const rows = db
      .prepare(
        `${POST_SELECT} WHERE 1 = 1${typeFilter(types)} ORDER BY p.created_at DESC, p.id LIMIT ?`,
      )
      .all(...types, limitOf(request, 20)) as PostRow[];
    const viewer = viewerOf(request, db);
    return ok(
      { list: rows.map((row, index) => discoverItem(request, viewer, row, index + 1)) },
      "Posts fetched successfully",
    );
  });

  router.post("post/fetchUserPosts", (request, { db }) => {
    const userId = Number.parseInt(request.field("user_id")?.trim() ?? "", 10);
    if (!Number.isInteger(userId)) return fail("user_id is required");
    const types = typesOf(request);
    const lastId = Number.parseInt(request.field("last_item_id")?.trim() ?? "", 10);
    const after = Number.isInteger(lastId) ? lastId : Number.MAX_SAFE_INTEGER;
    const filter = `WHERE p.user_id = ? AND p.id < ?${typeFilter(types)}`;
    const rows = db
      .prepare(`${POST_SELECT} ${filter} ORDER BY p.id DESC LIMIT ?`)
      .all(userId, after, ...types, limitOf(request, 20)) as PostRow[];
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM posts p WHERE p.user_id = ?${typeFilter(types)}`)
      .get(userId, ...types) as { total: number };
    const viewer = viewerOf(request, db);
    return ok(
      {
        list: rows.map((row) => listItem(request, db, viewer, row)),
        total: String(total),
        is_block: 0,
      },
      "Posts fetched successfully",
    );
  });

  router.post("post/fetchPostById", (request, { db }) => {
    const postId = Number.parseInt(request.field("post_id")?.trim() ?? "", 10);
    const row = Number.isInteger(postId)
      ? (db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(postId) as PostRow | undefined)
      : undefined;
    if (row === undefined) return fail("Post not found");
    return ok(detailOf(request, db, viewerOf(request, db), row), "Post fetched successfully");
  });
}
