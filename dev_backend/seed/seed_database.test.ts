/*
 * Seeds a fresh in-memory database before each test and queries it with plain SQL, checking rules
 * the rows must keep together rather than their exact content. Sizes are checked as ranges or
 * lower bounds, which leaves room for changes to the demo data. Several checks cross tables:
 * tokens against users, comment counters against comment rows, file names against the media
 * catalogue. The handle `db` is replaced before each test and closed after it, so the query
 * helpers work only while a test runs.
 */
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openDevDatabase } from "../db/open_database.ts";
import { formatRowTime } from "../time_format.ts";
import { DEMO_VIEWER_ID, demoToken } from "./demo_data.ts";
import { demoMediaRecipes } from "./media_catalogue.ts";
import { seedDemoData } from "./seed_database.ts";

/**
 * `Date.UTC` counts months from 0, so 5 is June. A fixed time makes the seeded row times the same
 * on each run.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
let db: Database;

beforeEach(() => {
  db = openDevDatabase(":memory:");
  seedDemoData(db, NOW);
});
afterEach(() => db.close());

/**
 * The row type is a cast that nothing checks at run time: a column missing from the SELECT shows
 * up as undefined, not as an error.
 */
const all = <T>(sql: string): T[] => db.prepare(sql).all() as T[];
/**
 * The query must name its result column `n`, otherwise the answer is undefined.
 */
const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;

describe("seedDemoData", () => {
  test("seedDemoData writes 6 to 8 users with Chinese and English names, each with a token", () => {
    const users = all<{ id: number; fullname: string; token: string | null }>(
      "SELECT u.id, u.fullname, t.token FROM users u LEFT JOIN auth_tokens t ON t.user_id = u.id",
    );
    expect(users.length).toBeGreaterThanOrEqual(6);
    expect(users.length).toBeLessThanOrEqual(8);
    expect(users.some((user) => /^[\u4e00-\u9fff]+$/.test(user.fullname))).toBe(true);
    expect(users.some((user) => /^[A-Za-z]+ [A-Za-z]+$/.test(user.fullname))).toBe(true);
    // The LEFT JOIN keeps a user who has no token, with null in its place, so that user fails here
    // instead of dropping out of the result.
    for (const user of users) expect(user.token).toBe(demoToken(user.id));
    expect(users.map((user) => user.id)).toContain(DEMO_VIEWER_ID);
  });

  test("seedDemoData writes at least 20 posts mixing videos and image moments", () => {
    const posts = all<{
      post_type: number;
      title: string | null;
      description: string | null;
      video: string | null;
      thumbnail: string | null;
      images: number;
    }>(
      `SELECT p.post_type, p.title, p.description, p.video, p.thumbnail,
              (SELECT COUNT(*) FROM post_media m WHERE m.post_id = p.id) AS images
       FROM posts p`,
    );
    expect(posts.length).toBeGreaterThanOrEqual(20);
    // Types 1 and 3 both carry a video and type 2 carries images. The sum below fails as soon as a
    // post has any other type.
    const videos = posts.filter((post) => post.post_type === 1 || post.post_type === 3);
    const moments = posts.filter((post) => post.post_type === 2);
    expect(videos.length).toBeGreaterThan(0);
    expect(moments.length).toBeGreaterThan(0);
    expect(videos.length + moments.length).toBe(posts.length);
    for (const video of videos) {
      expect(video.video).toMatch(/\.mp4$/);
      expect(video.thumbnail).toMatch(/\.jpg$/);
    }
    for (const moment of moments) {
      expect(moment.video).toBeNull();
      expect(moment.images).toBeGreaterThan(0);
    }
    for (const post of posts) {
      expect(post.title).toBeTruthy();
      expect(post.description).toBeTruthy();
    }
  });

  test("seedDemoData counts each post's comments and replies in its comment counter", () => {
    const mismatches = all(
      `SELECT p.id FROM posts p
       WHERE p.comments <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id)`,
    );
    // Replies are comment rows with a parent. Making sure that some exist proves that the counter
    // comparison covers them and not just top-level comments.
    expect(count("SELECT COUNT(*) AS n FROM comments WHERE parent_id IS NOT NULL")).toBeGreaterThan(
      0,
    );
    expect(mismatches).toEqual([]);
  });

  test("seedDemoData dates every row before the seeding time", () => {
    const times = all<{ t: string }>(
      `SELECT created_at AS t FROM posts UNION ALL SELECT created_at FROM comments
       UNION ALL SELECT created_at FROM chat_messages UNION ALL SELECT started_at FROM live_rooms`,
    ).map((row) => row.t);
    const now = formatRowTime(NOW);
    for (const time of times) {
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
      // Comparing the times as text gives their true order because the pattern above fixes the
      // width, the zero padding and the UTC suffix.
      expect(time < now).toBe(true);
    }
  });

  test("seedDemoData seeds follows, likes, chats, music and rooms on air", () => {
    expect(count("SELECT COUNT(*) AS n FROM follows")).toBeGreaterThanOrEqual(3);
    expect(
      count(`SELECT COUNT(*) AS n FROM post_likes WHERE user_id = ${DEMO_VIEWER_ID}`),
    ).toBeGreaterThan(0);
    expect(
      count(`SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ${DEMO_VIEWER_ID}`),
    ).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM music")).toBeGreaterThanOrEqual(3);
    expect(count("SELECT COUNT(*) AS n FROM live_rooms WHERE status = 1")).toBeGreaterThanOrEqual(
      2,
    );
  });

  test("seedDemoData refers only to files of the demo media catalogue", () => {
    const files = new Set(demoMediaRecipes().map((recipe) => recipe.file));
    const referenced = all<{ f: string }>(
      `SELECT profile_photo AS f FROM users UNION SELECT video FROM posts UNION SELECT thumbnail FROM posts
       UNION SELECT image FROM post_media UNION SELECT sound FROM music UNION SELECT image FROM music
       UNION SELECT image FROM music_categories UNION SELECT cover FROM live_rooms
       UNION SELECT content FROM chat_messages WHERE message_type = 'image'`,
    )
      .map((row) => row.f)
      // A track without a sound file stores the empty text.
      .filter((file) => file !== null && file !== "");
    // UNION drops duplicates, so this counts distinct files. The lower bound keeps the next check
    // from passing on an almost empty list.
    expect(referenced.length).toBeGreaterThan(40);
    expect(referenced.filter((file) => !files.has(file))).toEqual([]);
  });

  test("seedDemoData leaves a database that already has users alone", () => {
    const posts = count("SELECT COUNT(*) AS n FROM posts");
    // The set-up has already seeded this database, so this is the second call: it must report
    // false and add no posts, even with a later time.
    expect(seedDemoData(db, NOW + 1000)).toBe(false);
    expect(count("SELECT COUNT(*) AS n FROM posts")).toBe(posts);
  });
});
