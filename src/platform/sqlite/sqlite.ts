import type { JsonValue } from "../../core/values/json_value.ts";
import { DeferredAdapter } from "../deferred_adapter.ts";

/**
 * The SQLite port, in the shape of the mobile database API the app's caches were written for.
 *
 * Every operation answers through its promise; failures reject with a `SqliteError` (never an
 * engine's own error type), except that an error thrown by the caller's own callback or
 * transaction action passes through unchanged. Values always travel as bound parameters.
 *
 * Foreign keys are enforced on every connection (`PRAGMA foreign_keys = ON` runs before
 * `onConfigure`), so `ON DELETE CASCADE` works without each database asking for it; deleted
 * content is overwritten in the file (`PRAGMA secure_delete = ON`), so a signed-out user's rows
 * cannot be read back from free pages. Commits go to a write-ahead log the connection holds
 * alone: a crash leaves the last commit that landed whole, a power cut may lose the last
 * commits, and the log's older pages keep old rows until it is folded back and emptied
 * (`PRAGMA wal_checkpoint(TRUNCATE)`).
 */
export interface SqliteFactory {
  /**
   * Opens (creating when absent) the database file `name` at schema `version`, kept in
   * `PRAGMA user_version`:
   * 1. `onConfigure`, for connection settings;
   * 2. when the file's version differs from `version`, in one transaction: `onCreate` for a new
   *    file (version 0), `onUpgrade` for an older one; a newer file runs neither; then the file
   *    takes `version`. When a step fails, the transaction rolls back, the connection closes and
   *    the file keeps its old version, so the next open tries the same step again;
   * 3. `onOpen`.
   *
   * `name` is a plain file name (letters, digits, "_", ".", "-"); `version` an integer from 1.
   * Rejects with "invalid_argument" for anything else, and with "misuse" while a database of
   * the same name is open through this factory.
   */
  openDatabase(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Closes the database `name` when it is open, then deletes its file; an absent file is fine.
   * Rejects with "misuse" while that database is being opened.
   */
  deleteDatabase(name: string): Promise<void>;
}

export interface SqliteOpenOptions {
  readonly version: number;
  readonly onConfigure?: (db: SqliteDatabase) => Promise<void> | void;
  /** Builds the schema of a new file; runs inside the opening transaction. */
  readonly onCreate: (txn: SqliteExecutor, version: number) => Promise<void> | void;
  /** Brings an older file from `oldVersion` to `newVersion`; runs inside the opening transaction. */
  readonly onUpgrade: (
    txn: SqliteExecutor,
    oldVersion: number,
    newVersion: number,
  ) => Promise<void> | void;
  readonly onOpen?: (db: SqliteDatabase) => Promise<void> | void;
}

/**
 * Statements on one connection. Table and column names are identifiers (a letter or "_", then
 * letters, digits or "_"): any other name is refused with "invalid_argument" before anything
 * runs. `where` and `orderBy` are SQL written by the caller, never outside input; the values
 * they compare with go in `whereArgs` for the `?` placeholders.
 */
export interface SqliteExecutor {
  /** Runs SQL that returns no rows (the schema, pragmas). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqliteRow[]>;
  /** Inserts one row; the new rowid, or 0 when `conflict: "ignore"` skipped the row. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: SqliteInsertOptions,
  ): Promise<SqlInteger>;
  /** Sets `values` in the rows matching `where` (all rows without one); the number changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: SqliteWhere,
  ): Promise<number>;
  /** Deletes the rows matching `where` (all rows without one); the number deleted. */
  delete(table: string, options?: SqliteWhere): Promise<number>;
  query(table: string, options?: SqliteQueryOptions): Promise<SqliteRow[]>;
  /**
   * Two queries in one trip, for a list stored as ordered keys over rows of their own. `keys`
   * runs first; each of its rows gives the value of its `keyColumn` as text (a number in
   * decimal, anything else than text empty), trimmed, and blank ones are left out. When any
   * are left, `lookup` runs with its `where` and "<keyColumn> IN (?, ...)", one placeholder per
   * key, joined by AND, the keys bound after its `whereArgs`. With `json`, one text column of
   * the lookup is parsed where the engine runs (the database's worker in the browser).
   */
  queryByKeys(keys: SqliteKeysQuery, lookup: SqliteLookupQuery): Promise<SqliteKeyedRows>;
  /** A batch whose operations run when it is committed. */
  batch(): SqliteBatch;
}

/** An open database: statements run one at a time, in the order they were called. */
export interface SqliteDatabase extends SqliteExecutor {
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it throws
   * (its error then passes through). No other statement of this database runs until the
   * transaction ends. Inside `action`, use only `txn`: a call on the database itself waits for
   * the transaction to end, so awaiting one there never finishes. `txn` refuses work
   * ("misuse") once the transaction has ended.
   */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Waits for the statements already called, then closes; later calls reject with "closed". */
  close(): Promise<void>;
}

/**
 * Operations queued by the same methods as `SqliteExecutor`, run by `commit` all or nothing:
 * when one fails, none of the batch's changes stay and `commit` rejects with that failure. A
 * batch of a transaction's `txn` runs inside that transaction. A bad identifier in any
 * operation rejects `commit` before anything runs.
 */
export interface SqliteBatch {
  execute(sql: string, params?: readonly SqlValue[]): void;
  rawQuery(sql: string, params?: readonly SqlValue[]): void;
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: SqliteInsertOptions,
  ): void;
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: SqliteWhere): void;
  delete(table: string, options?: SqliteWhere): void;
  query(table: string, options?: SqliteQueryOptions): void;
  /**
   * Runs the operations; one result per operation in order (as the single operation would
   * give, `null` for `execute`), or none with `noResult`. A batch commits once; a second
   * `commit` rejects with "misuse".
   */
  commit(options?: { readonly noResult?: boolean }): Promise<SqliteBatchResult[]>;
}

/**
 * A value in a column or a parameter. Integers read back as a `number` while safe and as a
 * `bigint` beyond that; a `bigint` parameter must fit in 64 bits.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type SqlInteger = number | bigint;

/** A result row: column name (or alias) to value. */
export type SqliteRow = Readonly<Record<string, SqlValue>>;

export type SqliteBatchResult = null | SqlInteger | SqliteRow[];

export interface SqliteWhere {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface SqliteQueryOptions extends SqliteWhere {
  /** All columns unless given. */
  readonly columns?: readonly string[];
  readonly orderBy?: string;
  /** Non-negative integers. */
  readonly limit?: number;
  readonly offset?: number;
}

export interface SqliteKeysQuery extends SqliteQueryOptions {
  readonly table: string;
  readonly keyColumn: string;
}

export interface SqliteLookupQuery extends SqliteQueryOptions {
  readonly table: string;
  readonly keyColumn: string;
  /** A text column of `columns` to parse as JSON. */
  readonly json?: SqliteJsonColumn;
}

export interface SqliteJsonColumn {
  readonly column: string;
  /**
   * The column is parsed once at least this many rows hold a non-empty text in it; below that
   * its texts come back as they are, for the caller to decode.
   */
  readonly from: number;
}

export interface SqliteKeyedRows {
  /** The keys `keys` found, in its order. */
  readonly keys: string[];
  /** The lookup's rows; none when no keys were found, and the lookup did not run. */
  readonly rows: SqliteRow[];
  /**
   * Once the JSON column was parsed: one entry per row, the value `decodeJson` gives for its
   * text, or `undefined` for an empty text, one that is not JSON and a value that is not text;
   * the rows then hold null in that column. Null when it was not parsed.
   */
  readonly json: (JsonValue | undefined)[] | null;
}

export interface SqliteInsertOptions {
  /** What a row that breaks a uniqueness constraint does; "abort" (the statement fails) unless given. */
  readonly conflict?: SqliteConflict;
}

export type SqliteConflict = "replace" | "ignore" | "abort";

/**
 * - "sql": the statement is wrong (syntax, unknown table or column, bad parameter count)
 * - "constraint": a UNIQUE, NOT NULL, CHECK, FOREIGN KEY or type constraint refused the change
 * - "busy": the file is locked
 * - "full": the storage or memory is full
 * - "io": the file could not be read, written or opened
 * - "corrupt": the file is not a healthy database
 * - "closed": the database was closed
 * - "misuse": the API was used out of order (a batch committed twice, a finished transaction,
 *   a database opened twice)
 * - "invalid_argument": a name, option or value was refused before anything ran
 * - "unavailable": the engine could not start here (no storage for it, its worker failed)
 */
export type SqliteErrorCode =
  | "sql"
  | "constraint"
  | "busy"
  | "full"
  | "io"
  | "corrupt"
  | "closed"
  | "misuse"
  | "invalid_argument"
  | "unavailable";

export class SqliteError extends Error {
  override readonly name = "SqliteError";

  constructor(
    readonly code: SqliteErrorCode,
    message: string,
    /** The engine's extended result code, when the engine raised the error. */
    readonly resultCode: number | null = null,
  ) {
    super(message);
  }
}

/**
 * A factory whose code `load` brings at its first call, so that making it fetches nothing. A
 * load that fails rejects that call with "unavailable", and the next call loads again.
 */
export function sqliteFactoryOnFirstUse(load: () => Promise<SqliteFactory>): SqliteFactory {
  const factory = new DeferredAdapter(load);
  const loaded = (): Promise<SqliteFactory> =>
    factory.get().catch((error: unknown) => {
      throw new SqliteError("unavailable", `SQLite could not load: ${String(error)}`);
    });
  return {
    openDatabase: (name, options) => loaded().then((sqlite) => sqlite.openDatabase(name, options)),
    deleteDatabase: (name) => loaded().then((sqlite) => sqlite.deleteDatabase(name)),
  };
}
