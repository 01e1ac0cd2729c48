import {
  type SqliteConflict,
  SqliteError,
  type SqliteInsertOptions,
  type SqliteKeysQuery,
  type SqliteLookupQuery,
  type SqliteQueryOptions,
  type SqliteWhere,
  type SqlValue,
} from "./sqlite.ts";
import type { SqliteStatement } from "./sqlite_protocol.ts";

// The statements of the table operations. Names are checked and quoted; values only ever
// become bound parameters. Each builder throws `SqliteError` "invalid_argument" for a name or
// option it refuses.

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

const INSERT_VERB: Readonly<Record<SqliteConflict, string>> = {
  abort: "INSERT INTO",
  replace: "INSERT OR REPLACE INTO",
  ignore: "INSERT OR IGNORE INTO",
};

/** Insert texts by conflict, table and columns: a batch of one row shape builds its text once. */
const _insertTexts = new Map<string, string>();
const _insertTextsKept = 256;

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options: SqliteInsertOptions = {},
): SqliteStatement {
  const conflict = options.conflict ?? "abort";
  const columns = Object.keys(values);
  // Names may not hold a NUL, so the key cannot stand for two different shapes.
  const shape = `${conflict}\0${table}\0${columns.join("\0")}`;
  let sql = _insertTexts.get(shape);
  if (sql === undefined) {
    sql = _insertText(table, columns, conflict);
    if (_insertTexts.size >= _insertTextsKept) _insertTexts.clear();
    _insertTexts.set(shape, sql);
  }
  return { sql, params: Object.values(values), answer: "rowid" };
}

function _insertText(table: string, columns: readonly string[], conflict: SqliteConflict): string {
  const verb = Object.hasOwn(INSERT_VERB, conflict) ? INSERT_VERB[conflict] : null;
  if (!verb) throw invalid(`unknown conflict "${conflict}"`);
  const into = `${verb} ${identifier(table, "table")}`;
  return columns.length === 0
    ? `${into} DEFAULT VALUES`
    : `${into} (${columns.map((column) => identifier(column, "column")).join(", ")}) VALUES (${placeholders(columns.length)})`;
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options: SqliteWhere = {},
): SqliteStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw invalid("update needs at least one value");
  const assignments = columns.map((column) => `${identifier(column, "column")} = ?`).join(", ");
  return {
    sql: `UPDATE ${identifier(table, "table")} SET ${assignments}${whereClause(options)}`,
    params: [...Object.values(values), ...(options.whereArgs ?? [])],
    answer: "changes",
  };
}

export function deleteStatement(table: string, options: SqliteWhere = {}): SqliteStatement {
  return {
    sql: `DELETE FROM ${identifier(table, "table")}${whereClause(options)}`,
    params: options.whereArgs ?? [],
    answer: "changes",
  };
}

export function queryStatement(table: string, options: SqliteQueryOptions = {}): SqliteStatement {
  const columns = options.columns?.map((column) => identifier(column, "column")).join(", ");
  let sql = `SELECT ${columns || "*"} FROM ${identifier(table, "table")}${whereClause(options)}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const params: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.limit !== undefined || options.offset !== undefined) {
    // SQLite only takes OFFSET after a LIMIT; -1 is its "no limit".
    sql += " LIMIT ? OFFSET ?";
    params.push(count(options.limit, "limit", -1), count(options.offset, "offset", 0));
  }
  return { sql, params, answer: "rows" };
}

/** The first query of `queryByKeys`. */
export function keysStatement({ table, keyColumn, ...options }: SqliteKeysQuery): SqliteStatement {
  identifier(keyColumn, "column");
  return queryStatement(table, options);
}

/**
 * The lookup of `queryByKeys` over `keys`: its own where and the IN list of the keys. Given no
 * keys, it only checks the names and options.
 */
export function lookupStatement(
  { table, keyColumn, json, ...options }: SqliteLookupQuery,
  keys: readonly string[],
): SqliteStatement {
  const inList = `${identifier(keyColumn, "column")} IN (${placeholders(keys.length)})`;
  if (json !== undefined) {
    identifier(json.column, "column");
    count(json.from, "json from", 0);
  }
  return queryStatement(table, {
    ...options,
    where: options.where ? `(${options.where}) AND ${inList}` : inList,
    whereArgs: [...(options.whereArgs ?? []), ...keys],
  });
}

/** The keys of `queryByKeys`'s first rows: each value as text, trimmed, blank ones left out. */
export function keysOf(values: readonly SqlValue[]): string[] {
  const keys: string[] = [];
  for (const value of values) {
    const text =
      typeof value === "string"
        ? value.trim()
        : typeof value === "number" || typeof value === "bigint"
          ? String(value)
          : "";
    if (text !== "") keys.push(text);
  }
  return keys;
}

export function sqlStatement(
  sql: string,
  params: readonly SqlValue[] = [],
  answer: "none" | "rows" = "none",
): SqliteStatement {
  return { sql, params, answer };
}

function identifier(name: string, kind: "table" | "column"): string {
  if (!IDENTIFIER.test(name)) throw invalid(`invalid ${kind} name "${name}"`);
  return `"${name}"`;
}

function whereClause(options: SqliteWhere): string {
  return options.where ? ` WHERE ${options.where}` : "";
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}

function count(value: number | undefined, name: string, absent: number): number {
  if (value === undefined) return absent;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw invalid(`${name} must be a non-negative integer, got ${value}`);
  }
  return value;
}

function invalid(message: string): SqliteError {
  return new SqliteError("invalid_argument", message);
}
