/*
 * Answers requests for post lists, hashtags and mutual followings by turning request fields into
 * SELECTs and mapping the rows to answer items. Post queries start from the text of `visiblePosts`
 * and append conditions, so the bound arguments must follow the order in which the fragments are
 * joined. Paging differs by endpoint: the following feed goes on by row number, the explore page
 * by offset, and the searches, the author's posts and the mutual followings by the last id seen.
 * No paging position is kept here between calls; the request carries it.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import {
  discoverItem,
  limitOf,
  listItem,
  livePost,
  NOT_MARKED,
  type PostRow,
  typeFilter,
  typesOf,
  viewerOf,
  visiblePosts,
} from "./post.ts";
import { idField, photoOf, signedIn } from "./user_profile.ts";

/**
 * A `hashtags` row plus `post_count`, which is no stored column: HASHTAG_SELECT computes it for
 * each row.
 */
interface HashtagRow {
  id: number;
  hashtag: string;
  type: number;
  on_explore: number;
  created_at: string;
  updated_at: string;
  post_count: number;
}

/** Posts whose comma-joined hashtags hold the label (one argument: the label). */
const HAS_LABEL = "(',' || p.hashtags || ',') LIKE '%,' || ? || ',%'";

/**
 * HAS_LABEL's one placeholder is replaced by the outer row's label, so this select takes no
 * arguments of its own and callers bind just what they append. The commas put around both sides
 * make whole labels match: "art" is found in "art,music" but not in "party".
 */
const HASHTAG_SELECT = `SELECT h.*, (SELECT COUNT(*) FROM posts p
    WHERE p.deleted_at IS NULL AND ${HAS_LABEL.replace("?", "h.hashtag")}) AS post_count
  FROM hashtags h`;

function hashtagItem(row: HashtagRow) {
  return {
    id: row.id,
    hashtag: row.hashtag,
    post_count: row.post_count,
    on_explore: row.on_explore,
    type: row.type,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A LIKE pattern matching the text anywhere, with the pattern's own signs taken literally. */
function containing(text: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslashes work only in a LIKE that declares ESCAPE '\', as
  // the queries using this pattern do. An empty text gives "%%", which matches any non-null value.
  return `%${text.replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
}

/** The viewer's not-interested filter and its argument, none without a viewer. */
function unmarked(viewerId: number | null): { sql: string; args: number[] } {
  // The two parts belong together: a caller that appends `sql` must spread `args` at the matching
  // place, or the later placeholders shift.
  return viewerId === null ? { sql: "", args: [] } : { sql: NOT_MARKED, args: [viewerId] };
}

/**
 * The posts of the people the caller follows, newest first, each with its row number; a page
 * goes on after `last_rn` (else after the row of `last_item_id`).
 */
function following(request: ApiRequest, db: Database, viewerId: number) {
  const types = typesOf(request);
  const hidden = unmarked(viewerId);
  // The whole feed is read without a LIMIT, because a row number is a position in the full ordered
  // list. The id breaks ties between equal creation times and so keeps that order stable.
  const rows = db
    .prepare(
      `${visiblePosts(request)} AND p.user_id IN (SELECT following_id FROM follows WHERE follower_id = ?)
       ${typeFilter(types)}${hidden.sql} ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(viewerId, ...types, ...hidden.args) as PostRow[];
  const lastRn = idField(request, "last_rn");
  const lastId = idField(request, "last_item_id");
  // `last_rn` is itself the zero-based index of the next row: after row 30 the slice starts at
  // index 30, whose row number is 31. When `last_item_id` is no longer in the list, findIndex
  // gives -1 and the start becomes 0, so the feed begins again at the top.
  const start =
    lastRn !== null ? lastRn : lastId === null ? 0 : rows.findIndex((row) => row.id === lastId) + 1;
  return rows
    .slice(start, start + limitOf(request, 30))
    .map((row, i) => ({ row, rn: start + i + 1 }));
}

/** The explore page: topic rows, image moments by page, and whether more pages follow. */
function explore(request: ApiRequest, db: Database) {
  const viewer = viewerOf(request, db);
  // A missing page reads as 1 and nothing lower gets through, which keeps the OFFSET below from
  // going negative.
  const page = Math.max(1, idField(request, "page") ?? 1);
  const limit = limitOf(request, 30);
  const types = typesOf(request);
  const hidden = unmarked(viewer.id);
  // One row more than the page is asked for, to learn whether another page follows without a
  // second count. Page 2 with a limit of 30 runs LIMIT 31 OFFSET 30; a 31st row means `has_more`
  // is true.
  const rows = db
    .prepare(
      `${visiblePosts(request)}${typeFilter(types)}${hidden.sql} ORDER BY p.likes DESC, p.id LIMIT ? OFFSET ?`,
    )
    .all(...types, ...hidden.args, limit + 1, (page - 1) * limit) as PostRow[];
  const topics = db
    .prepare(`${HASHTAG_SELECT} WHERE h.type = 1 AND h.on_explore = 1 ORDER BY h.id`)
    .all() as HashtagRow[];
  // Unlike the topics above, these six are picked by post count alone, whether or not they are
  // flagged for the explore page.
  const busiest = db
    .prepare(`${HASHTAG_SELECT} WHERE h.type = 1 ORDER BY post_count DESC, h.id LIMIT 6`)
    .all() as HashtagRow[];
  // The extra row fetched for `has_more` is cut off here, so it is first delivered by the next
  // page.
  return {
    hashtags: topics.map(hashtagItem),
    highPostHashtags: busiest.map(hashtagItem),
    postList: rows.slice(0, limit).map((row) => listItem(request, db, viewer, row)),
    pagination: { page, limit, has_more: rows.length > limit },
  };
}

/**
 * The moments endpoints: the following feed, the explore page, post and hashtag search, the
 * author's other videos and the caller's mutual followings.
 */
export function registerMomentsRoutes(router: ApiRouter): void {
  router.post(
    "post/fetchPostsFollowing",
    signedIn((request, db, user) => {
      const viewer = viewerOf(request, db);
      // Row numbers come from `following` and are passed on to `listItem`, so a client can send
      // the last one back as `last_rn`.
      const page = following(request, db, user.id);
      // The moments grid reads the list-row keys, the home feed the feed keys: both are sent.
      return ok(
        {
          list: page.map(({ row, rn }) => ({
            ...listItem(request, db, viewer, row, rn),
            likes: row.likes,
            comments: row.comments,
            shares: row.shares,
            is_liked: viewer.likes(row.id),
          })),
        },
        "Posts fetched successfully",
      );
    }),
  );

  router.post("post/fetchExplorePageData", (request, { db }) =>
    ok(explore(request, db), "Explore page fetched"),
  );

  router.post("post/searchPosts", (request, { db }) => {
    // The keyword is matched as sent; a search for "null" finds the posts that say null.
    const keyword = request.field("keyword")?.trim() ?? "";
    if (keyword === "") return fail("keyword is required");
    const types = typesOf(request);
    const viewer = viewerOf(request, db);
    const hidden = unmarked(viewer.id);
    // Ids run downwards here, so without a cursor the largest safe integer lets the first page
    // start at the newest post.
    const after = idField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
    const pattern = containing(keyword);
    // The text conditions stand in parentheses because AND binds tighter than OR; without them a
    // title or hashtag match would bypass the visibility, cursor and type conditions. The pattern
    // is bound three times, once for each column.
    const rows = db
      .prepare(
        `${visiblePosts(request)} AND p.id < ?${typeFilter(types)}${hidden.sql}
           AND (p.description LIKE ? ESCAPE '\\' OR p.title LIKE ? ESCAPE '\\'
             OR p.hashtags LIKE ? ESCAPE '\\')
         ORDER BY p.id DESC LIMIT ?`,
      )
      .all(
        after,
        ...types,
        ...hidden.args,
        pattern,
        pattern,
        pattern,
        limitOf(request, 20),
      ) as PostRow[];
    return ok(
      { list: rows.map((row) => listItem(request, db, viewer, row)) },
      "Posts fetched successfully",
    );
  });

  router.post("post/searchHashtags", (request, { db }) => {
    const type = request.field("type")?.trim();
    if (type !== "1" && type !== "2") return fail("type must be 1 or 2");
    // This list runs upwards by id, so its cursor starts at 0 rather than at the largest integer.
    const after = idField(request, "last_item_id") ?? 0;
    // The keyword may be left out: its pattern is then "%%" and the hashtags of the requested type
    // are listed unfiltered.
    const rows = db
      .prepare(
        `${HASHTAG_SELECT} WHERE h.type = ? AND h.id > ? AND h.hashtag LIKE ? ESCAPE '\\'
         ORDER BY h.id LIMIT ?`,
      )
      .all(
        Number(type),
        after,
        containing(request.field("keyword") ?? ""),
        limitOf(request, 10),
      ) as HashtagRow[];
    return ok(rows.map(hashtagItem), "Hashtags fetched");
  });

  router.post("post/fetchAuthorOtherPosts", (request, { db }) => {
    const post = livePost(request, db);
    if (post === null) return fail("Post not found");
    const viewer = viewerOf(request, db);
    const after = idField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
    // The post the request names supplies the author and is itself left out. The types are fixed
    // to 1 and 3 in the SQL, so the request's own type filter plays no part.
    const rows = db
      .prepare(
        `${visiblePosts(request)} AND p.user_id = ? AND p.id <> ? AND p.id < ? AND p.post_type IN (1, 3)
         ORDER BY p.id DESC LIMIT ?`,
      )
      .all(post.user_id, post.id, after, limitOf(request, 10)) as PostRow[];
    // The row numbers count from 1 within each answer; paging goes by `last_item_id`, not by them.
    return ok(
      { list: rows.map((row, i) => discoverItem(request, db, viewer, row, i + 1)) },
      "Posts fetched successfully",
    );
  });

  router.post(
    "user/fetchMyMutualFollowings",
    signedIn((request, db, user) => {
      const after = idField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
      const keyword = request.field("keyword")?.trim() ?? "";
      const pattern = containing(keyword);
      // Starts from the follows that point at the caller and keeps those whose follower the caller
      // follows back. The cursor is the rowid of that follow, not the user's id, so the newest
      // follow comes first. An empty keyword makes the first OR branch true and switches the name
      // match off.
      const rows = db
        .prepare(
          `SELECT f.rowid AS id, f.created_at, u.id AS user_id, u.username, u.fullname, u.profile_photo
           FROM follows f JOIN users u ON u.id = f.follower_id
           WHERE f.following_id = ? AND f.rowid < ?
             AND EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = ? AND b.following_id = u.id)
             AND (? = '' OR u.fullname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')
           ORDER BY f.rowid DESC LIMIT ?`,
        )
        .all(user.id, after, user.id, keyword, pattern, pattern, limitOf(request, 20)) as {
        id: number;
        created_at: string;
        user_id: number;
        username: string;
        fullname: string;
        profile_photo: string | null;
      }[];
      // `id` is the follow's rowid, which the next request sends as `last_item_id`. `is_following`
      // can be a constant because the EXISTS condition has already proved it for each row.
      return ok(
        rows.map((row) => ({
          id: row.id,
          from_user_id: String(row.user_id),
          to_user_id: String(user.id),
          created_at: row.created_at,
          updated_at: row.created_at,
          from_user: {
            id: row.user_id,
            username: row.username,
            fullname: row.fullname,
            profile_photo: photoOf(request, row.profile_photo),
            is_following: true,
          },
        })),
        "Mutual followings fetched",
      );
    }),
  );
}
