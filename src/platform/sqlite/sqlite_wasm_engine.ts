import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError, type SqliteErrorCode, type SqliteRow } from "./sqlite.ts";
import type { SqliteEngine } from "./sqlite_host.ts";

/** Where an engine keeps its files: the VFS, the path of a name, how a closed file is deleted. */
export interface WasmSqliteFiles {
  /** The default VFS unless given. */
  readonly vfs?: string;
  path(name: string): string;
  remove(path: string): void;
}

/**
 * Loads the official WebAssembly build. Its step warnings are dropped: every failing statement
 * already reaches its caller as a `SqliteError`, and logging each one twice is noise.
 */
export async function loadSqliteWasm(): Promise<Sqlite3Static> {
  const sqlite3 = await sqlite3InitModule();
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== "sqlite3_step() rc=") warn(...args);
  };
  return sqlite3;
}

/** The engine binding over the WebAssembly build, for the browser worker and for Node. */
export function createWasmSqliteEngine(
  sqlite3: Sqlite3Static,
  files: WasmSqliteFiles,
): SqliteEngine {
  const translated = <T>(action: () => T): T => {
    try {
      return action();
    } catch (error) {
      throw translateError(sqlite3, error);
    }
  };

  return {
    open: (name) => {
      const db: Database = translated(
        () => new sqlite3.oo1.DB({ filename: files.path(name), flags: "c", vfs: files.vfs }),
      );
      return {
        run: (sql, params) =>
          translated(() => {
            db.exec({ sql, bind: params });
            const rowid = sqlite3.capi.sqlite3_last_insert_rowid(db);
            return { changes: db.changes(), lastInsertRowid: asSafeInteger(rowid) };
          }),
        query: (sql, params) =>
          translated(
            () =>
              db.exec({
                sql,
                bind: params,
                rowMode: "object",
                returnValue: "resultRows",
              }) as SqliteRow[],
          ),
        close: () => translated(() => db.close()),
      };
    },
    delete: (name) => translated(() => files.remove(files.path(name))),
  } satisfies SqliteEngine;
}

function asSafeInteger(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

/** Primary result codes (the low byte of an extended code) and what they mean to callers. */
const CODES: ReadonlyMap<number, SqliteErrorCode> = new Map([
  [5, "busy"],
  [6, "busy"],
  [7, "full"],
  [8, "io"],
  [10, "io"],
  [11, "corrupt"],
  [13, "full"],
  [14, "io"],
  [19, "constraint"],
  [20, "constraint"],
  [21, "misuse"],
  [25, "invalid_argument"],
  [26, "corrupt"],
]);

function translateError(sqlite3: Sqlite3Static, error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const code = CODES.get(error.resultCode & 0xff) ?? "sql";
    return new SqliteError(code, error.message, error.resultCode);
  }
  if (error instanceof sqlite3.WasmAllocError) return new SqliteError("full", error.message);
  return new SqliteError("sql", String(error));
}
