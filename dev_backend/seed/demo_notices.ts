import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { DEMO_VIEWER_ID } from "./demo_data.ts";

const HOUR_MS = 3_600_000;

/** Notices from the administrators, for everyone: [title, description, pinned, hours ago]. */
const ADMIN_NOTICES: readonly (readonly [string, string, 0 | 1, number])[] = [
  ["社区公约更新", "我们更新了社区公约，请花一分钟了解新的内容规范。", 1, 72],
  ["春季创作活动", "发布带 #春日 话题的视频，赢取流量扶持。", 0, 48],
  ["Weekend live festival", "Go live this weekend for a featured spot on the live tab.", 0, 20],
  ["新功能：私信分享", "现在可以把喜欢的作品直接分享给好友。", 0, 5],
];

/** Violation notices of the demo viewer: [tip, reason, read, hours ago]. */
const VIOLATION_NOTICES: readonly (readonly [string, string, 0 | 1, number])[] = [
  ["你的评论因违反社区公约已被删除", "评论包含不友善内容", 1, 96],
  ["你的作品暂时仅自己可见", "画面含有未授权的音乐片段", 0, 30],
  ["Your caption was edited", "The caption linked to an outside shop", 0, 3],
];

/**
 * Seeds the notices once: a database with notices already is left alone, so a database seeded
 * before they existed gets them on its next start.
 */
export function seedDemoNotices(db: Database, nowMs: number): void {
  if (db.prepare("SELECT 1 FROM admin_notifications LIMIT 1").get() !== undefined) return;
  const viewer = db.prepare("SELECT 1 FROM users WHERE id = ?").get(DEMO_VIEWER_ID);
  if (viewer === undefined) return;
  const at = (hoursAgo: number) => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const admin = db.prepare(
    `INSERT INTO admin_notifications (title, description, image, is_pinned, created_at, updated_at)
     VALUES (?, ?, NULL, ?, ?, ?)`,
  );
  const violation = db.prepare(
    `INSERT INTO violation_notices (user_id, platform_tip, violation_reason, is_read, read_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const [title, description, pinned, hours] of ADMIN_NOTICES) {
      admin.run(title, description, pinned, at(hours), at(hours));
    }
    for (const [tip, reason, read, hours] of VIOLATION_NOTICES) {
      violation.run(
        DEMO_VIEWER_ID,
        tip,
        reason,
        read,
        read === 1 ? at(hours - 1) : null,
        at(hours),
        at(hours),
      );
    }
  })();
}
