/*
 * Runs the migration runner and the database opener against real SQLite databases. The migrate
 * tests pass short step lists made here to an in-memory database, while the opener's tests go
 * through the real migration list, on a file in a temporary directory where rows must outlive a
 * connection. Connections left open and directories made by a test go into one shared cleanup
 * list, which is emptied after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import type { Migration } from "./migrations.ts";
import { MIGRATIONS } from "./migrations.ts";
import { migrate, openDevDatabase } from "./open_database.ts";

const step = (version: number, sql: string): Migration => ({
  version,
  name: `step ${version}`,
  sql,
});

/**
 * `splice(0)` hands over the entries and empties the array at once, so a cleanup registered by one
 * test can't run again after the next.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function memoryDb(): BetterSqlite3.Database {
  const db = new BetterSqlite3(":memory:");
  cleanups.push(() => db.close());
  return db;
}

describe("migrate", () => {
  test("migrate applies only the steps newer than the database", () => {
    const db = memoryDb();
    migrate(db, [step(1, "CREATE TABLE a (x INTEGER)")]);
    db.prepare("INSERT INTO a VALUES (1)").run();

    // Step 1 is listed again on purpose: the database is at version 1, so it must be skipped,
    // since running it twice would fail on the existing table.
    migrate(db, [
      step(1, "CREATE TABLE a (x INTEGER)"),
      step(2, "ALTER TABLE a ADD COLUMN y TEXT"),
    ]);

    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT x, y FROM a").all()).toEqual([{ x: 1, y: null }]);
  });

  test("migrate rolls back a failing step and keeps the earlier version", () => {
    const db = memoryDb();
    // Step 2 creates `b` successfully and then fails on `a`, so only a rollback of the whole step
    // can make `b` disappear.
    const steps = [
      step(1, "CREATE TABLE a (x INTEGER)"),
      step(2, "CREATE TABLE b (y); CREATE TABLE a (z)"),
    ];
    expect(() => migrate(db, steps)).toThrow(/already exists/);
    // Step 1 was committed in a transaction of its own, so the failure of step 2 leaves the
    // version at 1, not 0.
    expect(db.pragma("user_version", { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  test("migrate refuses a gap in the versions", () => {
    const db = memoryDb();
    // After step 1 the next version must be 2, so 3 throws before its SQL runs.
    expect(() => migrate(db, [step(1, "SELECT 1"), step(3, "SELECT 1")])).toThrow(/consecutive/);
  });
});

describe("openDevDatabase", () => {
  test("openDevDatabase creates the schema with foreign keys enforced", () => {
    const db = openDevDatabase(":memory:");
    cleanups.push(() => db.close());
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.at(-1)!.version);
    // A fresh database has no user 99, so the insert breaks the reference.
    expect(() =>
      db
        .prepare(
          "INSERT INTO posts (user_id, post_type, created_at, updated_at) VALUES (99, 1, 'x', 'x')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });

  test("openDevDatabase keeps a file database's rows across openings", () => {
    const dir = mkdtempSync(join(tmpdir(), "vexlo-db-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // The `nested` directory doesn't exist yet, so opening has to create it.
    const path = join(dir, "nested", "dev.sqlite");
    const first = openDevDatabase(path);
    first
      .prepare(
        "INSERT INTO users (username, fullname, created_at, updated_at) VALUES ('a', 'A', 't', 't')",
      )
      .run();
    first.close();

    const second = openDevDatabase(path);
    cleanups.push(() => second.close());
    expect(second.prepare("SELECT username FROM users").all()).toEqual([{ username: "a" }]);
  });

  test("openDevDatabase brings a version 1 file up to date, also one whose refresh tables exist", () => {
    const dir = mkdtempSync(join(tmpdir(), "vexlo-db-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, "dev.sqlite");
    const old = new BetterSqlite3(path);
    migrate(old, MIGRATIONS.slice(0, 1));
    // Puts a table with a row in the version 1 file by hand, so the later migrations must cope
    // with finding it there and leave its row alone.
    old.exec("CREATE TABLE spent_refresh_tokens (token TEXT PRIMARY KEY)");
    old.prepare("INSERT INTO spent_refresh_tokens (token) VALUES ('kept')").run();
    old.close();

    const db = openDevDatabase(path);
    cleanups.push(() => db.close());
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.at(-1)!.version);
    expect(db.prepare("SELECT token FROM spent_refresh_tokens").all()).toEqual([{ token: "kept" }]);
    expect(db.prepare("SELECT count(*) AS n FROM refresh_tokens").get()).toEqual({ n: 0 });
  });
});
