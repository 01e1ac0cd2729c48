import { describe, expect, test } from "vitest";
import { createSqliteChannel } from "./sqlite_channel.ts";
import { createSqliteClientFactory } from "./sqlite_client.ts";
import { type SqliteEngine, serveSqlite } from "./sqlite_host.ts";
import { inProcessLink } from "./sqlite_in_process_link.ts";
import { loadedSqliteWasm } from "./sqlite_node.ts";
import { createWasmSqliteEngine } from "./sqlite_wasm_engine.ts";

/** The Node engine with its in-memory openings counted, each failing when `failing` says so. */
async function countedEngine(failing: "open" | "statement" | null) {
  const sqlite3 = await loadedSqliteWasm();
  const device = `/${crypto.randomUUID()}-`;
  const engine = createWasmSqliteEngine(sqlite3, {
    path: (name) => device + name,
    remove: () => undefined,
  });
  const counted = { inMemory: 0 };
  const wrapped: SqliteEngine = {
    ...engine,
    openInMemory: () => {
      counted.inMemory += 1;
      if (failing === "open") throw new Error("no memory");
      const scratch = engine.openInMemory();
      if (failing !== "statement") return scratch;
      return {
        ...scratch,
        run: () => {
          throw new Error("refused");
        },
      };
    },
  };
  const [client, host] = inProcessLink();
  serveSqlite(host, Promise.resolve(wrapped));
  return { counted, factory: createSqliteClientFactory(createSqliteChannel(client)) };
}

describe("the SQLite host's warm-up", () => {
  test.each([null, "open", "statement"] as const)(
    "runs once in memory for all databases; failing at %s, the engine serves on",
    async (failing) => {
      const { counted, factory } = await countedEngine(failing);
      for (const name of ["a.db", "b.db"]) {
        const db = await factory.openDatabase(name, {
          version: 1,
          onCreate: (txn) => txn.execute("CREATE TABLE t (v TEXT)"),
          onUpgrade: () => undefined,
        });
        await db.insert("t", { v: name });
        expect(await db.query("t")).toEqual([{ v: name }]);
        // The warm-up's tables are in a database of their own.
        expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
          { name: "t" },
        ]);
        await db.close();
      }
      expect(counted.inMemory).toBe(1);
    },
  );
});
