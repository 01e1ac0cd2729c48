import type { Database } from "better-sqlite3";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { formatRowTime } from "../time_format.ts";
import { idField, signedIn } from "./user_profile.ts";

/** The longest description the app lets a user type. */
const MAX_DESCRIPTION = 500;

type ReportTarget = "post" | "comment" | "reply" | "user";

interface DispatchRuleRow {
  id: number;
  name: string;
  keywords: string | null;
  role_id: number | null;
  role_name: string | null;
  remark: string | null;
}

/** Whether the target exists: a live post, a comment or reply of one, a user. */
function targetExists(db: Database, type: ReportTarget, id: number): boolean {
  const sql = {
    post: "SELECT 1 FROM posts WHERE id = ? AND deleted_at IS NULL",
    comment: "SELECT 1 FROM comments WHERE id = ? AND parent_id IS NULL",
    reply: "SELECT 1 FROM comments WHERE id = ? AND parent_id IS NOT NULL",
    user: "SELECT 1 FROM users WHERE id = ?",
  }[type];
  return db.prepare(sql).get(id) !== undefined;
}

/**
 * Stores a report after checking its reason (a listed rule), its description (required, at
 * most 500 characters) and its target; a post report also hides the post from the reporter's
 * lists, as a not-interested mark does.
 */
function fileReport(
  request: ApiRequest,
  db: Database,
  user: AuthUser,
  nowMs: number,
  type: ReportTarget,
  targetId: number | null,
): ApiResult {
  if (targetId === null) return fail("The reported item is required");
  const ruleId = idField(request, "dispatch_rule_id");
  const reason = request.field("reason")?.trim() ?? "";
  const description = request.field("description")?.trim() ?? "";
  const rule =
    ruleId === null
      ? undefined
      : (db.prepare("SELECT * FROM dispatch_rules WHERE id = ?").get(ruleId) as
          | DispatchRuleRow
          | undefined);
  if (rule === undefined || reason === "") return fail("Please select a category");
  if (description === "") return fail("Please enter a description");
  if (description.length > MAX_DESCRIPTION) return fail("The description is too long");
  if (!targetExists(db, type, targetId)) return fail("The reported item no longer exists");
  if (type === "user" && targetId === user.id) return fail("You cannot report yourself");
  const at = formatRowTime(nowMs);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO reports (reporter_id, target_type, target_id, dispatch_rule_id, reason, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, type, targetId, rule.id, reason, description, at);
    if (type === "post") {
      db.prepare(
        "INSERT OR IGNORE INTO post_not_interested (user_id, post_id, created_at) VALUES (?, ?, ?)",
      ).run(user.id, targetId, at);
    }
  })();
  return ok(null, "Report submitted");
}

/**
 * The "misc/..." report endpoints: the report reasons (`listDispatchRules`) and reports of
 * posts, comments (`target_type` 1), replies (2) and users, kept in `reports`.
 */
export function registerReportRoutes(router: ApiRouter): void {
  router.post(
    "misc/listDispatchRules",
    signedIn((_request, db) =>
      ok(db.prepare("SELECT * FROM dispatch_rules ORDER BY id").all() as DispatchRuleRow[]),
    ),
  );
  router.post(
    "misc/reportPost",
    signedIn((request, db, user, nowMs) =>
      fileReport(request, db, user, nowMs, "post", idField(request, "post_id")),
    ),
  );
  router.post(
    "misc/reportComment",
    signedIn((request, db, user, nowMs) => {
      const type = request.field("target_type")?.trim();
      if (type !== "1" && type !== "2") return fail("target_type must be 1 or 2");
      const kind = type === "1" ? "comment" : "reply";
      return fileReport(request, db, user, nowMs, kind, idField(request, "target_id"));
    }),
  );
  router.post(
    "misc/reportUser",
    signedIn((request, db, user, nowMs) =>
      fileReport(request, db, user, nowMs, "user", idField(request, "user_id")),
    ),
  );
}
