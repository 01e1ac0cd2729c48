import {
  type SqlInteger,
  type SqliteBatch,
  type SqliteBatchResult,
  type SqliteDatabase,
  SqliteError,
  type SqliteExecutor,
  type SqliteFactory,
  type SqliteKeyedRows,
  type SqliteKeysQuery,
  type SqliteLookupQuery,
  type SqliteOpenOptions,
  type SqliteRow,
  type SqlValue,
} from "./sqlite.ts";
import type { SqliteChannel } from "./sqlite_channel.ts";
import { fromJsonTape } from "./sqlite_json_tape.ts";
import {
  packStatements,
  rowsOf,
  type SqliteStatement,
  type SqliteStatementResult,
} from "./sqlite_protocol.ts";
import {
  deleteStatement,
  insertStatement,
  keysStatement,
  lookupStatement,
  queryStatement,
  sqlStatement,
  updateStatement,
} from "./sqlite_statements.ts";

const DATABASE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * The database side every adapter shares: versioned opening, the table operations, batches and
 * transactions, over a channel to wherever the engine runs.
 */
export function createSqliteClientFactory(channel: SqliteChannel): SqliteFactory {
  const open = new Map<string, ClientDatabase | "opening">();

  return {
    openDatabase: async (name, options) => {
      if (!DATABASE_NAME.test(name)) {
        throw new SqliteError("invalid_argument", `invalid database name "${name}"`);
      }
      if (!Number.isSafeInteger(options.version) || options.version < 1) {
        throw new SqliteError(
          "invalid_argument",
          `version must be an integer from 1, got ${options.version}`,
        );
      }
      if (open.has(name)) throw new SqliteError("misuse", `database "${name}" is already open`);
      open.set(name, "opening");
      try {
        const connection = await channel.call("open", { name });
        const database = new ClientDatabase(channel, connection, () => open.delete(name));
        await database.setUp(options);
        open.set(name, database);
        return database;
      } catch (error) {
        open.delete(name);
        throw error;
      }
    },
    deleteDatabase: async (name) => {
      const current = open.get(name);
      if (current === "opening") throw new SqliteError("misuse", `database "${name}" is opening`);
      await current?.close();
      await channel.call("delete", { name });
    },
  } satisfies SqliteFactory;
}

/** Runs statements through the channel; row sets come back as row objects. */
type Run = (
  statements: readonly SqliteStatement[],
  atomic: boolean,
) => Promise<SqliteBatchResult[]>;

/** How an executor reaches its connection. */
interface Link {
  readonly run: Run;
  readonly lookup: (keys: SqliteKeysQuery, lookup: SqliteLookupQuery) => Promise<SqliteKeyedRows>;
}

class Executor implements SqliteExecutor {
  constructor(private readonly _link: Link) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this._one(sqlStatement(sql, params));
  }

  async rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqliteRow[]> {
    return (await this._one(sqlStatement(sql, params, "rows"))) as SqliteRow[];
  }

  async insert(...args: Parameters<typeof insertStatement>): Promise<SqlInteger> {
    return (await this._one(insertStatement(...args))) as SqlInteger;
  }

  async update(...args: Parameters<typeof updateStatement>): Promise<number> {
    return (await this._one(updateStatement(...args))) as number;
  }

  async delete(...args: Parameters<typeof deleteStatement>): Promise<number> {
    return (await this._one(deleteStatement(...args))) as number;
  }

  async query(...args: Parameters<typeof queryStatement>): Promise<SqliteRow[]> {
    return (await this._one(queryStatement(...args))) as SqliteRow[];
  }

  async queryByKeys(keys: SqliteKeysQuery, lookup: SqliteLookupQuery): Promise<SqliteKeyedRows> {
    return this._link.lookup(keys, lookup);
  }

  batch(): SqliteBatch {
    return new Batch(this._link.run);
  }

  private async _one(statement: SqliteStatement): Promise<SqliteBatchResult> {
    const [result] = await this._link.run([statement], false);
    return result ?? null;
  }
}

class ClientDatabase extends Executor implements SqliteDatabase {
  private _queue: Promise<unknown> = Promise.resolve();
  private _closing: Promise<void> | null = null;

  constructor(
    private readonly _channel: SqliteChannel,
    private readonly _connection: number,
    private readonly _onClosed: () => void,
  ) {
    super({
      run: (statements, atomic) => this._exclusive(() => this._send(statements, atomic)),
      lookup: (keys, lookup) => this._exclusive(() => this._lookup(keys, lookup)),
    });
  }

  /** Runs the opening steps; nobody else holds the database yet, so nothing is queued. */
  async setUp(options: SqliteOpenOptions): Promise<void> {
    try {
      await options.onConfigure?.(this);
      const [row] = await this.rawQuery("PRAGMA user_version");
      const current = Number(row?.user_version ?? 0);
      if (current !== options.version) {
        await this._inTransaction(async (txn) => {
          if (current === 0) {
            await options.onCreate(txn, options.version);
          } else if (current < options.version) {
            await options.onUpgrade(txn, current, options.version);
          }
          await txn.execute(`PRAGMA user_version = ${options.version}`);
        });
      }
      await options.onOpen?.(this);
    } catch (error) {
      await this.close().catch(() => {});
      throw error;
    }
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._exclusive(() => this._inTransaction(action));
  }

  close(): Promise<void> {
    this._closing ??= this._exclusive(async () => {
      await this._channel.call("close", { connection: this._connection });
      this._onClosed();
    });
    return this._closing;
  }

  /** Runs `work` after everything called before it; rejects once the database is closing. */
  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const closing = this._closing;
    const result = this._queue.then(() => {
      if (closing) throw new SqliteError("closed", "database is closed");
      return work();
    });
    this._queue = result.catch(() => {});
    return result;
  }

  private async _send(
    statements: readonly SqliteStatement[],
    atomic: boolean,
  ): Promise<SqliteBatchResult[]> {
    const results = await this._channel.call("run", {
      connection: this._connection,
      statements: packStatements(statements),
      atomic,
    });
    return results.map(_unpacked);
  }

  private async _lookup(
    keys: SqliteKeysQuery,
    lookup: SqliteLookupQuery,
  ): Promise<SqliteKeyedRows> {
    const first = keysStatement(keys);
    // The host adds the keys; building it here first refuses a bad name before anything runs.
    lookupStatement(lookup, []);
    const found = await this._channel.call("lookup", {
      connection: this._connection,
      keys: first,
      keyColumn: keys.keyColumn,
      lookup,
    });
    const rows = found.rows;
    return {
      keys: found.keys,
      rows: rows === null ? [] : rowsOf(rows),
      json: rows?.json === undefined ? null : fromJsonTape(rows.json),
    };
  }

  private async _inTransaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    let active = true;
    const whileActive = <T>(work: () => Promise<T>) =>
      active ? work() : Promise.reject(new SqliteError("misuse", "transaction has already ended"));
    const txn = new Executor({
      run: (statements, atomic) => whileActive(() => this._send(statements, atomic)),
      lookup: (keys, lookup) => whileActive(() => this._lookup(keys, lookup)),
    });
    const rollback = () => this._send([sqlStatement("ROLLBACK")], false).catch(() => {});
    await this._send([sqlStatement("BEGIN IMMEDIATE")], false);
    let result: T;
    try {
      result = await action(txn);
    } catch (error) {
      active = false;
      await rollback();
      throw error;
    }
    active = false;
    try {
      await this._send([sqlStatement("COMMIT")], false);
    } catch (error) {
      await rollback();
      throw error;
    }
    return result;
  }
}

function _unpacked(result: SqliteStatementResult): SqliteBatchResult {
  return result !== null && typeof result === "object" ? rowsOf(result) : result;
}

class Batch implements SqliteBatch {
  private readonly _statements: SqliteStatement[] = [];
  private _refused: unknown = null;
  private _committed = false;

  constructor(private readonly _run: Run) {}

  execute(sql: string, params?: readonly SqlValue[]): void {
    this._add(() => sqlStatement(sql, params));
  }

  rawQuery(sql: string, params?: readonly SqlValue[]): void {
    this._add(() => sqlStatement(sql, params, "rows"));
  }

  insert(...args: Parameters<typeof insertStatement>): void {
    this._add(() => insertStatement(...args));
  }

  update(...args: Parameters<typeof updateStatement>): void {
    this._add(() => updateStatement(...args));
  }

  delete(...args: Parameters<typeof deleteStatement>): void {
    this._add(() => deleteStatement(...args));
  }

  query(...args: Parameters<typeof queryStatement>): void {
    this._add(() => queryStatement(...args));
  }

  async commit(options: { readonly noResult?: boolean } = {}): Promise<SqliteBatchResult[]> {
    if (this._committed) throw new SqliteError("misuse", "batch has already been committed");
    this._committed = true;
    if (this._refused) throw this._refused;
    if (this._statements.length === 0) return [];
    const statements = options.noResult
      ? this._statements.map((statement) => ({ ...statement, answer: "none" as const }))
      : this._statements;
    const results = await this._run(statements, true);
    return options.noResult ? [] : results;
  }

  private _add(build: () => SqliteStatement): void {
    try {
      this._statements.push(build());
    } catch (error) {
      this._refused ??= error;
    }
  }
}
