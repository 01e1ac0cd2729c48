/*
 * Serves the music library: lists of tracks, the categories, the caller's saved tracks, a keyword
 * search and the posts that use a track. The track endpoints select `music` rows and hand them to
 * `tracksAnswer`, which adds the caller's favourite marks and turns stored paths into URLs. The
 * posts of a track take another path, through the shared post helpers, and each carries the
 * track's own data.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { limitOf, listItem, type PostRow, viewerOf, visiblePosts } from "./post.ts";
import { signedIn } from "./user_profile.ts";

/**
 * `sound` is never null but may be an empty string, which stands for a track without a file; a
 * missing `image` is null.
 */
interface MusicRow {
  id: number;
  category_id: number;
  title: string;
  artist: string;
  sound: string;
  image: string | null;
  duration: number;
  is_deleted: number;
}

/**
 * `use_count` is computed by the categories query, and `tags` is one comma-joined string that is
 * split for the answer.
 */
interface CategoryRow {
  id: number;
  name: string;
  image: string | null;
  description: string | null;
  tags: string | null;
  use_count: number;
}

/** The caller's saved music ids, in their saved order. */
function savedIds(db: Database, userId: number | null): number[] {
  if (userId === null) return [];
  const row = db.prepare("SELECT saved_music_ids FROM users WHERE id = ?").get(userId) as
    | { saved_music_ids: string | null }
    | undefined;
  // Pieces that are not plain digits are dropped, so "5, 7,x,,12" gives [5, 7, 12]. A null column
  // or an unknown user gives an empty list. Repeated ids stay in.
  return (row?.saved_music_ids ?? "")
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** One track as the music lists give it; a track without a file has no URL. */
function trackOf(request: ApiRequest, row: MusicRow, saved: ReadonlySet<number>) {
  return {
    id: row.id,
    category_id: row.category_id,
    music_name: row.title,
    music_author: row.artist,
    music_cover: row.image === null ? null : request.mediaUrl(row.image),
    music_url: row.sound === "" ? null : request.mediaUrl(row.sound),
    music_time: row.duration,
    is_favorite: saved.has(row.id) ? 1 : 0,
    is_deleted: row.is_deleted,
  };
}

function tracksAnswer(request: ApiRequest, db: Database, rows: MusicRow[]) {
  // The saved ids are read once for the whole list and kept as a set, so marking a track needs no
  // query of its own. Without a signed-in user the set is empty and each `is_favorite` is 0.
  const saved = new Set(savedIds(db, request.user()?.id ?? null));
  return ok(
    { list: rows.map((row) => trackOf(request, row, saved)) },
    "Musics fetched successfully",
  );
}

/** "%", "_" and "\" of a keyword match themselves. */
function likePattern(keyword: string): string {
  // "a_b" becomes "%a\_b%"; the query must declare ESCAPE '\' for the backslash to have this
  // effect.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The music library's "post/..." endpoints. Deleted tracks are listed, marked `is_deleted`. */
export function registerMusicRoutes(router: ApiRouter): void {
  router.post("post/fetchMusicExplore", (request, { db }) =>
    tracksAnswer(
      request,
      db,
      db.prepare("SELECT * FROM music ORDER BY id LIMIT ?").all(limitOf(request, 20)) as MusicRow[],
    ),
  );

  router.post("post/fetchMusicCategories", (request, { db }) => {
    // The subquery goes from posts through their track to the category, so a category's use is the
    // sum over its tracks, and one without posts still appears with 0.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.image, c.description, c.tags,
           (SELECT COUNT(*) FROM posts p JOIN music m ON m.id = p.sound_id
            WHERE m.category_id = c.id) AS use_count
         FROM music_categories c ORDER BY c.id LIMIT ?`,
      )
      .all(limitOf(request, 20)) as CategoryRow[];
    // Splitting an empty string gives one empty piece, so the filter is what turns missing tags
    // into an empty list.
    return ok(
      {
        list: rows.map((row) => ({
          id: row.id,
          name: row.name,
          image: row.image === null ? null : request.mediaUrl(row.image),
          description: row.description,
          tags: (row.tags ?? "").split(",").filter((tag) => tag !== ""),
          use_count: row.use_count,
          is_deleted: 0,
        })),
      },
      "Categories fetched successfully",
    );
  });

  router.post("post/fetchMusicByCategories", (request, { db }) => {
    const categoryId = integerField(request, "category_id");
    if (categoryId === null) return fail("category_id is required");
    const rows = db
      .prepare("SELECT * FROM music WHERE category_id = ? ORDER BY id LIMIT ?")
      .all(categoryId, limitOf(request, 20)) as MusicRow[];
    return tracksAnswer(request, db, rows);
  });

  router.post(
    "post/fetchSavedMusics",
    signedIn((request, db, user) => {
      // Tracks are looked up one at a time to keep the saved order, which a single IN query would
      // not guarantee. Ids without a track are dropped before the slice, so they take no places
      // from the limit.
      const byId = db.prepare("SELECT * FROM music WHERE id = ?");
      const rows = savedIds(db, user.id)
        .map((id) => byId.get(id) as MusicRow | undefined)
        .filter((row): row is MusicRow => row !== undefined)
        .slice(0, limitOf(request, 20));
      return tracksAnswer(request, db, rows);
    }),
  );

  router.post("post/serchMusic", (request, { db }) => {
    const keyword = request.field("keyword")?.trim() ?? "";
    if (keyword === "") return fail("keyword is required");
    const pattern = likePattern(keyword);
    const rows = db
      .prepare(
        `SELECT * FROM music WHERE title LIKE ? ESCAPE '\\' OR artist LIKE ? ESCAPE '\\'
         ORDER BY id LIMIT ?`,
      )
      .all(pattern, pattern, limitOf(request, 20)) as MusicRow[];
    return tracksAnswer(request, db, rows);
  });

  router.post("post/fetchReelPostsByMusic", (request, { db }) => {
    const musicId = integerField(request, "music_id");
    if (musicId === null) return fail("music_id is required");
    const music = db.prepare("SELECT * FROM music WHERE id = ?").get(musicId) as
      | MusicRow
      | undefined;
    if (music === undefined) return fail("Music not found");
    // Posts come newest first by id, so a request without a cursor starts below the largest safe
    // integer.
    const after = integerField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
    // The page and the count share this condition, so `post_count` speaks of the same posts that
    // paging will reach. Its placeholder comes first in both queries, hence `musicId` is the first
    // argument.
    const filter = " AND p.sound_id = ? AND p.video IS NOT NULL";
    const rows = db
      .prepare(`${visiblePosts(request)}${filter} AND p.id < ? ORDER BY p.id DESC LIMIT ?`)
      .all(musicId, after, limitOf(request, 20)) as PostRow[];
    // The cursor and the limit are left out here, which keeps the total the same on each page.
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM (${visiblePosts(request)}${filter})`)
      .get(musicId) as { total: number };
    const viewer = viewerOf(request, db);
    // Built once and attached to each post of the page, since they share the one track.
    const meta = {
      id: music.id,
      title: music.title,
      artist: music.artist,
      image: music.image === null ? null : request.mediaUrl(music.image),
      sound: music.sound === "" ? null : request.mediaUrl(music.sound),
      post_count: total,
    };
    // The posts are the data itself, without the `list` wrapper that the track answers use.
    return ok(
      rows.map((row) => ({ ...listItem(request, db, viewer, row), music: meta })),
      "Posts fetched successfully",
    );
  });
}
