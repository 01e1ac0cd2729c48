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

/** Who writes the generated moments: every demo user but the viewer, whose own grid stays as seeded. */
const _GRID_AUTHORS: readonly number[] = [1, 2, 3, 4, 5, 6, 8];
const _GRID_TITLES: readonly string[] = [
  "周末随拍",
  "Morning light",
  "街角的小店",
  "Rainy day",
  "今日份的好心情",
  "Street food run",
  "山顶的风",
  "Studio session",
];
const _GRID_TAGS: readonly (readonly string[])[] = [
  ["旅行"],
  ["food", "日常"],
  ["dance"],
  ["日常"],
  ["旅行", "food"],
  [],
];
const _GRID_TEXTS: readonly string[] = [
  "随手记录一下",
  "Light through the window, nothing else",
  "老板说明天还有新口味",
  "Puddles everywhere, worth it",
  "和朋友们一起出去走走，天气刚刚好",
  "Three stalls, one verdict",
  "风很大，景很美",
];
/** A caption that must show as text and run nothing. */
export const DEMO_HOSTILE_MOMENT_TEXT = "<img src=x onerror=alert(1)>";

/**
 * Enough image moments for the moments grids to page: 70 by seven users, each with 1 to 9
 * images, hashtags from the explore topics, one caption that is markup, all older than the
 * hand-written ones.
 */
export const DEMO_GRID_MOMENTS: typeof DEMO_EXTRA_MOMENTS = Array.from(
  { length: 70 },
  (_, index) => ({
    user: _GRID_AUTHORS[index % _GRID_AUTHORS.length] as number,
    title: `${_GRID_TITLES[index % _GRID_TITLES.length]} #${index + 1}`,
    description:
      index === 12 ? DEMO_HOSTILE_MOMENT_TEXT : (_GRID_TEXTS[index % _GRID_TEXTS.length] as string),
    hashtags: _GRID_TAGS[index % _GRID_TAGS.length] as readonly string[],
    images: Array.from({ length: (index % 9) + 1 }, (_, image) => ((index + image) % 12) + 1),
    likes: (index * 37) % 1500,
    hoursAgo: 48 + index * 3,
  }),
);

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
  for (const moment of [...DEMO_EXTRA_MOMENTS, ...DEMO_GRID_MOMENTS]) {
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
