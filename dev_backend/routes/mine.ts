import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import {
  limitOf,
  listItem,
  type PostRow,
  typeFilter,
  typesOf,
  viewerOf,
  visiblePosts,
} from "./post.ts";
import { idField, photoOf, signedIn } from "./user_profile.ts";

interface PersonRow {
  id: number;
  username: string;
  fullname: string;
  profile_photo: string | null;
}

interface RelationRow {
  id: number;
  follower_id: number;
  following_id: number;
  created_at: string;
}

/**
 * The caller's saved posts of `types`, the latest save first; `last_item_id` is the post id
 * of the last row shown, and the page goes on after that row.
 */
function savedPosts(request: ApiRequest, db: Database, user: AuthUser) {
  const types = typesOf(request);
  const rows = db
    .prepare(
      `${visiblePosts(request)}${typeFilter(types)}
         AND p.id IN (SELECT post_id FROM post_saves WHERE user_id = ?)
       ORDER BY (SELECT s.created_at FROM post_saves s WHERE s.user_id = ? AND s.post_id = p.id) DESC,
         p.id DESC`,
    )
    .all(...types, user.id, user.id) as PostRow[];
  const after = idField(request, "last_item_id");
  const start = after === null ? 0 : rows.findIndex((row) => row.id === after) + 1;
  const page = rows.slice(start, start + limitOf(request, 40));
  const viewer = viewerOf(request, db);
  return ok(
    { list: page.map((row) => listItem(request, db, viewer, row)), total: String(rows.length) },
    "Saved posts fetched successfully",
  );
}

/** The caller's team, `per_page` members a page (20), in the order they joined. */
function myTeam(request: ApiRequest, db: Database, user: AuthUser) {
  const page = Math.max(1, idField(request, "page") ?? 1);
  const perPage = Math.min(100, idField(request, "per_page") ?? 20);
  const { total } = db
    .prepare("SELECT COUNT(*) AS total FROM team_members WHERE leader_id = ?")
    .get(user.id) as { total: number };
  const members = db
    .prepare(
      `SELECT u.id, u.username, u.fullname, u.profile_photo, t.created_at
       FROM team_members t JOIN users u ON u.id = t.member_id
       WHERE t.leader_id = ? ORDER BY t.created_at, u.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, perPage, (page - 1) * perPage) as (PersonRow & { created_at: string })[];
  return ok(
    {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
      data: members.map((member) => ({
        id: member.id,
        nickname: member.fullname,
        username: member.username,
        profile_photo: photoOf(request, member.profile_photo),
        status: 1,
        is_new: 0,
        created_at: member.created_at,
      })),
    },
    "Team fetched successfully",
  );
}

/**
 * Follow records of the caller as the back end writes them, newest first, `limit` (20) after
 * the record id `last_item_id`: `followers` are the users who follow the caller, `followings`
 * those the caller follows; each with both users and whether the caller follows back.
 */
function followRecords(side: "followers" | "followings") {
  return signedIn((request, db, user) => {
    const column = side === "followers" ? "following_id" : "follower_id";
    const rows = db
      .prepare(
        `SELECT rowid AS id, follower_id, following_id, created_at FROM follows
         WHERE ${column} = ? AND rowid < ? ORDER BY rowid DESC LIMIT ?`,
      )
      .all(
        user.id,
        idField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER,
        limitOf(request, 20),
      ) as RelationRow[];
    const person = db.prepare(
      "SELECT id, username, fullname, profile_photo FROM users WHERE id = ?",
    );
    const followsCaller = db.prepare(
      "SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?",
    );
    const viewer = viewerOf(request, db);
    const userOf = (id: number) => {
      const row = person.get(id) as PersonRow;
      return {
        id: row.id,
        username: row.username,
        fullname: row.fullname,
        profile_photo: photoOf(request, row.profile_photo),
        is_following: viewer.follows(row.id),
      };
    };
    return ok(
      rows.map((row) => {
        const peer = side === "followers" ? row.follower_id : row.following_id;
        const mutual =
          side === "followers"
            ? viewer.follows(peer)
            : followsCaller.get(peer, user.id) !== undefined;
        return {
          id: row.id,
          from_user_id: String(row.follower_id),
          to_user_id: String(row.following_id),
          created_at: row.created_at,
          updated_at: row.created_at,
          from_user: userOf(row.follower_id),
          to_user: userOf(row.following_id),
          is_following: viewer.follows(peer),
          is_follow_back: mutual,
        };
      }),
      side === "followers" ? "Followers fetched" : "Followings fetched",
    );
  });
}

/**
 * The own profile's lists: saved posts, the team and both follow lists. Development only:
 * `dev/holdAnswers` (`path`, `userId`, and `fields`, a form-encoded "types=2,4" that the held
 * calls must carry) holds that user's answers of a path until `dev/releaseAnswers` with the same
 * fields, for browser tests and benchmarks of what shows before the network answers.
 */
export function registerMineRoutes(router: ApiRouter): void {
  router.post("post/fetchSavedPosts", signedIn(savedPosts));
  router.post("user/myTeam", signedIn(myTeam));
  router.post("user/fetchMyFollowers", followRecords("followers"));
  router.post("user/fetchMyFollowings", followRecords("followings"));

  for (const [call, hold] of [
    ["dev/holdAnswers", true],
    ["dev/releaseAnswers", false],
  ] as const) {
    router.post(call, (request, { controls }) => {
      const path = request.field("path")?.trim() ?? "";
      const userId = idField(request, "userId");
      if (path === "" || userId === null) return fail("path and userId are required");
      const fields = Object.fromEntries(new URLSearchParams(request.field("fields") ?? ""));
      if (hold) controls.holdAnswers(path, userId, fields);
      else controls.releaseAnswers(path, userId, fields);
      return ok(null, hold ? "Held" : "Released");
    });
  }
}
