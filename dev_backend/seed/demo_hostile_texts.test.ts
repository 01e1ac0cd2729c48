/*
 * Checks the seeder of extreme texts against a real schema in memory, reading the rows back with
 * SQL. Each test gets a new database that already holds the demo data, because the seeder refuses
 * one without it. The tests cover the sizes of the texts, the status and comment counts of the
 * posts, and the guard against a second run.
 */
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openDevDatabase } from "../db/open_database.ts";
import {
  HOSTILE_CAPTION,
  HOSTILE_EMOJI_NAME_USER_ID,
  HOSTILE_LONG_NAME_USER_ID,
  seedHostileTexts,
} from "./demo_hostile_texts.ts";
import { seedDemoData } from "./seed_database.ts";

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
let db: Database;

beforeEach(() => {
  db = openDevDatabase(":memory:");
  seedDemoData(db, NOW);
});
afterEach(() => db.close());

const graphemes = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].length;

describe("seedHostileTexts", () => {
  test("seedHostileTexts writes the 100 kB nickname and the name of 2,000 joined emoji with overrides", () => {
    expect(seedHostileTexts(db, NOW)).toBe(true);
    const name = (id: number) =>
      db.prepare("SELECT fullname FROM users WHERE id = ?").pluck().get(id) as string;
    expect(name(HOSTILE_LONG_NAME_USER_ID).length).toBeGreaterThanOrEqual(100_000);
    const emoji = name(HOSTILE_EMOJI_NAME_USER_ID);
    // The override is a control character that forms a grapheme of its own, so it is removed
    // before counting. Each joined emoji then counts once, however many code points it has.
    expect(graphemes(emoji.replaceAll("\u202e", ""))).toBe(2_000);
    expect(emoji).toContain("\u200d");
    expect(emoji).toContain("\u202e");
    // No lone surrogate: every text is whole characters.
    expect(emoji).not.toMatch(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
    );
  });

  test("seedHostileTexts keeps the hostile posts to their author and the counts true", () => {
    seedHostileTexts(db, NOW);
    const posts = db
      .prepare("SELECT id, description, audit_status, comments FROM posts WHERE user_id = ?")
      .all(HOSTILE_LONG_NAME_USER_ID) as {
      id: number;
      description: string;
      audit_status: number;
      comments: number;
    }[];
    expect(posts.map((post) => post.audit_status)).toEqual([0, 0]);
    const caption = posts.find((post) => post.description === HOSTILE_CAPTION)!;
    expect(caption.description).toContain("javascript:");
    expect(caption.description).toContain("data:image/svg+xml");
    // The cast makes `length` count bytes; on text SQLite counts characters, and a Chinese one
    // takes three bytes in UTF-8.
    const lengths = db
      .prepare("SELECT length(CAST(content AS BLOB)) FROM comments WHERE post_id = ?")
      .pluck()
      .all(caption.id) as number[];
    expect(lengths).toHaveLength(caption.comments);
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(200_000);
  });

  test("seedHostileTexts runs once and never into an empty database", () => {
    expect(seedHostileTexts(db, NOW)).toBe(true);
    expect(seedHostileTexts(db, NOW)).toBe(false);
    const empty = openDevDatabase(":memory:");
    // Opened without `seedDemoData`, so it has tables but no demo users.
    expect(seedHostileTexts(empty, NOW)).toBe(false);
    empty.close();
  });
});
