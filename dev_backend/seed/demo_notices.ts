import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { DEMO_VIEWER_ID } from "./demo_data.ts";

const HOUR_MS = 3_600_000;

/** A notice from the administrators, for everyone. */
interface AdminNotice {
  /** "" for a notice the list leaves out. */
  readonly title: string;
  readonly description: string;
  readonly pinned: 0 | 1;
  readonly hoursAgo: number;
  /** A file of the media folder, relative to the media base as the outside back end sends some. */
  readonly image?: string;
}

/**
 * An activity body with what a page must never run or follow: a script link and an image's
 * error handler, beside a web link that opens in a new tab.
 */
export const HOSTILE_ACTIVITY_TITLE = "活动规则（含链接）";
export const HOSTILE_ACTIVITY_BODY =
  "<p>活动时间：本周六至周日。</p><p><a href=\"javascript:document.title='hacked'\">点此领取奖励</a></p>" +
  '<p><img src="missing.png" onerror="document.title=\'hacked\'">规则详见 ' +
  '<a href="https://example.com/rules">活动规则</a>。</p>';

const ADMIN_NOTICES: readonly AdminNotice[] = [
  {
    title: "社区公约更新",
    description: "我们更新了社区公约，请花一分钟了解新的内容规范。",
    pinned: 1,
    hoursAgo: 72,
    image: "moment_1.jpg",
  },
  {
    title: HOSTILE_ACTIVITY_TITLE,
    description: HOSTILE_ACTIVITY_BODY,
    pinned: 1,
    hoursAgo: 60,
    image: "moment_2.jpg",
  },
  {
    title: "春季创作活动",
    description: "发布带 #春日 话题的视频，赢取流量扶持。",
    pinned: 0,
    hoursAgo: 48,
    image: "moment_3.jpg",
  },
  {
    title: "Weekend live festival",
    description: "Go live this weekend for a featured spot on the live tab.",
    pinned: 0,
    hoursAgo: 20,
  },
  {
    title: "新功能：私信分享",
    description: "现在可以把喜欢的作品直接分享给好友。\r\n快去试试吧！",
    pinned: 0,
    hoursAgo: 5,
  },
  { title: "", description: "一条没有标题的通知，列表不显示它。", pinned: 0, hoursAgo: 4 },
  ...Array.from(
    { length: 20 },
    (_, i): AdminNotice => ({
      title: `每周精选第 ${20 - i} 期`,
      description: `本周的精选作品合集第 ${20 - i} 期已上线。`,
      pinned: 0,
      hoursAgo: 100 + i * 24,
      image: i % 3 === 0 ? `moment_${1 + (i % 12)}.jpg` : undefined,
    }),
  ),
];

/** Violation notices of the demo viewer: [tip, reason, read, hours ago]. */
const VIOLATION_NOTICES: readonly (readonly [string, string, 0 | 1, number])[] = [
  ["你的评论因违反社区公约已被删除", "评论包含不友善内容", 1, 96],
  ["你的作品暂时仅自己可见", "画面含有未授权的音乐片段", 0, 30],
  ["Your caption was edited", "The caption linked to an outside shop", 0, 3],
  // Neither tip nor reason: the page shows its own two lines.
  ["", "", 0, 50],
  ...Array.from(
    { length: 20 },
    (_, i) => [`第 ${20 - i} 次提醒：请遵守社区公约`, "历史记录", 1, 200 + i * 24] as const,
  ),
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
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const violation = db.prepare(
    `INSERT INTO violation_notices (user_id, platform_tip, violation_reason, is_read, read_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Oldest first, so the ids grow with the time as the server's do.
    const admins = [...ADMIN_NOTICES].sort((a, b) => b.hoursAgo - a.hoursAgo);
    for (const notice of admins) {
      const time = at(notice.hoursAgo);
      admin.run(notice.title, notice.description, notice.image ?? null, notice.pinned, time, time);
    }
    const violations = [...VIOLATION_NOTICES].sort((a, b) => b[3] - a[3]);
    for (const [tip, reason, read, hours] of violations) {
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
