import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { SqliteError, type SqliteErrorCode, type SqlValue } from "./sqlite.ts";
import type { SqliteEngine, SqliteEngineConnection } from "./sqlite_host.ts";
import type { SqliteRowSet } from "./sqlite_protocol.ts";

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

/** Prepared statements kept per connection; the least recently used is finalized beyond this. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * SQL that prepares as one statement: it starts with a keyword and has no ";" before its end.
 * Anything else (several statements, only a comment) runs through `exec` as it always did.
 */
const SINGLE_STATEMENT = /^\s*[A-Za-z][^;]*;?\s*$/;

/**
 * The engine binding over the WebAssembly build, for the browser worker and for Node. Each
 * connection keeps its statements prepared (a cache of the most recent 64), so a batch of a
 * thousand inserts of one shape prepares that insert once.
 */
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

  const connection = (open: () => Database): SqliteEngineConnection => {
    const db = translated(open);
    const statements = new StatementCache(sqlite3, db);
    const lastInsert = () => ({
      changes: db.changes(),
      lastInsertRowid: asSafeInteger(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    });
    return {
      run: (sql, params) =>
        translated(() => {
          if (!SINGLE_STATEMENT.test(sql)) {
            db.exec({ sql, bind: params });
          } else {
            statements.use(sql, params, (statement) => statement.step());
          }
          return lastInsert();
        }),
      query: (sql, params) =>
        translated(() => {
          if (SINGLE_STATEMENT.test(sql)) return statements.use(sql, params, readRows);
          const columns: string[] = [];
          const rows = db.exec({
            sql,
            bind: params,
            rowMode: "array",
            returnValue: "resultRows",
            columnNames: columns,
          });
          return { columns, values: rows.flat() as SqlValue[] };
        }),
      close: () =>
        translated(() => {
          statements.clear();
          db.close();
        }),
    };
  };

  return {
    open: (name) =>
      connection(
        () => new sqlite3.oo1.DB({ filename: files.path(name), flags: "c", vfs: files.vfs }),
      ),
    openInMemory: () => connection(() => new sqlite3.oo1.DB({ filename: ":memory:", flags: "c" })),
    delete: (name) => translated(() => files.remove(files.path(name))),
  } satisfies SqliteEngine;
}

/** Prepared statements by SQL text, most recently used last. */
class StatementCache {
  private readonly _bySql = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  /** Binds `params` to the statement of `sql`, runs `action`, and resets it for the next use. */
  use<T>(sql: string, params: readonly SqlValue[], action: (statement: PreparedStatement) => T): T {
    const statement = this._get(sql);
    try {
      // Parameters left unbound must read as NULL, not as the previous use's values.
      if (params.length !== statement.parameterCount) statement.clearBindings();
      if (params.length > 0 && statement.parameterCount > 0) {
        bindParams(this._sqlite3, this._db, statement, params);
      }
      return action(statement);
    } finally {
      // A failed step leaves its error in the reset's answer too; the step already threw it.
      statement.resetNoThrow();
    }
  }

  clear(): void {
    for (const statement of this._bySql.values()) statement.finalize();
    this._bySql.clear();
  }

  private _get(sql: string): PreparedStatement {
    const cached = this._bySql.get(sql);
    if (cached !== undefined) {
      this._bySql.delete(sql);
      this._bySql.set(sql, cached);
      return cached;
    }
    const statement = this._db.prepare(sql);
    this._bySql.set(sql, statement);
    if (this._bySql.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this._bySql.entries().next().value!;
      this._bySql.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }
}

const _utf8 = new TextEncoder();

/**
 * Binds `params` as `statement.bind` does, except that texts are encoded straight into one
 * block of the engine's memory, which SQLite copies from: the build's own binding encodes each
 * text into a fresh buffer of its own first, which took about a third of a small query's time.
 * The heap's view is taken per text, as binding a blob may grow the memory.
 */
function bindParams(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  params: readonly SqlValue[],
): void {
  let bound = 0;
  for (const param of params) if (typeof param === "string") bound += param.length * 3;
  // Too many parameters: the build's own binding says so.
  if (bound === 0 || params.length > statement.parameterCount) {
    statement.bind(params as SqlValue[]);
    return;
  }
  const { capi, wasm } = sqlite3;
  const block = Number(wasm.alloc(bound));
  try {
    let at = block;
    params.forEach((param, i) => {
      if (typeof param !== "string") {
        statement.bind(i + 1, param);
        return;
      }
      const written = writeUtf8(param, wasm.heap8u(), at);
      const rc = capi.sqlite3_bind_text(
        statement.pointer!,
        i + 1,
        at,
        written,
        capi.SQLITE_TRANSIENT,
      );
      if (rc !== 0) db.checkRc(rc);
      at += written;
    });
  } finally {
    wasm.dealloc(block);
  }
}

/** Texts up to this long are written by a plain loop; longer ones by the encoder. */
const _shortText = 32;

/**
 * Writes `text` as UTF-8 at `at` of `heap`, which has room for three bytes per UTF-16 unit;
 * the number of bytes written. Keys and ids are short ASCII, which a plain loop writes several
 * times faster than an encoder call costs; past a few dozen units the encoder is faster.
 */
function writeUtf8(text: string, heap: Uint8Array, at: number): number {
  const room = heap.subarray(at, at + text.length * 3);
  if (text.length > _shortText) return _utf8.encodeInto(text, room).written;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x80) return _utf8.encodeInto(text, room).written;
    room[i] = unit;
  }
  return text.length;
}

function readRows(statement: PreparedStatement): SqliteRowSet {
  // The names come after the first step: a statement whose schema changed is prepared again
  // there, and may then have other columns.
  let columns: string[] | null = null;
  const values: SqlValue[] = [];
  const row: SqlValue[] = [];
  while (statement.step()) {
    columns ??= statement.getColumnNames();
    statement.get(row);
    for (const value of row) values.push(value);
  }
  return {
    columns: columns ?? (statement.columnCount === 0 ? [] : statement.getColumnNames()),
    values,
  };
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
