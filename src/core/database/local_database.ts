import type {
  SqliteBatch,
  SqliteDatabase,
  SqliteExecutor,
  SqliteFactory,
  SqliteKeyedRows,
  SqliteKeysQuery,
  SqliteLookupQuery,
  SqliteRow,
  SqlValue,
} from "../../platform/sqlite/sqlite.ts";

/** One schema step: the statements that build what this version adds. */
export type SchemaStep = readonly string[];

export interface LocalDatabaseSchema {
  readonly fileName: string;
  readonly version: number;
  /** Steps by the version that introduces them; creation runs all of them in order. */
  readonly steps: ReadonlyMap<number, SchemaStep>;
  /** Extra statements an upgrade from below `version` runs before that version's step. */
  readonly upgradePreludes?: ReadonlyMap<number, SchemaStep>;
}

export interface QueryRowsOptions {
  readonly columns?: readonly string[];
  readonly orderBy?: string;
  readonly limit?: number;
}

/**
 * The operations the caches run, on an open database or inside one of its transactions (where
 * `transaction` runs its action in the transaction already under way).
 */
export class DatabaseOperations {
  constructor(private readonly _executor: () => Promise<SqliteExecutor>) {}

  /** Adds operations to one batch and commits it as one transaction. */
  async runBatch(action: (batch: SqliteBatch) => void): Promise<void> {
    const batch = (await this._executor()).batch();
    action(batch);
    await batch.commit({ noResult: true });
  }

  async insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<void> {
    await (await this._executor()).insert(table, values, { conflict: "replace" });
  }

  async queryRows(
    table: string,
    where: string,
    whereArgs: readonly SqlValue[],
    options: QueryRowsOptions = {},
  ): Promise<SqliteRow[]> {
    return (await this._executor()).query(table, { where, whereArgs, ...options });
  }

  /** `keys`, then `lookup` over the keys it found, in one trip (`SqliteExecutor.queryByKeys`). */
  async queryByKeys(keys: SqliteKeysQuery, lookup: SqliteLookupQuery): Promise<SqliteKeyedRows> {
    return (await this._executor()).queryByKeys(keys, lookup);
  }

  async deleteRows(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this._executor()).delete(table, { where, whereArgs });
  }

  /**
   * Runs `action` with these operations in one transaction: no other statement of the database
   * runs until it ends, so a read and the write made from it take their place in the order
   * they were called, together.
   */
  async transaction<T>(action: (db: DatabaseOperations) => Promise<T>): Promise<T> {
    return action(this);
  }
}

/**
 * A cache database opened once per process: concurrent first uses share one opening, and a
 * failed opening is forgotten so that the next caller tries again. Schemas only grow: each
 * version has its own step, run in order on creation and by every upgrade above the old version.
 * The schema is loaded by the opening, so its statements are no part of the code a start runs.
 */
export class LocalDatabase extends DatabaseOperations {
  private _db: SqliteDatabase | null = null;
  private _opening: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly _factory: SqliteFactory,
    private readonly _loadSchema: () => Promise<LocalDatabaseSchema>,
  ) {
    super(() => this.database);
  }

  get database(): Promise<SqliteDatabase> {
    if (this._db !== null) return Promise.resolve(this._db);
    if (this._opening !== null) return this._opening;
    const opening = this._open().then(
      (db) => {
        this._db = db;
        this._opening = null;
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    this._opening = opening;
    return opening;
  }

  async init(): Promise<void> {
    await this.database;
  }

  override async transaction<T>(action: (db: DatabaseOperations) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction((txn) => action(new DatabaseOperations(async () => txn)));
  }

  /**
   * Deletes the owner's rows from `tables`, in order, in one batch; a blank id does nothing.
   * The log is then folded into the file and emptied: its older pages still hold the rows.
   */
  async clearOwnerRows(ownerId: string, tables: readonly string[]): Promise<void> {
    const owner = ownerId.trim();
    if (owner === "") return;
    await this.runBatch((batch) => {
      for (const table of tables) {
        batch.delete(table, { where: "owner_user_id = ?", whereArgs: [owner] });
      }
    });
    await (await this.database).execute("PRAGMA wal_checkpoint(TRUNCATE)");
  }

  private async _open(): Promise<SqliteDatabase> {
    const { fileName, version, steps, upgradePreludes } = await this._loadSchema();
    const ordered = [...steps].sort(([a], [b]) => a - b);
    const run = async (txn: SqliteExecutor, statements: SchemaStep) => {
      for (const sql of statements) await txn.execute(sql);
    };
    const db = await this._factory.openDatabase(fileName, {
      version,
      onCreate: async (txn) => {
        for (const [, step] of ordered) await run(txn, step);
      },
      onUpgrade: async (txn, oldVersion) => {
        for (const [stepVersion, step] of ordered) {
          if (oldVersion >= stepVersion) continue;
          await run(txn, upgradePreludes?.get(stepVersion) ?? []);
          await run(txn, step);
        }
      },
    });
    // A connection loads its schema with its first statement: read at the opening, that is no
    // part of the first cached read a page waits for.
    try {
      await db.rawQuery("SELECT name FROM sqlite_master LIMIT 1");
    } catch (error) {
      // The opening fails as a whole and the next caller opens again: leave no connection open.
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
