import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { DEMO_POSTS } from "./demo_data.ts";
import { demoMediaFile } from "./media_catalogue.ts";

const HOUR_MS = 60 * 60 * 1000;

/** More image moments, after the demo posts: one whose text is the word "null". */
export const DEMO_EXTRA_MOMENTS: readonly {
  readonly user: number;
  readonly title: string;
  readonly description: string;
  readonly hashtags: readonly string[];
  readonly images: readonly number[];
  readonly likes: number;
  readonly hoursAgo: number;
}[] = [
  {
    user: 5,
    title: "调试日记",
    description: "null 指针又一次教我做人 😅",
    hashtags: ["程序员"],
    images: [12],
    likes: 58,
    hoursAgo: 40,
  },
  {
    user: 1,
    title: "湖边咖啡",
    description: "周末去了西湖边的咖啡馆",
    hashtags: ["旅行", "咖啡"],
    images: [6, 10],
    likes: 230,
    hoursAgo: 44,
  },
];

/** Topic hashtags shown on the explore page, in this order. */
const EXPLORE_TOPICS: readonly string[] = ["旅行", "food", "dance", "日常"];

/** Hashtags people created that are not yet topics of any post. */
const USER_HASHTAGS: readonly string[] = ["vexlo日记", "vexlo挑战"];

/**
 * Writes the extra moments and the hashtags: every label of a post is a topic (type 1), the
 * explore topics marked, and the user hashtags (type 2). Part of the demo seed's transaction.
 */
export function seedDemoMoments(db: Database, nowMs: number): void {
  const at = (hoursAgo: number): string => formatRowTime(nowMs - hoursAgo * HOUR_MS);
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, description, hashtags, likes, created_at, updated_at)
     VALUES (?, 2, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    "INSERT INTO post_media (post_id, position, image) VALUES (?, ?, ?)",
  );
  for (const moment of DEMO_EXTRA_MOMENTS) {
    const created = at(moment.hoursAgo);
    const { lastInsertRowid } = insertPost.run(
      moment.user,
      moment.title,
      moment.description,
      moment.hashtags.join(","),
      moment.likes,
      created,
      created,
    );
    moment.images.forEach((image, position) => {
      insertImage.run(lastInsertRowid, position, demoMediaFile("momentImage", image));
    });
  }

  const joined = at(24 * 90);
  const insertHashtag = db.prepare(
    `INSERT OR IGNORE INTO hashtags (hashtag, type, on_explore, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const labels = [...DEMO_POSTS, ...DEMO_EXTRA_MOMENTS].flatMap((post) => post.hashtags);
  for (const label of [...EXPLORE_TOPICS, ...labels]) {
    insertHashtag.run(label, 1, EXPLORE_TOPICS.includes(label) ? 1 : 0, joined, joined);
  }
  for (const label of USER_HASHTAGS) insertHashtag.run(label, 2, 0, joined, joined);
}
