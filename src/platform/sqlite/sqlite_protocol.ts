import type {
  SqlInteger,
  SqliteErrorCode,
  SqliteLookupQuery,
  SqliteRow,
  SqlValue,
} from "./sqlite.ts";
import type { JsonTape } from "./sqlite_json_tape.ts";

/**
 * The messages between the database client and the engine host (a worker in the browser, the
 * same thread under Node). Every shape survives structured cloning.
 */
export interface SqliteStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** What the statement answers: nothing, its rows, the rows it changed, or the rowid it added. */
  readonly answer: "none" | "rows" | "changes" | "rowid";
}

/**
 * Rows as they travel: the column names once, then every row's values in column order, one
 * after the other, so a page of rows is two arrays to copy rather than an object per row.
 */
export interface SqliteRowSet {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
  /** A lookup's JSON column, one value per row, once parsed; its texts are then null. */
  readonly json?: JsonTape;
}

export type SqliteStatementResult = null | SqlInteger | SqliteRowSet;

const ANSWERS = ["none", "rows", "changes", "rowid"] as const;

/**
 * Statements as they travel: each distinct SQL text once, and per statement its text's index,
 * its answer and its parameter count, with all parameters in one list. A batch of a thousand
 * inserts of two kinds is then two texts and three arrays.
 */
export interface SqlitePackedStatements {
  readonly texts: readonly string[];
  /** Three numbers per statement: text index, answer index, parameter count. */
  readonly shape: Int32Array;
  readonly params: readonly SqlValue[];
}

export function packStatements(statements: readonly SqliteStatement[]): SqlitePackedStatements {
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const shape = new Int32Array(statements.length * 3);
  const params: SqlValue[] = [];
  statements.forEach(({ sql, params: own, answer }, i) => {
    let index = textIndex.get(sql);
    if (index === undefined) {
      index = texts.push(sql) - 1;
      textIndex.set(sql, index);
    }
    shape[i * 3] = index;
    shape[i * 3 + 1] = ANSWERS.indexOf(answer);
    shape[i * 3 + 2] = own.length;
    for (const param of own) params.push(param);
  });
  return { texts, shape, params };
}

/** Calls `visit` with each packed statement in order. */
export function forEachPackedStatement(
  packed: SqlitePackedStatements,
  visit: (statement: SqliteStatement) => void,
): void {
  let offset = 0;
  for (let i = 0; i < packed.shape.length; i += 3) {
    const count = packed.shape[i + 2]!;
    visit({
      sql: packed.texts[packed.shape[i]!]!,
      params: packed.params.slice(offset, offset + count),
      answer: ANSWERS[packed.shape[i + 1]!]!,
    });
    offset += count;
  }
}

/** The row objects of a row set; a repeated column name keeps its last value. */
export function rowsOf({ columns, values }: SqliteRowSet): SqliteRow[] {
  const rows: SqliteRow[] = [];
  const width = columns.length;
  if (width === 0) return rows;
  for (let start = 0; start < values.length; start += width) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = values[start + c]!;
    rows.push(row);
  }
  return rows;
}

/** Each operation's request fields and the value of its answer. */
export interface SqliteOperations {
  /** Opens a connection with foreign keys on; answers its handle. */
  open: { request: { readonly name: string }; value: number };
  close: { request: { readonly connection: number }; value: null };
  delete: { request: { readonly name: string }; value: null };
  /** Runs statements in order; `atomic` keeps all of their changes or none. */
  run: {
    request: {
      readonly connection: number;
      readonly statements: SqlitePackedStatements;
      readonly atomic: boolean;
    };
    value: SqliteStatementResult[];
  };
  /** Runs `keys`, then `lookup` over the keys it found, when there are any. */
  lookup: {
    request: {
      readonly connection: number;
      readonly keys: SqliteStatement;
      readonly keyColumn: string;
      readonly lookup: SqliteLookupQuery;
    };
    value: { readonly keys: string[]; readonly rows: SqliteRowSet | null };
  };
}

export type SqliteOperation = keyof SqliteOperations;

export type SqliteRequest = {
  [K in SqliteOperation]: { readonly id: number; readonly op: K } & SqliteOperations[K]["request"];
}[SqliteOperation];

export interface SqliteWireError {
  readonly code: SqliteErrorCode;
  readonly message: string;
  readonly resultCode: number | null;
}

export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SqliteWireError };

/** One side of a message link: a `Worker`, a worker's global scope, or an in-process stand-in. */
export interface SqliteEndpoint extends EventTarget {
  postMessage(message: SqliteRequest | SqliteResponse): void;
}
