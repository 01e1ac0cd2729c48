import type { SqlInteger, SqliteErrorCode, SqliteRow, SqlValue } from "./sqlite.ts";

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

export type SqliteStatementResult = null | SqlInteger | SqliteRow[];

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
      readonly statements: readonly SqliteStatement[];
      readonly atomic: boolean;
    };
    value: SqliteStatementResult[];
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
