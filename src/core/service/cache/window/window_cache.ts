import type { Clock } from "../../../../framework/index.ts";
import type { SqliteBatch, SqliteRow, SqlValue } from "../../../../platform/sqlite/sqlite.ts";
import type { DatabaseOperations } from "../../../database/local_database.ts";
import type { JsonValue } from "../../../values/json_value.ts";

/** The table pair of one cache and how its rows are keyed. */
export interface WindowTables {
  /** Rows (owner, scope..., kind, key, `sort_order`). */
  readonly window: string;
  /** Rows (owner, scope..., key, `payload_json`, `updated_at`). */
  readonly payload: string;
  /** The item key column of both tables. */
  readonly keyColumn: string;
  /** The window's key column where it differs from the payload's (the music lists' `item_id`). */
  readonly windowKeyColumn?: string;
  /** Columns that key both tables after the owner (the peer of a peer's profile). */
  readonly scopeColumns: readonly string[];
  /** Whether the window has a `feed_kind` column. */
  readonly kinded: boolean;
}

/** How one cache turns its items into keys and payload texts and back. */
export interface WindowItemCodec<T> {
  /** The item's key, trimmed; empty for an item that is not stored. */
  key(item: T): string;
  /** The payload text, or null for an item that is not stored. */
  encode(item: T): string | null;
  /** The item of a payload, or null when it does not read. */
  decode(text: string): T | null;
}

/** Decoding larger windows off the calling thread: the database parses their payloads. */
export interface WindowBackgroundDecoding<T> {
  /** Windows of this many payloads or more are parsed where the database runs. */
  readonly from: number;
  /** What `decode` does after the JSON parse, which the database did. */
  fromDecoded(value: JsonValue): T | null;
}

/** Where one window lives. */
export interface WindowAddress {
  readonly owner: string;
  /** Values of the tables' scope columns, in their order. */
  readonly scope?: readonly string[];
  /** The window's kind; ignored by a window without kinds. */
  readonly kind?: string;
}

/** One row of a window. */
export interface WindowEntry {
  readonly key: string;
  readonly sortOrder: number;
}

export interface WindowCacheOptions<T> {
  readonly db: Pick<
    DatabaseOperations,
    "runBatch" | "insertOrReplace" | "queryRows" | "queryByKeys" | "transaction"
  >;
  readonly clock: Clock;
  readonly tables: WindowTables;
  readonly codec: WindowItemCodec<T>;
  /** Absent: every window decodes on the calling thread. */
  readonly background?: WindowBackgroundDecoding<T>;
}

/**
 * The one window-cache pattern of the local caches: a window table of ordered keys over a
 * payload table of one row per owner and key. A replace writes the whole window in one
 * transaction; a load is two queries (the window, then all its payloads) and one decoding pass.
 * Payload rows outlive the windows that list them, and nothing expires. The methods reject on
 * a database error; the caches above catch and print it.
 */
export class WindowCache<T> {
  private readonly _tables: WindowTables;

  constructor(private readonly _o: WindowCacheOptions<T>) {
    this._tables = _o.tables;
  }

  /**
   * Makes the window the first `size` items: deletes the window's rows, then writes each
   * stored item's payload row and its window row with its index as `sort_order`, so skipped
   * items leave gaps. All rows share one `updated_at`; a failure changes nothing. `alsoInBatch`
   * adds the cache's own rows to the same transaction, given that `updated_at`.
   */
  async replace(
    at: WindowAddress,
    items: readonly T[],
    size: number,
    alsoInBatch?: (batch: SqliteBatch, updatedAt: number) => void,
  ): Promise<void> {
    const { window, payload } = this._tables;
    const updatedAt = this._now();
    const windowWhere = this._where(at, true);
    await this._o.db.runBatch((batch) => {
      batch.delete(window, windowWhere);
      items.slice(0, size).forEach((item, index) => {
        const key = this._o.codec.key(item);
        const payloadJson = key === "" ? null : this._o.codec.encode(item);
        if (payloadJson === null) return;
        const row = this._row(at, false, key);
        batch.insert(
          payload,
          { ...row, payload_json: payloadJson, updated_at: updatedAt },
          { conflict: "replace" },
        );
        batch.insert(
          window,
          { ...this._row(at, true, key), sort_order: index },
          { conflict: "replace" },
        );
      });
      alsoInBatch?.(batch, updatedAt);
    });
  }

  /**
   * The window's items in `sort_order`, at most `size`, leaving out keys whose payload is gone
   * or unreadable: the window query, then one query of its payloads, both in one trip to the
   * database. With background decoding, the database parses the payloads where it runs once
   * there are enough of them, so they arrive decoded.
   */
  async load(at: WindowAddress, size: number): Promise<T[]> {
    const { window, payload, keyColumn } = this._tables;
    const windowKey = this._windowKey;
    const { background, codec } = this._o;
    const { keys, rows, json } = await this._o.db.queryByKeys(
      {
        table: window,
        ...this._where(at, true),
        columns: [windowKey, "sort_order"],
        orderBy: "sort_order ASC",
        limit: size,
        keyColumn: windowKey,
      },
      {
        table: payload,
        ...this._where(at, false),
        columns: [keyColumn, "payload_json"],
        keyColumn,
        ...(background && { json: { column: "payload_json", from: background.from } }),
      },
    );
    // The row of each trimmed key that has a payload; a parsed one is undefined for an empty
    // text as well as for one that is not JSON, and neither decodes.
    const rowOf = new Map<string, number>();
    rows.forEach((row, i) => {
      const key = columnText(row[keyColumn]).trim();
      const present = json === null ? columnText(row.payload_json) !== "" : json[i] !== undefined;
      if (key !== "" && present) rowOf.set(key, i);
    });
    const items: T[] = [];
    for (const key of keys) {
      const i = rowOf.get(key);
      if (i === undefined) continue;
      const item =
        json === null
          ? codec.decode(columnText(rows[i]!.payload_json))
          : background!.fromDecoded(json[i]!);
      if (item !== null) items.push(item);
    }
    return items;
  }

  /**
   * Runs `work` with this cache inside one transaction, for a write made from what it read: a
   * replace called meanwhile waits, instead of landing between the read and the write and
   * being overwritten with what was read before it.
   */
  atomically<R>(work: (cache: WindowCache<T>) => Promise<R>): Promise<R> {
    return this._o.db.transaction((db) => work(new WindowCache({ ...this._o, db })));
  }

  /** The window's rows in `sort_order`, keys trimmed, blank keys left out. */
  async loadEntries(at: WindowAddress, size: number): Promise<WindowEntry[]> {
    const { window } = this._tables;
    const windowKey = this._windowKey;
    const where = this._where(at, true);
    const rows = await this._o.db.queryRows(window, where.where, where.whereArgs, {
      columns: [windowKey, "sort_order"],
      orderBy: "sort_order ASC",
      limit: size,
    });
    return rows
      .map((row) => ({ key: columnText(row[windowKey]).trim(), sortOrder: Number(row.sort_order) }))
      .filter((entry) => entry.key !== "");
  }

  /** Writes the item's payload row only; false (nothing written) for an item that is not stored. */
  async writePayload(at: WindowAddress, item: T): Promise<boolean> {
    const key = this._o.codec.key(item);
    const payloadJson = key === "" ? null : this._o.codec.encode(item);
    if (payloadJson === null) return false;
    await this._o.db.insertOrReplace(this._tables.payload, {
      ...this._row(at, false, key),
      payload_json: payloadJson,
      updated_at: this._now(),
    });
    return true;
  }

  /** The item of the key's payload row, or null when there is none or it does not read. */
  async readPayload(at: WindowAddress, key: string): Promise<T | null> {
    const text = await this.readPayloadText(at, key);
    return text === null ? null : this._o.codec.decode(text);
  }

  /** The key's payload text, or null when there is no row or the text is empty. */
  async readPayloadText(at: WindowAddress, key: string): Promise<string | null> {
    const where = this._keyWhere(at, false, key, false);
    const [row] = await this._o.db.queryRows(this._tables.payload, where.where, where.whereArgs, {
      columns: ["payload_json"],
      limit: 1,
    });
    const text = columnText(row?.payload_json);
    return text === "" ? null : text;
  }

  /** Whether the key stands in the window. */
  async hasWindowRow(at: WindowAddress, key: string): Promise<boolean> {
    const where = this._keyWhere(at, true, key, true);
    const rows = await this._o.db.queryRows(this._tables.window, where.where, where.whereArgs, {
      columns: [this._windowKey],
      limit: 1,
    });
    return rows.length > 0;
  }

  /** Puts the key into the window at `sortOrder` (its payload row is the caller's). */
  async writeWindowRow(at: WindowAddress, key: string, sortOrder: number): Promise<void> {
    await this._o.db.insertOrReplace(this._tables.window, {
      ...this._row(at, true, key),
      sort_order: sortOrder,
    });
  }

  /** Takes the key out of each of `kinds`' windows in one batch; the payload row stays. */
  async removeFromKinds(at: WindowAddress, kinds: readonly string[], key: string): Promise<void> {
    await this._o.db.runBatch((batch) => {
      for (const kind of kinds) {
        batch.delete(this._tables.window, this._keyWhere({ ...at, kind }, true, key, true));
      }
    });
  }

  /** Takes the key out of every window of the scope, whatever the kind, and deletes its payload row, in one batch. */
  async purge(at: WindowAddress, key: string): Promise<void> {
    await this._o.db.runBatch((batch) => {
      batch.delete(this._tables.window, this._keyWhere(at, false, key, true));
      batch.delete(this._tables.payload, this._keyWhere(at, false, key, false));
    });
  }

  private get _windowKey(): string {
    return this._tables.windowKeyColumn ?? this._tables.keyColumn;
  }

  /** Epoch milliseconds, taken once per operation. */
  private _now(): number {
    return Math.floor(this._o.clock.now());
  }

  /** The owner, the scope and (for a window row of a kinded window) the kind, as columns. */
  private _row(at: WindowAddress, windowRow: boolean, key: string): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = { owner_user_id: at.owner };
    this._tables.scopeColumns.forEach((column, i) => {
      row[column] = at.scope?.[i] ?? "";
    });
    if (windowRow && this._tables.kinded) row.feed_kind = at.kind ?? "";
    row[windowRow ? this._windowKey : this._tables.keyColumn] = key;
    return row;
  }

  /** The rows of the owner and scope, and of the kind for a window. */
  private _where(
    at: WindowAddress,
    ofKind: boolean,
  ): { readonly where: string; readonly whereArgs: SqlValue[] } {
    const clauses = ["owner_user_id = ?", ...this._tables.scopeColumns.map((c) => `${c} = ?`)];
    const whereArgs: SqlValue[] = [
      at.owner,
      ...this._tables.scopeColumns.map((_, i) => at.scope?.[i] ?? ""),
    ];
    if (ofKind && this._tables.kinded) {
      clauses.push("feed_kind = ?");
      whereArgs.push(at.kind ?? "");
    }
    return { where: clauses.join(" AND "), whereArgs };
  }

  private _keyWhere(at: WindowAddress, ofKind: boolean, key: string, windowTable: boolean) {
    const where = this._where(at, ofKind);
    const column = windowTable ? this._windowKey : this._tables.keyColumn;
    return {
      where: `${where.where} AND ${column} = ?`,
      whereArgs: [...where.whereArgs, key],
    };
  }
}

/** A column value as text: numbers in decimal, anything else empty. */
export function columnText(value: SqliteRow[string] | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}
