import { SqliteError, type SqliteFactory } from "./sqlite.ts";
import { createSqliteChannel } from "./sqlite_channel.ts";
import { createSqliteClientFactory } from "./sqlite_client.ts";

/**
 * The browser factory: the engine runs in a module worker (`sqlite_worker.ts`) with its files
 * in the origin-private file system. The worker starts at the first call, not when the factory
 * is made: the worker and its engine are a large fetch, and a signed-in start makes the caches
 * (and so this factory) for the feed's first frame, which reads none of them. Where no worker
 * can be started, every call rejects with "unavailable".
 *
 * The file pool serves one tab at a time: while another tab of the app holds it, this tab's
 * calls reject with "unavailable".
 */
export function createWebSqliteFactory(): SqliteFactory {
  let started: SqliteFactory | null = null;
  const factory = (): SqliteFactory => {
    started ??= _startWorker();
    return started;
  };
  return {
    openDatabase: (name, options) => factory().openDatabase(name, options),
    deleteDatabase: (name) => factory().deleteDatabase(name),
  };
}

function _startWorker(): SqliteFactory {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
  } catch (error) {
    const unavailable = () =>
      Promise.reject(
        new SqliteError("unavailable", `SQLite worker could not start: ${String(error)}`),
      );
    return { openDatabase: unavailable, deleteDatabase: unavailable } satisfies SqliteFactory;
  }
  return createSqliteClientFactory(createSqliteChannel(worker));
}
