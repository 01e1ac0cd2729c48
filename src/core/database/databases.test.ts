import { describe, expect, test } from "vitest";
import type { SqliteFactory } from "../../platform/sqlite/sqlite.ts";
import { createNodeSqliteFactory } from "../../platform/sqlite/sqlite_node.ts";
import { createCrashDisk } from "../../platform/sqlite/testing/crash_files.ts";
import { ChatLocalDb } from "./chat_local_db.ts";
import { LocalDatabase, type LocalDatabaseSchema } from "./local_database.ts";
import { vexloAppSchema } from "./vexlo_app_schema.ts";
import { vexloChatSchema } from "./vexlo_chat_schema.ts";
import { VexloSqflite, vexloOwnerClears } from "./vexlo_sqflite.ts";

const appTables = [
  "dispatch_rules_meta",
  "hashtag_topic",
  "hashtag_topic_window",
  "home_feed_post",
  "home_feed_window",
  "home_feed_window_meta",
  "mine_feed_window",
  "mine_post",
  "mine_team_member",
  "mine_team_window",
  "moments_explore_meta",
  "moments_feed_window",
  "moments_post",
  "music_category",
  "music_feed_window",
  "music_same_style_post",
  "music_same_style_window",
  "music_track",
  "peer_profile_header",
  "peer_profile_post",
  "peer_profile_window",
  "user_relation",
  "user_relation_window",
];
const chatTables = [
  "chat_message",
  "chat_session",
  "chat_unread_meta",
  "notif_feed_window",
  "notif_hub_meta",
  "notif_item",
];

async function names(db: LocalDatabase, type: "table" | "index"): Promise<string[]> {
  const sqlite = await db.database;
  const rows = await sqlite.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => String(row.name));
}

/** The schema as it stood at `version`: the steps up to it. */
function schemaAt(schema: LocalDatabaseSchema, version: number): LocalDatabaseSchema {
  return { ...schema, version, steps: new Map([...schema.steps].filter(([v]) => v <= version)) };
}

async function fixture(
  factory: SqliteFactory,
  schema: LocalDatabaseSchema,
  seed: readonly string[],
) {
  const old = new LocalDatabase(factory, async () => schema);
  const db = await old.database;
  for (const sql of seed) await db.execute(sql);
  await db.close();
}

const post = (owner: string, id: string) => ({
  owner_user_id: owner,
  post_id: id,
  payload_json: "{}",
  updated_at: 1,
});

describe("VexloSqflite", () => {
  test("creation builds every table and index of version 8", async () => {
    const db = new VexloSqflite(createNodeSqliteFactory());
    expect(await names(db, "table")).toEqual(appTables);
    expect(await names(db, "index")).toEqual([
      "idx_hashtag_topic_window_owner_kind_order",
      "idx_home_feed_window_owner_kind_order",
      "idx_mine_feed_window_owner_kind_order",
      "idx_mine_team_window_owner_order",
      "idx_moments_feed_window_owner_kind_order",
      "idx_music_feed_window_owner_kind_order",
      "idx_music_same_style_window_owner_music_order",
      "idx_peer_profile_window_owner_peer_kind_order",
      "idx_user_relation_window_owner_kind_order",
    ]);
    expect((await (await db.database).rawQuery("PRAGMA user_version"))[0]).toEqual({
      user_version: 8,
    });
  });

  test("a version 1 file loses its feed tables and gets the full schema", async () => {
    const factory = createNodeSqliteFactory();
    await fixture(
      factory,
      {
        fileName: "vexlo_app.db",
        version: 1,
        steps: new Map([
          [
            1,
            [
              "CREATE TABLE home_feed_post (post_id TEXT PRIMARY KEY, json TEXT)",
              "CREATE TABLE home_feed_window (post_id TEXT, position INTEGER)",
            ],
          ],
        ]),
      },
      ["INSERT INTO home_feed_post VALUES ('p1', '{}')"],
    );

    const db = new VexloSqflite(factory);

    expect(await names(db, "table")).toEqual(appTables);
    expect(await db.queryRows("home_feed_post", "1 = 1", [])).toEqual([]);
  });

  test("a version 5 file gains exactly the tables of steps 6 to 8 and keeps its rows", async () => {
    const factory = createNodeSqliteFactory();
    await fixture(factory, schemaAt(vexloAppSchema, 5), [
      "INSERT INTO home_feed_post VALUES ('7', 'p1', '{}', 1)",
      "INSERT INTO mine_post VALUES ('7', 'm1', '{}', 1)",
    ]);
    const before = await names(
      new LocalDatabase(createNodeSqliteFactory(), async () => schemaAt(vexloAppSchema, 5)),
      "table",
    );

    const db = new VexloSqflite(factory);
    const added = (await names(db, "table")).filter((t) => !before.includes(t));

    expect(added).toEqual([
      "dispatch_rules_meta",
      "hashtag_topic",
      "hashtag_topic_window",
      "mine_team_member",
      "mine_team_window",
      "music_same_style_post",
      "music_same_style_window",
      "peer_profile_header",
      "peer_profile_post",
      "peer_profile_window",
      "user_relation",
      "user_relation_window",
    ]);
    expect(await db.queryRows("home_feed_post", "owner_user_id = ?", ["7"])).toHaveLength(1);
    expect(await db.queryRows("mine_post", "owner_user_id = ?", ["7"])).toHaveLength(1);
  });

  test("deleting a feed post cascades to its window rows; moments windows have no cascade", async () => {
    const db = new VexloSqflite(createNodeSqliteFactory());
    await db.insertOrReplace("home_feed_post", post("7", "p1"));
    await db.insertOrReplace("home_feed_window", {
      owner_user_id: "7",
      feed_kind: "discover",
      post_id: "p1",
      sort_order: 0,
    });
    await db.insertOrReplace("moments_post", post("7", "p1"));
    await db.insertOrReplace("moments_feed_window", {
      owner_user_id: "7",
      feed_kind: "all",
      post_id: "p1",
      sort_order: 0,
    });

    await db.deleteRows("home_feed_post", "owner_user_id = ?", ["7"]);
    await db.deleteRows("moments_post", "owner_user_id = ?", ["7"]);

    expect(await db.queryRows("home_feed_window", "owner_user_id = ?", ["7"])).toEqual([]);
    expect(await db.queryRows("moments_feed_window", "owner_user_id = ?", ["7"])).toHaveLength(1);
  });

  test.each(Object.entries(vexloOwnerClears))(
    "%s deletes only that owner's rows of its tables",
    async (name, tables) => {
      const db = new VexloSqflite(createNodeSqliteFactory());
      for (const owner of ["7", "8"]) {
        // Item tables first: the feed window points at its posts.
        for (const table of [...tables].reverse())
          await (await db.database).execute(`INSERT INTO ${table} SELECT ${rowFor(table, owner)}`);
      }

      await (db[name as keyof typeof vexloOwnerClears] as (id: string) => Promise<void>).call(
        db,
        " 7 ",
      );

      for (const table of tables) {
        expect(await db.queryRows(table, "owner_user_id = ?", ["7"])).toEqual([]);
        expect(await db.queryRows(table, "owner_user_id = ?", ["8"])).toHaveLength(1);
      }
    },
  );

  test("an owner id of blanks deletes nothing", async () => {
    const db = new VexloSqflite(createNodeSqliteFactory());
    await db.insertOrReplace("home_feed_post", post("", "p1"));
    await db.clearFeedOwner("   ");
    expect(await db.queryRows("home_feed_post", "1 = 1", [])).toHaveLength(1);
  });

  test("the schema is read at the opening, before the first caller's statement", async () => {
    const factory = createNodeSqliteFactory();
    const statements: string[] = [];
    const recording: SqliteFactory = {
      deleteDatabase: (name) => factory.deleteDatabase(name),
      openDatabase: async (name, options) => {
        const db = await factory.openDatabase(name, options);
        return new Proxy(db, {
          get: (target, key) => {
            const value = Reflect.get(target, key);
            if (typeof value !== "function") return value;
            return (...args: unknown[]) => {
              statements.push(`${String(key)} ${String(args[0])}`);
              return value.apply(target, args);
            };
          },
        });
      },
    };
    const db = new VexloSqflite(recording);
    await db.queryRows("home_feed_post", "1 = 1", []);
    expect(statements).toEqual([
      "rawQuery SELECT name FROM sqlite_master LIMIT 1",
      "query home_feed_post",
    ]);
  });

  test("a schema read that fails fails the opening, closes that connection, and the next caller opens again", async () => {
    const factory = createNodeSqliteFactory();
    const closed: string[] = [];
    let failNext = true;
    const flaky: SqliteFactory = {
      deleteDatabase: (name) => factory.deleteDatabase(name),
      openDatabase: async (name, options) => {
        const db = await factory.openDatabase(name, options);
        const fails = failNext;
        failNext = false;
        return new Proxy(db, {
          get: (target, key) => {
            if (key === "rawQuery" && fails) return () => Promise.reject(new Error("disk I/O"));
            if (key === "close") return () => target.close().then(() => closed.push(name));
            const value = Reflect.get(target, key);
            return typeof value === "function" ? value.bind(target) : value;
          },
        });
      },
    };
    const db = new VexloSqflite(flaky);
    await expect(db.queryRows("home_feed_post", "1 = 1", [])).rejects.toThrow("disk I/O");
    expect(closed).toHaveLength(1);
    expect(await db.queryRows("home_feed_post", "1 = 1", [])).toEqual([]);
  });

  test("a schema whose code cannot load fails the opening without opening a file, and the next caller loads it again", async () => {
    const factory = createNodeSqliteFactory();
    const opened: string[] = [];
    const counting: SqliteFactory = {
      deleteDatabase: (name) => factory.deleteDatabase(name),
      openDatabase: (name, options) => {
        opened.push(name);
        return factory.openDatabase(name, options);
      },
    };
    let loads = 0;
    const db = new LocalDatabase(counting, async () => {
      loads += 1;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return vexloChatSchema;
    });
    await expect(db.database).rejects.toThrow("Failed to fetch");
    expect(opened).toEqual([]);
    expect(await db.queryRows("chat_session", "1 = 1", [])).toEqual([]);
    expect({ loads, opened }).toEqual({ loads: 2, opened: ["vexlo_chat.db"] });
  });

  test("after an owner's clear no file holds the owner's rows, the log included", async () => {
    const disk = await createCrashDisk();
    const db = new VexloSqflite(disk.factory());
    const secret = "owner seven's caption";
    for (const owner of ["7", "8"]) {
      await db.insertOrReplace("moments_post", {
        ...post(owner, "p1"),
        payload_json: `{"post_description":"${owner === "7" ? secret : "kept"}"}`,
      });
    }
    await db.clearMomentsOwner("7");
    const found = [...disk.files()].filter(([, bytes]) =>
      Buffer.from(bytes).includes(Buffer.from(secret)),
    );
    expect(found.map(([name]) => name)).toEqual([]);
    expect(await db.queryRows("moments_post", "owner_user_id = ?", ["8"])).toHaveLength(1);
    disk.discard();
  });

  test("two early callers share one opening", async () => {
    const db = new VexloSqflite(createNodeSqliteFactory());
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
  });
});

describe("ChatLocalDb", () => {
  test("creation builds the tables of version 3", async () => {
    const db = new ChatLocalDb(createNodeSqliteFactory());
    expect(await names(db, "table")).toEqual(chatTables);
    expect(await names(db, "index")).toEqual([
      "idx_chat_message_peer_created",
      "idx_notif_feed_window_owner_kind_order",
    ]);
  });

  test("a version 1 file gains the notification tables and keeps its chat rows", async () => {
    const factory = createNodeSqliteFactory();
    await fixture(factory, schemaAt(vexloChatSchema, 1), [
      "INSERT INTO chat_session (owner_user_id, peer_user_id, payload_json, updated_at) VALUES ('7', '9', '{}', 1)",
    ]);

    const db = new ChatLocalDb(factory);

    expect(await names(db, "table")).toEqual(chatTables);
    expect(
      await db.queryRows("chat_session", "owner_user_id = ?", ["7"], { columns: ["unread_num"] }),
    ).toEqual([{ unread_num: 0 }]);
  });

  test("clearOwner leaves other owners' rows in every table", async () => {
    const db = new ChatLocalDb(createNodeSqliteFactory());
    for (const owner of ["7", "8"]) {
      for (const table of chatTables)
        await (await db.database).execute(`INSERT INTO ${table} SELECT ${rowFor(table, owner)}`);
    }

    await db.clearOwner("7");

    for (const table of chatTables) {
      expect(await db.queryRows(table, "owner_user_id = ?", ["7"])).toEqual([]);
      expect(await db.queryRows(table, "owner_user_id = ?", ["8"])).toHaveLength(1);
    }
  });
});

/** A SELECT list filling every NOT NULL column of `table` for one owner. */
function rowFor(table: string, owner: string): string {
  const columns = tableColumns[table] ?? [];
  return columns
    .map((c) =>
      c === "owner_user_id"
        ? `'${owner}'`
        : c.endsWith("_at") || c === "sort_order" || c.endsWith("_index") || c === "message_id"
          ? "1"
          : `'x'`,
    )
    .join(", ");
}

const tableColumns: Record<string, readonly string[]> = {};
for (const sql of [...vexloAppSchema.steps.values(), ...vexloChatSchema.steps.values()].flat()) {
  const match =
    /^CREATE TABLE (?:IF NOT EXISTS )?(\w+) \((.*?), PRIMARY KEY|^CREATE TABLE (?:IF NOT EXISTS )?(\w+) \((.*)\)$/.exec(
      sql,
    );
  if (match === null) continue;
  const name = match[1] ?? match[3] ?? "";
  const body = match[2] ?? match[4] ?? "";
  tableColumns[name] = body
    .split(", ")
    .map((part) => part.split(" ")[0] ?? "")
    .filter((c) => c !== "PRIMARY" && c !== "FOREIGN");
}
