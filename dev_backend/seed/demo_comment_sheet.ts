import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";

/** A text that a page showing it as markup would run: the comment sheet must show it as typed. */
export const HOSTILE_COMMENT_TEXT = "<img src=x onerror=alert(1)>";
export const HOSTILE_REPLY_TEXT = "<script>alert(2)</script> 好看";

/** The post whose comments carry the hostile texts: the first demo post. */
export const HOSTILE_COMMENT_POST_ID = 1;

const HOUR_MS = 60 * 60 * 1000;

/** Adds a comment and a reply whose texts look like markup, counted on their post. */
export function seedCommentSheetDemo(db: Database, nowMs: number): void {
  const insert = db.prepare(
    "INSERT INTO comments (post_id, user_id, parent_id, content, likes, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const parent = insert.run(
    HOSTILE_COMMENT_POST_ID,
    4,
    null,
    HOSTILE_COMMENT_TEXT,
    3,
    formatRowTime(nowMs - 2 * HOUR_MS),
  ).lastInsertRowid;
  insert.run(
    HOSTILE_COMMENT_POST_ID,
    6,
    parent,
    HOSTILE_REPLY_TEXT,
    0,
    formatRowTime(nowMs - HOUR_MS),
  );
  db.prepare("UPDATE posts SET comments = comments + 2 WHERE id = ?").run(HOSTILE_COMMENT_POST_ID);
}
