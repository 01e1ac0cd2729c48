import { describe, expect, test } from "vitest";
import { SqliteError, type SqliteFactory, sqliteFactoryOnFirstUse } from "./sqlite.ts";
import { createNodeSqliteFactory } from "./sqlite_node.ts";

describe("sqliteFactoryOnFirstUse", () => {
  test("loads nothing when made, once for the calls that come while it loads, and answers through the loaded factory", async () => {
    let loads = 0;
    const factory = sqliteFactoryOnFirstUse(async () => {
      loads += 1;
      return createNodeSqliteFactory();
    });
    expect(loads).toBe(0);
    const name = `on_first_use_${process.pid}.db`;
    const [db] = await Promise.all([
      factory.openDatabase(name, {
        version: 1,
        onCreate: (txn) => txn.execute("CREATE TABLE t (v INTEGER)"),
        onUpgrade: () => undefined,
      }),
      factory.deleteDatabase("never_made.db"),
    ]);
    expect(loads).toBe(1);
    await db.insert("t", { v: 7 });
    expect(await db.query("t")).toEqual([{ v: 7 }]);
    await db.close();
    await factory.deleteDatabase(name);
    expect(loads).toBe(1);
  });

  test("a load that fails rejects its call as unavailable, and the next call loads again", async () => {
    const answers: Array<() => Promise<SqliteFactory>> = [
      () => Promise.reject(new Error("chunk gone")),
      async () => createNodeSqliteFactory(),
    ];
    const factory = sqliteFactoryOnFirstUse(() => answers.shift()!());
    const failed = factory.deleteDatabase("never_made.db");
    await expect(failed).rejects.toBeInstanceOf(SqliteError);
    await expect(failed).rejects.toMatchObject({ code: "unavailable" });
    await expect(factory.deleteDatabase("never_made.db")).resolves.toBeUndefined();
    expect(answers).toEqual([]);
  });
});
