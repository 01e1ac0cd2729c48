/*
 * Records who has blocked whom and lists a caller's blocks. Both write endpoints go through one
 * function that differs only by a flag, and blocking also removes the follows between the two
 * users. The list pages backwards by the id of the block record, not by the blocked user's id.
 */
import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { formatRowTime } from "../time_format.ts";
import { idField, otherUserField, photoOf, signedIn } from "./user_profile.ts";

interface BlockRow {
  id: number;
  blocked_id: number;
  username: string;
  fullname: string;
  profile_photo: string | null;
}

function setBlocked(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  nowMs: number,
  on: boolean,
): ApiResult {
  const target = otherUserField(request, db, user, "block");
  // Anything but a number is the ready-made refusal, passed on as the answer before a row is
  // touched.
  if (typeof target !== "number") return target;
  if (!on) {
    // Removing a block that does not exist deletes no row and still succeeds. The follows that the
    // block ended are not brought back.
    db.prepare("DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?").run(
      user.id,
      target,
    );
    return ok(null, "User unblocked");
  }
  // One transaction, so a failure cannot leave the block stored with the follows still in place.
  db.transaction(() => {
    db.prepare(
      "INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
    ).run(user.id, target, formatRowTime(nowMs));
    // A block ends the follows both ways, as the outside back end does.
    db.prepare(
      "DELETE FROM follows WHERE (follower_id = ? AND following_id = ?) OR (follower_id = ? AND following_id = ?)",
    ).run(user.id, target, target, user.id);
  })();
  return ok(null, "User blocked");
}

/**
 * The "user/..." block endpoints: block and unblock (status-only answers) and the caller's
 * blocked users, newest first, paged by the record id (`last_item_id`).
 */
export function registerBlockRoutes(router: ApiRouter): void {
  router.post(
    "user/blockUser",
    signedIn((request, db, user, nowMs) => setBlocked(request, db, user, nowMs, true)),
  );
  router.post(
    "user/unBlockUser",
    signedIn((request, db, user, nowMs) => setBlocked(request, db, user, nowMs, false)),
  );
  router.post(
    "user/fetchMyBlockedUsers",
    signedIn((request, db, user) => {
      const limit = integerField(request, "limit") ?? 0;
      // Without a cursor the bound is larger than any row id in practice, so the same query serves
      // the first page.
      const before = idField(request, "last_item_id") ?? Number.MAX_SAFE_INTEGER;
      // A missing, zero or negative limit gives 10 rows, and 500 is cut to 100. The join leaves
      // out a block whose user row is gone.
      const rows = db
        .prepare(
          `SELECT b.id, b.blocked_id, u.username, u.fullname, u.profile_photo
           FROM user_blocks b JOIN users u ON u.id = b.blocked_id
           WHERE b.blocker_id = ? AND b.id < ? ORDER BY b.id DESC LIMIT ?`,
        )
        .all(user.id, before, limit > 0 ? Math.min(limit, 100) : 10) as BlockRow[];
      return ok(
        rows.map((row) => ({
          id: row.id,
          to_user_id: String(row.blocked_id),
          to_user: {
            id: row.blocked_id,
            fullname: row.fullname,
            username: row.username,
            profile_photo: photoOf(request, row.profile_photo),
          },
        })),
        "Blocked users fetched",
      );
    }),
  );
}
