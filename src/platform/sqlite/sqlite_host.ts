import { decodeJson } from "../../core/values/json_decoder.ts";
import { JsonFormatError } from "../../core/values/json_format_error.ts";
import type { JsonValue } from "../../core/values/json_value.ts";
import { SqliteError, type SqliteJsonColumn, type SqlValue } from "./sqlite.ts";
import { toJsonTape } from "./sqlite_json_tape.ts";
import {
  forEachPackedStatement,
  type SqliteEndpoint,
  type SqliteOperations,
  type SqlitePackedStatements,
  type SqliteRequest,
  type SqliteResponse,
  type SqliteRowSet,
  type SqliteStatement,
  type SqliteStatementResult,
} from "./sqlite_protocol.ts";
import { keysOf, keysStatement, lookupStatement } from "./sqlite_statements.ts";

/**
 * An engine binding: the few synchronous calls the host needs. Its errors are `SqliteError`s
 * already translated from the engine's own.
 */
export interface SqliteEngine {
  open(name: string): SqliteEngineConnection;
  /** A database of no file, gone once closed. */
  openInMemory(): SqliteEngineConnection;
  /** Deletes the file `name` (closed by the caller); an absent file is fine. */
  delete(name: string): void;
}

export interface SqliteEngineConnection {
  run(
    sql: string,
    params: readonly SqlValue[],
  ): { changes: number; lastInsertRowid: number | bigint };
  query(sql: string, params: readonly SqlValue[]): SqliteRowSet;
  close(): void;
}

/**
 * A write-ahead log, as a cache wants it: a commit appends its pages once, with no flush of the
 * file (a rollback journal wrote each page twice and flushed five times a commit), and a crash
 * at any point leaves the last commit whole, or the one before it. Losing the last commits to a
 * power cut is what the caches can afford; a torn window is not. The log needs the connection
 * to hold its file alone (no shared memory in the browser's file pool), as the pool's tab
 * does anyway, and is folded back into the file every 64 pages, so the opening after a reload
 * reads little of it.
 */
export const sqliteJournalSettings: readonly string[] = [
  "PRAGMA locking_mode = EXCLUSIVE",
  "PRAGMA journal_mode = WAL",
  "PRAGMA synchronous = NORMAL",
  "PRAGMA wal_autocheckpoint = 64",
];

/**
 * The engine side of the protocol, the same in the browser worker and under Node. Requests
 * are answered strictly in arrival order. When `engine` fails to load, every request is
 * answered with "unavailable".
 */
export function serveSqlite(endpoint: SqliteEndpoint, engine: Promise<SqliteEngine>): void {
  const connections = new Map<number, SqliteEngineConnection>();
  let nextConnection = 1;

  const connection = (handle: number) => {
    const found = connections.get(handle);
    if (!found) throw new SqliteError("closed", "database connection is closed");
    return found;
  };

  const operations: {
    [K in keyof SqliteOperations]: (
      engine: SqliteEngine,
      request: SqliteOperations[K]["request"],
    ) => SqliteOperations[K]["value"];
  } = {
    open: (engine, { name }) => {
      const opened = engine.open(name);
      try {
        opened.run("PRAGMA foreign_keys = ON", []);
        // Deleted rows are overwritten, not left readable in free pages of the file.
        opened.run("PRAGMA secure_delete = ON", []);
        for (const sql of sqliteJournalSettings) opened.run(sql, []);
      } catch (error) {
        opened.close();
        throw error;
      }
      const handle = nextConnection++;
      connections.set(handle, opened);
      return handle;
    },
    close: (_engine, request) => {
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    },
    delete: (engine, { name }) => {
      engine.delete(name);
      return null;
    },
    run: (_engine, request) =>
      runStatements(connection(request.connection), request.statements, request.atomic),
    lookup: (_engine, request) => runLookup(connection(request.connection), request),
  };

  const warmed = engine.then((loaded) => {
    warmUp(loaded);
    return loaded;
  });
  let tail = Promise.resolve();
  const answer = async (request: SqliteRequest): Promise<SqliteResponse> => {
    try {
      const loaded = await warmed.catch((error: unknown) => {
        throw new SqliteError("unavailable", `SQLite could not start: ${String(error)}`);
      });
      const operation = operations[request.op] as (
        engine: SqliteEngine,
        request: SqliteRequest,
      ) => unknown;
      return { id: request.id, ok: true, value: operation(loaded, request) };
    } catch (error) {
      const failure = error instanceof SqliteError ? error : new SqliteError("sql", String(error));
      return {
        id: request.id,
        ok: false,
        error: { code: failure.code, message: failure.message, resultCode: failure.resultCode },
      };
    }
  };

  endpoint.addEventListener("message", (event) => {
    const request = (event as unknown as { readonly data: SqliteRequest }).data;
    tail = tail.then(async () => endpoint.postMessage(await answer(request)));
  });
}

/** About one post-list row of a window, as a cache stores it. */
const _warmUpPayload = JSON.stringify({
  id: "1",
  post_type: 2,
  post_description: "a caption ".repeat(60),
  images: ["https://a.test/1.jpg", "https://a.test/2.jpg"],
  likes: 12,
  is_liked: false,
  user: { id: 2, fullname: "name", profile_photo: "https://a.test/p.jpg", is_following: false },
});

/**
 * Runs a window's read, a keyed lookup of a few rows with their JSON parsed, on a database in
 * memory before the first answer: the first read a page waits for after a reload then runs
 * code already run. On an on-disk profile that read took 23 ms against 6-9 ms for the next,
 * 0.3 ms of it reading the file; warmed, 12-16 ms, the opening about as much longer, and the
 * opening comes once the feed's first frame has settled. A failure here is no failure of the
 * engine.
 */
function warmUp(engine: SqliteEngine): void {
  let scratch: SqliteEngineConnection;
  try {
    scratch = engine.openInMemory();
  } catch {
    return;
  }
  try {
    scratch.run("CREATE TABLE w (k TEXT NOT NULL, o INTEGER NOT NULL)", []);
    scratch.run("CREATE INDEX w_o ON w (k, o)", []);
    scratch.run("CREATE TABLE p (k TEXT NOT NULL PRIMARY KEY, j TEXT NOT NULL)", []);
    for (let i = 0; i < 8; i++) {
      scratch.run("INSERT INTO w (k, o) VALUES (?, ?)", [`k${i}`, i]);
      scratch.run("INSERT INTO p (k, j) VALUES (?, ?)", [`k${i}`, _warmUpPayload]);
    }
    const keys = { table: "w", columns: ["k", "o"], orderBy: "o ASC", limit: 30, keyColumn: "k" };
    runLookup(scratch, {
      connection: 0,
      keys: keysStatement(keys),
      keyColumn: "k",
      lookup: { table: "p", columns: ["k", "j"], keyColumn: "k", json: { column: "j", from: 1 } },
    });
    scratch.close();
  } catch {
    // Only the warm-up is lost.
  }
}

function runLookup(
  connection: SqliteEngineConnection,
  { keys: first, keyColumn, lookup }: SqliteOperations["lookup"]["request"],
): SqliteOperations["lookup"]["value"] {
  const found = connection.query(first.sql, first.params);
  const keys = keysOf(columnValues(found, keyColumn));
  if (keys.length === 0) return { keys, rows: null };
  const { sql, params } = lookupStatement(lookup, keys);
  const rows = connection.query(sql, params);
  return { keys, rows: lookup.json === undefined ? rows : withParsedColumn(rows, lookup.json) };
}

/** The values of `column` in each row; a repeated name is its last column, as in a row object. */
function columnValues({ columns, values }: SqliteRowSet, column: string): SqlValue[] {
  const at = columns.lastIndexOf(column);
  if (at < 0) throw new SqliteError("invalid_argument", `no column "${column}" in the rows`);
  const found: SqlValue[] = [];
  for (let i = at; i < values.length; i += columns.length) found.push(values[i]!);
  return found;
}

const BATCH_SAVEPOINT = '"vexlo_batch"';

function runStatements(
  connection: SqliteEngineConnection,
  statements: SqlitePackedStatements,
  atomic: boolean,
): SqliteStatementResult[] {
  const runAll = () => {
    const results: SqliteStatementResult[] = [];
    forEachPackedStatement(statements, (statement) => {
      results.push(runStatement(connection, statement));
    });
    return results;
  };
  if (!atomic) return runAll();
  // A savepoint nests inside an open transaction and acts as one outside it, so a batch is all
  // or nothing in both places.
  connection.run(`SAVEPOINT ${BATCH_SAVEPOINT}`, []);
  try {
    const results = runAll();
    connection.run(`RELEASE ${BATCH_SAVEPOINT}`, []);
    return results;
  } catch (error) {
    try {
      connection.run(`ROLLBACK TO ${BATCH_SAVEPOINT}`, []);
      connection.run(`RELEASE ${BATCH_SAVEPOINT}`, []);
    } catch {
      // Some failures (a full disk) end the transaction themselves, savepoint included.
    }
    throw error;
  }
}

function runStatement(
  connection: SqliteEngineConnection,
  { sql, params, answer }: SqliteStatement,
): SqliteStatementResult {
  if (answer === "rows") return connection.query(sql, params);
  const { changes, lastInsertRowid } = connection.run(sql, params);
  switch (answer) {
    case "none":
      return null;
    case "changes":
      return changes;
    case "rowid":
      return changes > 0 ? lastInsertRowid : 0;
  }
}

/**
 * The rows with `column` parsed once `from` of them hold a non-empty text there; its texts are
 * then nulled, so each one crosses to the caller once, already decoded.
 */
function withParsedColumn(rows: SqliteRowSet, { column, from }: SqliteJsonColumn): SqliteRowSet {
  const texts = columnValues(rows, column).map((value) => (typeof value === "string" ? value : ""));
  if (texts.filter((text) => text !== "").length < from) return rows;
  const { columns } = rows;
  const values = rows.values.slice();
  for (let i = columns.lastIndexOf(column); i < values.length; i += columns.length) {
    values[i] = null;
  }
  return { columns, values, json: toJsonTape(texts.map(parsed)) };
}

/** The value of a text, or undefined for one that is not JSON (an empty one among them). */
function parsed(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError) return undefined;
    throw error;
  }
}
