import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { DEMO_VIEWER_ID, demoToken } from "./demo_data.ts";
import { demoMediaFile } from "./media_catalogue.ts";

const HOUR_MS = 3_600_000;

/** Quiet users who only follow: no posts, nobody follows them. */
export const DEMO_FAN_FIRST_ID = 80_001;
export const DEMO_FAN_COUNT = 24;
/** Demo users each of the fans follows: a followers list of more than one page. */
const FOLLOWED = [DEMO_VIEWER_ID, 1] as const;

/**
 * Seeds the fans once, on a database that has its demo users: each follows the demo viewer
 * and 林小雨 a month ago (behind the demo's own follows), and the viewer gets the mention and
 * gift notifications that no action of the local back end makes. A database seeded before
 * they existed gets them on its next start.
 */
export function seedDemoFollowers(db: Database, nowMs: number): void {
  if (db.prepare("SELECT 1 FROM users WHERE id = ?").get(DEMO_VIEWER_ID) === undefined) return;
  if (db.prepare("SELECT 1 FROM users WHERE id = ?").get(DEMO_FAN_FIRST_ID) !== undefined) return;
  const at = (hoursAgo: number) => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, fullname, bio, profile_photo, gender, is_verify, country, state, created_at, updated_at)
     VALUES (?, ?, ?, '', ?, 1, 0, '中国', '杭州', ?, ?)`,
  );
  const insertToken = db.prepare(
    "INSERT INTO auth_tokens (token, user_id, created_at) VALUES (?, ?, ?)",
  );
  const follow = db.prepare(
    "INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)",
  );
  const notify = db.prepare(
    `INSERT INTO interaction_notifications (to_user_id, from_user_id, type, post_id, is_read, created_at)
     VALUES (?, ?, ?, ?, 0, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < DEMO_FAN_COUNT; i += 1) {
      const id = DEMO_FAN_FIRST_ID + i;
      const joined = at(24 * 60 - i);
      insertUser.run(
        id,
        `fan_${i + 1}`,
        `粉丝${i + 1}号`,
        demoMediaFile("avatar", 1 + (i % 8)),
        joined,
        joined,
      );
      insertToken.run(demoToken(id), id, joined);
      for (const followed of FOLLOWED) follow.run(id, followed, at(24 * 30 + DEMO_FAN_COUNT - i));
    }
    const viewerPost = db
      .prepare("SELECT id FROM posts WHERE user_id = ? ORDER BY id LIMIT 1")
      .get(DEMO_VIEWER_ID) as { id: number } | undefined;
    // A mention in a post (3) and a gift (6) come from no action here.
    if (viewerPost !== undefined)
      notify.run(DEMO_VIEWER_ID, DEMO_FAN_FIRST_ID, 3, viewerPost.id, at(2));
    notify.run(DEMO_VIEWER_ID, DEMO_FAN_FIRST_ID + 1, 6, null, at(1.5));
  })();
}
