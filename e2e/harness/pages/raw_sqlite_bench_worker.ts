/**
 * The baseline of the window-cache benchmark: the official SQLite WebAssembly build in a module
 * worker over its own origin-private file pool, as the app's worker runs it, with every
 * statement prepared once and reused, with the app's journal and sync settings.
 */
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { sqliteJournalSettings } from "../../../src/platform/sqlite/sqlite_host.ts";

export type RawBenchRequest =
  | { readonly op: "open" }
  | { readonly op: "read"; readonly owner: string; readonly kind: string; readonly limit: number }
  | {
      readonly op: "replace";
      readonly owner: string;
      readonly kind: string;
      /** Keys and payload texts, alternating. */
      readonly rows: readonly string[];
      readonly updatedAt: number;
    };

/** `read` answers the window's keys and payload texts, alternating, in window order. */
export type RawBenchReply =
  { readonly ok: true; readonly rows?: string[] } | { readonly ok: false; readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawBenchRequest>) => void) | null;
  postMessage(message: RawBenchReply): void;
};

async function start() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "raw-bench-pool",
    directory: ".raw-bench-pool",
    initialCapacity: 8,
  });
  await pool.reserveMinimumCapacity(8);
  const db = new sqlite3.oo1.DB({ filename: "/raw_bench.db", flags: "c", vfs: pool.vfsName });
  db.exec("PRAGMA foreign_keys = ON");
  for (const sql of sqliteJournalSettings) db.exec(sql);
  db.exec(
    "CREATE TABLE IF NOT EXISTS moments_post (owner_user_id TEXT NOT NULL, post_id TEXT NOT NULL, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (owner_user_id, post_id))",
  );
  db.exec(
    "CREATE TABLE IF NOT EXISTS moments_feed_window (owner_user_id TEXT NOT NULL, feed_kind TEXT NOT NULL, post_id TEXT NOT NULL, sort_order INTEGER NOT NULL, PRIMARY KEY (owner_user_id, feed_kind, post_id))",
  );
  db.exec(
    "CREATE INDEX IF NOT EXISTS idx_moments_feed_window_owner_kind_order ON moments_feed_window (owner_user_id, feed_kind, sort_order)",
  );
  const statements = new Map<string, PreparedStatement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const run = (sql: string, params: (string | number)[] = []) => {
    const statement = prepared(sql);
    if (params.length > 0) statement.bind(params);
    statement.step();
    statement.reset();
  };

  const read = (owner: string, kind: string, limit: number): string[] => {
    const window = prepared(
      "SELECT post_id, sort_order FROM moments_feed_window WHERE owner_user_id = ? AND feed_kind = ? ORDER BY sort_order ASC LIMIT ?",
    ).bind([owner, kind, limit]);
    const keys: string[] = [];
    while (window.step()) keys.push(window.getString(0) ?? "");
    window.reset();
    if (keys.length === 0) return [];
    const payloads = prepared(
      `SELECT post_id, payload_json FROM moments_post WHERE owner_user_id = ? AND post_id IN (${keys.map(() => "?").join(",")})`,
    ).bind([owner, ...keys]);
    const byKey = new Map<string, string>();
    while (payloads.step()) byKey.set(payloads.getString(0) ?? "", payloads.getString(1) ?? "");
    payloads.reset();
    return keys.flatMap((key) => {
      const payload = byKey.get(key);
      return payload === undefined ? [] : [key, payload];
    });
  };

  const replace = (owner: string, kind: string, rows: readonly string[], updatedAt: number) => {
    run("BEGIN");
    try {
      run("DELETE FROM moments_feed_window WHERE owner_user_id = ? AND feed_kind = ?", [
        owner,
        kind,
      ]);
      for (let i = 0; i < rows.length; i += 2) {
        const key = rows[i]!;
        run(
          "INSERT OR REPLACE INTO moments_post (owner_user_id, post_id, payload_json, updated_at) VALUES (?, ?, ?, ?)",
          [owner, key, rows[i + 1]!, updatedAt],
        );
        run(
          "INSERT OR REPLACE INTO moments_feed_window (owner_user_id, feed_kind, post_id, sort_order) VALUES (?, ?, ?, ?)",
          [owner, kind, key, i / 2],
        );
      }
      run("COMMIT");
    } catch (error) {
      run("ROLLBACK");
      throw error;
    }
  };

  return { read, replace };
}

const engine = start();

scope.onmessage = async ({ data }) => {
  try {
    const { read, replace } = await engine;
    if (data.op === "read") {
      scope.postMessage({ ok: true, rows: read(data.owner, data.kind, data.limit) });
      return;
    }
    if (data.op === "replace") replace(data.owner, data.kind, data.rows, data.updatedAt);
    scope.postMessage({ ok: true });
  } catch (error) {
    scope.postMessage({ ok: false, error: String(error) });
  }
};
