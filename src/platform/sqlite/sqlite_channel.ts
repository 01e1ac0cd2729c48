import { SqliteError } from "./sqlite.ts";
import type {
  SqliteEndpoint,
  SqliteOperation,
  SqliteOperations,
  SqliteRequest,
  SqliteResponse,
} from "./sqlite_protocol.ts";

/** The client side of the protocol: one promise per request, matched to its answer by id. */
export interface SqliteChannel {
  call<K extends SqliteOperation>(
    op: K,
    request: SqliteOperations[K]["request"],
  ): Promise<SqliteOperations[K]["value"]>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqliteError): void;
}

/**
 * A channel over `endpoint`. Errors of the host come back as `SqliteError`s. When the endpoint
 * itself fails (the worker did not load or crashed), every waiting and later request rejects
 * with "unavailable".
 */
export function createSqliteChannel(endpoint: SqliteEndpoint): SqliteChannel {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: SqliteError | null = null;

  endpoint.addEventListener("message", (event) => {
    const response = (event as unknown as { readonly data: SqliteResponse }).data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) {
      waiting.resolve(response.value);
    } else {
      const { code, message, resultCode } = response.error;
      waiting.reject(new SqliteError(code, message, resultCode));
    }
  });
  const breakDown = () => {
    broken = new SqliteError("unavailable", "SQLite worker stopped");
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };
  endpoint.addEventListener("error", breakDown);
  endpoint.addEventListener("messageerror", breakDown);

  return {
    call: (op, request) => {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        endpoint.postMessage({ id, op, ...request } as SqliteRequest);
      });
    },
  };
}
