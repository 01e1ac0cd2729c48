import { afterEach, describe, expect, test } from "vitest";
import { jsonObject, jsonReal } from "../../core/values/json_value.ts";
import {
  type SqliteDatabase,
  SqliteError,
  type SqliteErrorCode,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteLookupQuery,
  type SqliteOpenOptions,
  type SqlValue,
} from "./sqlite.ts";

/**
 * The behaviour every SQLite adapter promises. `createFactory` may return a new factory or the
 * same one each time: every test uses database names of its own and deletes them afterwards.
 */
export function sqliteContract(adapterName: string, createFactory: () => SqliteFactory): void {
  describe(`${adapterName} SQLite contract`, () => {
    const cleanups: Array<() => Promise<void>> = [];
    afterEach(async () => {
      for (const cleanup of cleanups.splice(0)) await cleanup();
    });

    /** A factory and a fresh database name that is deleted after the test. */
    const device = () => {
      const factory = createFactory();
      const name = `contract_${crypto.randomUUID()}.db`;
      cleanups.push(() => factory.deleteDatabase(name));
      return { factory, name };
    };

    const noteSchema = (extra: Partial<SqliteOpenOptions> = {}): SqliteOpenOptions => ({
      version: 1,
      onCreate: async (txn) => {
        await txn.execute(
          "CREATE TABLE note (id INTEGER PRIMARY KEY, owner TEXT NOT NULL, body TEXT, n INTEGER, UNIQUE (owner, body))",
        );
      },
      onUpgrade: () => {},
      ...extra,
    });

    const openNotes = async () => {
      const { factory, name } = device();
      return factory.openDatabase(name, noteSchema());
    };

    const note = (body: string, n: SqlValue = 1) => ({ owner: "u1", body, n });

    const rejection = (promise: Promise<unknown>) =>
      promise.then(
        () => expect.fail("expected a rejection"),
        (error: unknown) => error,
      );

    const expectSqliteError = async (promise: Promise<unknown>, code: SqliteErrorCode) => {
      const error = await rejection(promise);
      expect(error).toBeInstanceOf(SqliteError);
      expect(error).toMatchObject({ code });
    };

    const tables = async (db: SqliteExecutor) =>
      (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
        (row) => row.name,
      );

    describe("opening", () => {
      test("database runs onCreate for a new file and onUpgrade from the file's version later", async () => {
        const { factory, name } = device();
        const calls: string[] = [];
        const at = (version: number): SqliteOpenOptions => ({
          version,
          onCreate: (_txn, created) => {
            calls.push(`create ${created}`);
          },
          onUpgrade: (_txn, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
          },
        });
        await (await factory.openDatabase(name, at(1))).close();
        await (await factory.openDatabase(name, at(3))).close();
        await (await factory.openDatabase(name, at(3))).close();
        expect(calls).toEqual(["create 1", "upgrade 1->3"]);
      });

      test("database runs its callbacks in order and records the version", async () => {
        const { factory, name } = device();
        const calls: string[] = [];
        const db = await factory.openDatabase(name, {
          version: 4,
          onConfigure: async (db) => {
            calls.push(`configure ${(await db.rawQuery("PRAGMA foreign_keys"))[0]?.foreign_keys}`);
          },
          onCreate: () => {
            calls.push("create");
          },
          onUpgrade: () => {
            calls.push("upgrade");
          },
          onOpen: async (db) => {
            calls.push(`open ${(await db.rawQuery("PRAGMA user_version"))[0]?.user_version}`);
          },
        });
        await db.close();
        expect(calls).toEqual(["configure 1", "create", "open 4"]);
      });

      test("database overwrites what it deletes on every connection", async () => {
        const { factory, name } = device();
        const db = await factory.openDatabase(name, {
          version: 1,
          onCreate: () => undefined,
          onUpgrade: () => undefined,
        });
        const [row] = await db.rawQuery("PRAGMA secure_delete");
        await db.close();
        expect(row?.secure_delete).toBe(1);
      });

      test("database writes ahead to a log its connection holds alone, flushed only when folded back", async () => {
        const { factory, name } = device();
        const db = await factory.openDatabase(name, {
          version: 1,
          onCreate: () => undefined,
          onUpgrade: () => undefined,
        });
        const settings = [];
        for (const pragma of ["journal_mode", "locking_mode", "synchronous"]) {
          settings.push((await db.rawQuery(`PRAGMA ${pragma}`))[0]);
        }
        await db.close();
        // Where the file system refused the log, the engine would answer "delete" and go on.
        expect(settings).toEqual([
          { journal_mode: "wal" },
          { locking_mode: "exclusive" },
          { synchronous: 1 },
        ]);
      });

      test("database keeps rows of earlier versions through an upgrade", async () => {
        const { factory, name } = device();
        const v1 = await factory.openDatabase(name, noteSchema());
        await v1.insert("note", note("kept"));
        await v1.close();
        const v2 = await factory.openDatabase(name, {
          ...noteSchema({ version: 2 }),
          onUpgrade: async (txn) => {
            await txn.execute("CREATE TABLE tag (label TEXT)");
          },
        });
        expect(await tables(v2)).toEqual(["note", "tag"]);
        expect(await v2.query("note", { columns: ["body"] })).toEqual([{ body: "kept" }]);
        await v2.close();
      });

      test("a failing upgrade rolls back, keeps the old version and frees the name", async () => {
        const { factory, name } = device();
        await (await factory.openDatabase(name, noteSchema())).close();
        const failure = new Error("step 2 failed");
        const failed = factory.openDatabase(name, {
          ...noteSchema({ version: 2 }),
          onUpgrade: async (txn) => {
            await txn.execute("CREATE TABLE tag (label TEXT)");
            throw failure;
          },
        });
        expect(await rejection(failed)).toBe(failure);
        const upgrades: string[] = [];
        const retried = await factory.openDatabase(name, {
          ...noteSchema({ version: 2 }),
          onUpgrade: async (txn, from, to) => {
            upgrades.push(`${from}->${to}`);
            await txn.execute("CREATE TABLE tag (label TEXT)");
          },
        });
        expect(upgrades).toEqual(["1->2"]);
        await retried.close();
      });

      test("a newer file opened at an older version runs no step and takes that version", async () => {
        const { factory, name } = device();
        const calls: string[] = [];
        const at = (version: number): SqliteOpenOptions => ({
          version,
          onCreate: () => {
            calls.push(`create ${version}`);
          },
          onUpgrade: (_txn, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
          },
        });
        await (await factory.openDatabase(name, at(3))).close();
        await (await factory.openDatabase(name, at(2))).close();
        await (await factory.openDatabase(name, at(3))).close();
        expect(calls).toEqual(["create 3", "upgrade 2->3"]);
      });

      test.each<[string, string, number]>([
        ["a name with a blank", "my db", 1],
        ["a name with a path", "../other.db", 1],
        ["an empty name", "", 1],
        ["version 0", "ok.db", 0],
        ["a fractional version", "ok.db", 1.5],
      ])("factory refuses %s", async (_label, name, version) => {
        await expectSqliteError(
          createFactory().openDatabase(name, noteSchema({ version })),
          "invalid_argument",
        );
      });

      test("factory refuses to open a database that is already open", async () => {
        const { factory, name } = device();
        const db = await factory.openDatabase(name, noteSchema());
        await expectSqliteError(factory.openDatabase(name, noteSchema()), "misuse");
        await db.close();
        await (await factory.openDatabase(name, noteSchema())).close();
      });

      test("factory deleteDatabase closes an open database and forgets its file", async () => {
        const { factory, name } = device();
        const db = await factory.openDatabase(name, noteSchema());
        await db.insert("note", note("gone"));
        await factory.deleteDatabase(name);
        await expectSqliteError(db.query("note"), "closed");
        const created: number[] = [];
        const again = await factory.openDatabase(name, {
          ...noteSchema(),
          onCreate: async (txn, version) => {
            created.push(version);
            await noteSchema().onCreate(txn, version);
          },
        });
        expect([created, await again.query("note")]).toEqual([[1], []]);
        await again.close();
        await factory.deleteDatabase(`absent_${crypto.randomUUID()}.db`);
      });
    });

    describe("statements", () => {
      test.each<[string, SqlValue]>([
        ["a small integer", 42],
        ["a 64-bit integer beyond 2^53", 9_007_199_254_740_993n],
        ["the largest 64-bit integer", 2n ** 63n - 1n],
        ["the smallest 64-bit integer", -(2n ** 63n)],
        ["a real", 1.5],
        ["text with quotes", `it's "quoted"`],
        ["text beyond ASCII", "授权 café 🎉"],
        ["empty text", ""],
        ["bytes", new Uint8Array([0, 255, 7])],
        ["null", null],
      ])("database round-trips %s", async (_label, value) => {
        const db = await openNotes();
        await db.execute("CREATE TABLE cell (v)");
        await db.insert("cell", { v: value });
        expect(await db.rawQuery("SELECT v FROM cell")).toEqual([{ v: value }]);
        await db.close();
      });

      test("database insert answers the rowid and keeps rows across a reopen", async () => {
        const { factory, name } = device();
        const db = await factory.openDatabase(name, noteSchema());
        expect(await db.insert("note", { ...note("a"), id: 7 })).toBe(7);
        expect(await db.insert("note", note("b"))).toBe(8);
        await db.close();
        const again = await factory.openDatabase(name, noteSchema());
        expect(await again.query("note", { columns: ["id"], orderBy: "id" })).toEqual([
          { id: 7 },
          { id: 8 },
        ]);
        await again.close();
      });

      test.each<[string, "replace" | "ignore", SqlValue, number]>([
        ["replace swaps the row", "replace", 2, 2],
        ["ignore keeps the old row", "ignore", 0, 1],
      ])("database insert with conflict %s", async (_label, conflict, answered, kept) => {
        const db = await openNotes();
        await db.insert("note", { ...note("x", 1), id: 2 });
        expect(await db.insert("note", { ...note("x", 2), id: 2 }, { conflict })).toBe(answered);
        expect(await db.query("note", { columns: ["n"] })).toEqual([{ n: kept }]);
        await db.close();
      });

      test("database insert without a conflict choice fails on a duplicate", async () => {
        const db = await openNotes();
        await db.insert("note", note("x"));
        await expectSqliteError(db.insert("note", note("x", 2)), "constraint");
        expect(await db.query("note", { columns: ["n"] })).toEqual([{ n: 1 }]);
        await db.close();
      });

      test("database treats an injection attempt in a value as data", async () => {
        const db = await openNotes();
        const attack = "x'); DROP TABLE note; --";
        await db.insert("note", note(attack));
        await db.update("note", { body: attack }, { where: "body = ?", whereArgs: [attack] });
        const found = await db.query("note", { where: "owner = ?", whereArgs: ["' OR '1'='1"] });
        expect([found, await db.query("note", { columns: ["body"] })]).toEqual([
          [],
          [{ body: attack }],
        ]);
        await db.close();
      });

      test.each<[string, (db: SqliteDatabase) => Promise<unknown>]>([
        ["a table name carrying SQL", (db) => db.insert("note; DROP TABLE note", note("y"))],
        ["a quoted column name", (db) => db.insert("note", { 'body" = 1 --': "y" })],
        ["a table name with a blank", (db) => db.update("note x", { n: 2 })],
        ["a table name with a quote", (db) => db.delete('note"')],
        ["a star as a column", (db) => db.query("note", { columns: ["*"] })],
        ["an empty table name", (db) => db.query("")],
        ["a negative limit", (db) => db.query("note", { limit: -1 })],
        ["a fractional offset", (db) => db.query("note", { limit: 1, offset: 0.5 })],
        ["an update without values", (db) => db.update("note", {})],
      ])("database refuses %s and runs nothing", async (_label, operation) => {
        const db = await openNotes();
        await db.insert("note", note("x"));
        await expectSqliteError(operation(db), "invalid_argument");
        expect(await db.query("note", { columns: ["body", "n"] })).toEqual([{ body: "x", n: 1 }]);
        await db.close();
      });

      test("database query applies columns, where, order, limit and offset", async () => {
        const db = await openNotes();
        for (const n of [1, 2, 3, 4, 5]) await db.insert("note", note(`b${n}`, n));
        await db.insert("note", { owner: "u2", body: "other", n: 9 });
        const rows = await db.query("note", {
          columns: ["body", "n"],
          where: "owner = ?",
          whereArgs: ["u1"],
          orderBy: "n DESC",
          limit: 2,
          offset: 1,
        });
        expect(rows).toEqual([
          { body: "b4", n: 4 },
          { body: "b3", n: 3 },
        ]);
        expect(await db.query("note", { columns: ["n"], orderBy: "n", offset: 4 })).toEqual([
          { n: 5 },
          { n: 9 },
        ]);
        await db.close();
      });

      test("database update and delete answer how many rows they changed", async () => {
        const db = await openNotes();
        for (const body of ["a", "b", "c"]) await db.insert("note", note(body));
        expect(await db.update("note", { n: 5 }, { where: "body <> ?", whereArgs: ["a"] })).toBe(2);
        expect(await db.delete("note", { where: "n = ?", whereArgs: [5] })).toBe(2);
        expect(await db.delete("note")).toBe(1);
        await db.close();
      });

      test.each<[string, string, SqliteErrorCode]>([
        ["a syntax error", "SELEKT 1", "sql"],
        ["an unknown table", "SELECT * FROM nowhere", "sql"],
        ["a NOT NULL column left empty", "INSERT INTO note (body) VALUES ('x')", "constraint"],
      ])("database reports %s as a SqliteError", async (_label, sql, code) => {
        const db = await openNotes();
        await expectSqliteError(db.execute(sql), code);
        await db.close();
      });

      test("database enforces foreign keys with ON DELETE CASCADE", async () => {
        const db = await openNotes();
        await db.execute("CREATE TABLE post (id TEXT PRIMARY KEY)");
        await db.execute(
          "CREATE TABLE slot (post_id TEXT NOT NULL REFERENCES post (id) ON DELETE CASCADE)",
        );
        await db.insert("post", { id: "p1" });
        await db.insert("post", { id: "p2" });
        await db.insert("slot", { post_id: "p1" });
        await db.insert("slot", { post_id: "p2" });
        await expectSqliteError(db.insert("slot", { post_id: "missing" }), "constraint");
        await db.delete("post", { where: "id = ?", whereArgs: ["p1"] });
        expect(await db.query("slot")).toEqual([{ post_id: "p2" }]);
        await db.close();
      });
    });

    describe("statements run again", () => {
      test("a statement given fewer values than before reads the missing ones as NULL", async () => {
        const db = await openNotes();
        const sql = "INSERT INTO note (owner, body, n) VALUES (?, ?, ?)";
        await db.execute(sql, ["u1", "a", 1]);
        await db.execute(sql, ["u1", "b"]);
        expect(await db.rawQuery("SELECT body, n FROM note ORDER BY body")).toEqual([
          { body: "a", n: 1 },
          { body: "b", n: null },
        ]);
        await db.close();
      });

      test("a statement that failed runs again, and a query gives fresh rows each time", async () => {
        const db = await openNotes();
        await db.insert("note", note("a"));
        await expectSqliteError(db.insert("note", note("a")), "constraint");
        expect(await db.insert("note", note("b"))).toBe(2);
        const bodies = async () => (await db.query("note", { columns: ["body"] })).length;
        expect([
          await bodies(),
          await db.delete("note", { where: "body = ?", whereArgs: ["a"] }),
        ]).toEqual([2, 1]);
        expect(await bodies()).toBe(1);
        await db.close();
      });

      test("a statement sees the schema as changed since its last run", async () => {
        const db = await openNotes();
        await db.insert("note", note("a"));
        expect(await db.rawQuery("SELECT * FROM note")).toEqual([
          { id: 1, owner: "u1", body: "a", n: 1 },
        ]);
        await db.execute("ALTER TABLE note ADD COLUMN extra TEXT DEFAULT 'x'");
        expect(await db.rawQuery("SELECT * FROM note")).toEqual([
          { id: 1, owner: "u1", body: "a", n: 1, extra: "x" },
        ]);
        await db.execute("DROP TABLE note");
        await expectSqliteError(db.rawQuery("SELECT * FROM note"), "sql");
        await db.close();
      });

      test("inserts of one row shape go to their own table and conflict rule", async () => {
        const db = await openNotes();
        await db.execute("CREATE TABLE other_note (owner TEXT, body TEXT UNIQUE, n INTEGER)");
        await db.insert("note", note("a"));
        await db.insert("other_note", note("a"));
        await db.insert("other_note", note("a", 2), { conflict: "replace" });
        await expectSqliteError(db.insert("other_note", note("a", 3)), "constraint");
        expect(await db.query("note", { columns: ["n"] })).toEqual([{ n: 1 }]);
        expect(await db.query("other_note", { columns: ["n"] })).toEqual([{ n: 2 }]);
        await db.close();
      });

      test("many different statements all run", async () => {
        const db = await openNotes();
        for (let i = 0; i < 150; i++) await db.insert("note", note(`body ${i}`, i));
        const sums = [];
        for (let i = 0; i < 150; i += 1) {
          const [row] = await db.rawQuery(`SELECT n + ${i} AS total FROM note WHERE body = ?`, [
            `body ${i}`,
          ]);
          sums.push(row?.total);
        }
        expect(sums).toEqual(Array.from({ length: 150 }, (_, i) => 2 * i));
        expect(await db.rawQuery("SELECT 1 AS a; SELECT 2 AS b")).toEqual([{ a: 1 }]);
        await db.close();
      });
    });

    describe("keyed lookups", () => {
      /** A list of keys in order (`k` without a type, so a number stays one) over items. */
      const openList = async () => {
        const db = await openNotes();
        await db.execute("CREATE TABLE list_row (owner TEXT NOT NULL, k, pos INTEGER NOT NULL)");
        await db.execute("CREATE TABLE item (owner TEXT NOT NULL, k TEXT NOT NULL, payload TEXT)");
        return db;
      };
      const fill = async (db: SqliteExecutor, list: SqlValue[], items: [string, string][]) => {
        for (const [pos, k] of list.entries()) await db.insert("list_row", { owner: "u1", k, pos });
        for (const [k, payload] of items) await db.insert("item", { owner: "u1", k, payload });
      };
      const listOf = (where = "owner = ?", whereArgs: SqlValue[] = ["u1"]) => ({
        table: "list_row",
        where,
        whereArgs,
        columns: ["k", "pos"],
        orderBy: "pos",
        keyColumn: "k",
      });
      const itemsOf = (extra: Partial<SqliteLookupQuery> = {}): SqliteLookupQuery => ({
        table: "item",
        where: "owner = ?",
        whereArgs: ["u1"],
        columns: ["k", "payload"],
        orderBy: "k",
        keyColumn: "k",
        ...extra,
      });

      test("queryByKeys gives the keys in order, trimmed, without blanks, and the rows they match", async () => {
        const db = await openList();
        await fill(
          db,
          [" b ", "a", "", "   ", null, 7],
          [
            ["a", "A"],
            ["b", "B"],
            ["7", "S"],
            ["z", "Z"],
          ],
        );
        await db.insert("item", { owner: "u2", k: "a", payload: "other owner" });
        expect(await db.queryByKeys(listOf(), itemsOf())).toEqual({
          keys: ["b", "a", "7"],
          rows: [
            { k: "7", payload: "S" },
            { k: "a", payload: "A" },
            { k: "b", payload: "B" },
          ],
          json: null,
        });
        await db.close();
      });

      test("queryByKeys parses the JSON column from the given count of non-empty texts", async () => {
        const db = await openList();
        await fill(
          db,
          ["a", "b", "c", "d"],
          [
            ["a", '{"z":1,"y":5.0}'],
            ["b", "[2]"],
            ["c", "{no"],
            ["d", ""],
          ],
        );
        const parsed = await db.queryByKeys(
          listOf(),
          itemsOf({ json: { column: "payload", from: 3 } }),
        );
        expect(parsed.json).toEqual([
          jsonObject([
            ["z", 1],
            ["y", jsonReal(5)],
          ]),
          [2],
          undefined,
          undefined,
        ]);
        expect(parsed.rows.map((row) => row.payload)).toEqual([null, null, null, null]);
        const texts = await db.queryByKeys(
          listOf(),
          itemsOf({ json: { column: "payload", from: 4 } }),
        );
        expect(texts.json).toBeNull();
        expect(texts.rows.map((row) => row.payload)).toEqual(['{"z":1,"y":5.0}', "[2]", "{no", ""]);
        await db.close();
      });

      test("queryByKeys runs no lookup when the first query finds no keys", async () => {
        const db = await openList();
        await fill(db, ["  ", ""], []);
        // The lookup would fail if it ran.
        const broken = itemsOf({ where: "no_such_column = 1" });
        expect(await db.queryByKeys(listOf(), broken)).toEqual({ keys: [], rows: [], json: null });
        await db.close();
      });

      test.each<[string, Partial<ReturnType<typeof listOf>>, Partial<SqliteLookupQuery>]>([
        ["a list table carrying SQL", { table: "list_row; DROP TABLE item" }, {}],
        ["a quoted key column", { keyColumn: 'k" --' }, {}],
        ["a key column the first query does not read", { columns: ["pos"] }, {}],
        ["an item table with a blank", {}, { table: "item x" }],
        ["a quoted item key column", {}, { keyColumn: "k'" }],
        ["a JSON column with a quote", {}, { json: { column: 'pay"', from: 0 } }],
        ["a JSON column the lookup does not read", {}, { json: { column: "owner", from: 0 } }],
        ["a negative JSON count", {}, { json: { column: "payload", from: -1 } }],
      ])("queryByKeys refuses %s", async (_label, list, items) => {
        const db = await openList();
        await fill(db, ["a"], [["a", "A"]]);
        await expectSqliteError(
          db.queryByKeys({ ...listOf(), ...list }, itemsOf(items)),
          "invalid_argument",
        );
        expect(await db.query("item", { columns: ["k"] })).toEqual([{ k: "a" }]);
        await db.close();
      });

      test("queryByKeys in a transaction sees the transaction's own rows", async () => {
        const db = await openList();
        const found = await db.transaction(async (txn) => {
          await fill(txn, ["x"], [["x", "[1]"]]);
          return txn.queryByKeys(listOf(), itemsOf({ json: { column: "payload", from: 1 } }));
        });
        expect([found.keys, found.json]).toEqual([["x"], [[1]]]);
        await db.close();
      });
    });

    describe("batches", () => {
      test("batch answers one result per operation, in order", async () => {
        const db = await openNotes();
        const batch = db.batch();
        batch.insert("note", { ...note("a"), id: 1 });
        batch.update("note", { n: 3 }, { where: "id = ?", whereArgs: [1] });
        batch.query("note", { columns: ["n"] });
        batch.rawQuery("SELECT count(*) AS c FROM note");
        batch.execute("CREATE TABLE extra (x)");
        batch.delete("note");
        expect(await batch.commit()).toEqual([1, 1, [{ n: 3 }], [{ c: 1 }], null, 1]);
        await db.close();
      });

      test("batch with noResult applies its changes and answers nothing", async () => {
        const db = await openNotes();
        const batch = db.batch();
        batch.insert("note", note("a"));
        batch.insert("note", note("b"));
        expect(await batch.commit({ noResult: true })).toEqual([]);
        expect(await db.query("note", { columns: ["body"], orderBy: "body" })).toEqual([
          { body: "a" },
          { body: "b" },
        ]);
        await db.close();
      });

      test.each<[string, (batch: ReturnType<SqliteDatabase["batch"]>) => void, SqliteErrorCode]>([
        ["a failing statement", (batch) => batch.insert("note", note("b")), "constraint"],
        ["a refused name", (batch) => batch.insert("no te", note("z")), "invalid_argument"],
      ])("batch with %s keeps none of its changes", async (_label, last, code) => {
        const db = await openNotes();
        await db.insert("note", note("a"));
        const batch = db.batch();
        batch.insert("note", note("b"));
        batch.delete("note", { where: "body = ?", whereArgs: ["a"] });
        batch.insert("note", note("c"));
        last(batch);
        await expectSqliteError(batch.commit(), code);
        expect(await db.query("note", { columns: ["body"] })).toEqual([{ body: "a" }]);
        await db.close();
      });

      test("batch commits only once", async () => {
        const db = await openNotes();
        const batch = db.batch();
        batch.insert("note", note("a"));
        await batch.commit();
        await expectSqliteError(batch.commit(), "misuse");
        expect(await db.query("note", { columns: ["body"] })).toEqual([{ body: "a" }]);
        await db.close();
      });
    });

    describe("transactions", () => {
      test("transaction commits and answers its action's value", async () => {
        const db = await openNotes();
        const value = await db.transaction(async (txn) => {
          await txn.insert("note", note("a"));
          return (await txn.query("note")).length;
        });
        expect([value, (await db.query("note")).length]).toEqual([1, 1]);
        await db.close();
      });

      test("transaction rolls back when its action throws, passing the error on", async () => {
        const db = await openNotes();
        const failure = new Error("changed my mind");
        const failed = db.transaction(async (txn) => {
          await txn.insert("note", note("a"));
          await txn.batch().commit();
          throw failure;
        });
        expect(await rejection(failed)).toBe(failure);
        expect(await db.query("note")).toEqual([]);
        await db.close();
      });

      test("transaction runs no statement of the database until it ends", async () => {
        const db = await openNotes();
        let started!: () => void;
        const running = new Promise<void>((resolve) => {
          started = resolve;
        });
        let release!: () => void;
        const gate = new Promise<void>((resolve) => {
          release = resolve;
        });
        const seen: string[] = [];
        const transaction = db.transaction(async (txn) => {
          await txn.insert("note", note("inside"));
          started();
          await gate;
          seen.push(`transaction sees ${(await txn.query("note")).length}`);
        });
        await running;
        const outside = db.insert("note", note("outside")).then(() => seen.push("outside done"));
        release();
        await Promise.all([transaction, outside]);
        expect(seen).toEqual(["transaction sees 1", "outside done"]);
        expect((await db.query("note")).length).toBe(2);
        await db.close();
      });

      test("transaction's batch that fails leaves the transaction's other work", async () => {
        const db = await openNotes();
        await db.transaction(async (txn) => {
          await txn.insert("note", note("a"));
          const batch = txn.batch();
          batch.insert("note", note("b"));
          batch.insert("note", note("a"));
          await expectSqliteError(batch.commit(), "constraint");
        });
        expect(await db.query("note", { columns: ["body"] })).toEqual([{ body: "a" }]);
        await db.close();
      });

      test("transaction's txn refuses work once the transaction has ended", async () => {
        const db = await openNotes();
        let kept: SqliteExecutor | null = null;
        await db.transaction(async (txn) => {
          kept = txn;
        });
        await expectSqliteError(kept!.insert("note", note("late")), "misuse");
        expect(await db.query("note")).toEqual([]);
        await db.close();
      });
    });

    describe("closing", () => {
      test("database close waits for earlier calls and refuses later ones", async () => {
        const db = await openNotes();
        const earlier = db.insert("note", note("a"));
        const closing = db.close();
        const later = db.query("note");
        expect(await earlier).toBe(1);
        await closing;
        await expectSqliteError(later, "closed");
        await db.close();
      });
    });
  });
}
