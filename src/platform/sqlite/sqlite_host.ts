import { SqliteError, type SqlValue } from "./sqlite.ts";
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

/**
 * An engine binding: the few synchronous calls the host needs. Its errors are `SqliteError`s
 * already translated from the engine's own.
 */
export interface SqliteEngine {
  open(name: string): SqliteEngineConnection;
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
  };

  let tail = Promise.resolve();
  const answer = async (request: SqliteRequest): Promise<SqliteResponse> => {
    try {
      const loaded = await engine.catch((error: unknown) => {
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
