import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { DEMO_VIEWER_ID } from "./demo_data.ts";
import { demoMediaFile } from "./media_catalogue.ts";

const HOUR_MS = 60 * 60 * 1000;

interface DemoOwnPost {
  readonly title: string;
  /** A demo video number for a video; image numbers for a moment. */
  readonly video?: number;
  readonly images?: readonly number[];
  readonly likes: number;
  readonly hoursAgo: number;
  /** 0 under review, 3 rejected. */
  readonly auditStatus?: 0 | 3;
  /** Hours from seeding until a moment goes out. */
  readonly scheduledInHours?: number;
}

/** The demo viewer's own posts beyond the shared demo posts, so the profile grids fill up. */
export const DEMO_VIEWER_POSTS: readonly DemoOwnPost[] = [
  { title: "周末骑行", video: 2, likes: 128, hoursAgo: 4 },
  { title: "夜跑打卡", video: 5, likes: 64, hoursAgo: 10, auditStatus: 0 },
  { title: "城市天际线", video: 1, likes: 302, hoursAgo: 20 },
  { title: "早餐摊", video: 8, likes: 45, hoursAgo: 30 },
  { title: "雨后街角", video: 11, likes: 18, hoursAgo: 50, auditStatus: 3 },
  { title: "猫咪日常", video: 6, likes: 512, hoursAgo: 70 },
  { title: "海边日落", video: 13, likes: 233, hoursAgo: 96 },
  { title: "咖啡拉花", video: 3, likes: 87, hoursAgo: 120 },
  { title: "滑板练习", video: 7, likes: 9, hoursAgo: 150 },
  { title: "老城区散步", video: 12, likes: 41, hoursAgo: 200 },
  { title: "今天的晚霞", images: [3, 7], likes: 56, hoursAgo: 6 },
  { title: "新买的书", images: [9], likes: 22, hoursAgo: 26 },
  { title: "下周的露营", images: [5, 11], likes: 0, hoursAgo: 1, scheduledInHours: 48 },
  { title: "周末聚餐", images: [2], likes: 73, hoursAgo: 80 },
  { title: "江边散步", images: [8, 10, 12], likes: 105, hoursAgo: 140 },
];

/** Demo posts (by id) that the viewer saved, the latest save first. */
export const DEMO_VIEWER_SAVES: readonly number[] = [3, 15, 1, 17, 8, 4, 16, 12, 2, 19];

/** Team leaders and their members, in the order they joined. */
export const DEMO_TEAMS: readonly (readonly [number, readonly number[]])[] = [
  [DEMO_VIEWER_ID, [1, 2, 3, 5, 6, 8]],
  [1, [4, 6]],
];

/**
 * Writes the viewer's own posts, saves and the teams into a seeded database that has no team
 * yet (a database seeded before they existed gets them on its next start); the answer says
 * whether it did.
 */
export function seedMineDemo(db: Database, nowMs: number): boolean {
  const viewer = db.prepare("SELECT 1 FROM users WHERE id = ?").get(DEMO_VIEWER_ID);
  const teams = db.prepare("SELECT 1 FROM team_members LIMIT 1").get();
  if (viewer === undefined || teams !== undefined) return false;
  db.transaction(() => _seed(db, nowMs))();
  return true;
}

function _seed(db: Database, nowMs: number): void {
  const at = (hoursAgo: number): string => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, description, video, thumbnail, likes, views,
       audit_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    "INSERT INTO post_media (post_id, position, image) VALUES (?, ?, ?)",
  );
  const schedule = db.prepare(
    "INSERT INTO moment_post_fields (post_id, scheduled_at) VALUES (?, ?)",
  );
  // Oldest first, so ids grow with time as the back end gives them.
  const oldestFirst = [...DEMO_VIEWER_POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const post of oldestFirst) {
    const created = at(post.hoursAgo);
    const { lastInsertRowid } = insertPost.run(
      DEMO_VIEWER_ID,
      post.video === undefined ? 2 : 1,
      post.title,
      post.title,
      post.video === undefined ? null : demoMediaFile("video", post.video),
      post.video === undefined ? null : demoMediaFile("videoCover", post.video),
      post.likes,
      post.likes * 9,
      post.auditStatus ?? null,
      created,
      created,
    );
    (post.images ?? []).forEach((image, position) => {
      insertImage.run(lastInsertRowid, position, demoMediaFile("momentImage", image));
    });
    if (post.scheduledInHours !== undefined) {
      schedule.run(lastInsertRowid, at(-post.scheduledInHours));
    }
  }

  const save = db.prepare(
    "INSERT OR IGNORE INTO post_saves (user_id, post_id, created_at) VALUES (?, ?, ?)",
  );
  DEMO_VIEWER_SAVES.forEach((postId, index) => {
    save.run(DEMO_VIEWER_ID, postId, at(2 + index));
  });
  db.prepare(
    `UPDATE posts SET saves = saves + 1 WHERE id IN (${DEMO_VIEWER_SAVES.map(() => "?").join(", ")})`,
  ).run(...DEMO_VIEWER_SAVES);

  const join = db.prepare(
    "INSERT INTO team_members (leader_id, member_id, created_at) VALUES (?, ?, ?)",
  );
  for (const [leader, members] of DEMO_TEAMS) {
    members.forEach((member, index) => {
      join.run(leader, member, at(24 * (60 - index)));
    });
  }
}
