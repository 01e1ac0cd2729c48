import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqliteFactory } from "./sqlite.ts";
import { createSqliteChannel } from "./sqlite_channel.ts";
import { createSqliteClientFactory } from "./sqlite_client.ts";
import { serveSqlite } from "./sqlite_host.ts";
import { inProcessLink } from "./sqlite_in_process_link.ts";
import {
  createWasmSqliteEngine,
  loadSqliteWasm,
  type WasmSqliteFiles,
} from "./sqlite_wasm_engine.ts";

// The build keeps one instance per process whatever we do, so it is loaded once.
let wasm: Promise<Sqlite3Static> | null = null;

/** The one instance of the build in this process. */
export function loadedSqliteWasm(): Promise<Sqlite3Static> {
  wasm ??= loadSqliteWasm();
  return wasm;
}

/**
 * The Node and test factory: the browser's engine build, host and client, in this thread,
 * with files in the engine's memory unless `files` puts them elsewhere. Each factory is a
 * device of its own: its files are invisible to other factories and last while the process
 * runs.
 */
export function createNodeSqliteFactory(files?: WasmSqliteFiles): SqliteFactory {
  const device = `/${crypto.randomUUID()}-`;
  const engine = loadedSqliteWasm().then((sqlite3) =>
    createWasmSqliteEngine(
      sqlite3,
      files ?? {
        path: (name) => device + name,
        remove: (path) => resetFile(sqlite3, path),
      },
    ),
  );
  const [client, host] = inProcessLink();
  serveSqlite(host, engine);
  return createSqliteClientFactory(createSqliteChannel(client));
}

/**
 * The memory file system offers no unlink to JavaScript; emptying the file leaves what a
 * deleted one would: a database at version 0 with no tables.
 */
function resetFile(sqlite3: Sqlite3Static, path: string): void {
  let db: InstanceType<Sqlite3Static["oo1"]["DB"]>;
  try {
    db = new sqlite3.oo1.DB({ filename: path, flags: "w" });
  } catch {
    return; // no such file
  }
  try {
    const { capi } = sqlite3;
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_RESET_DATABASE, 1, 0);
    db.exec("VACUUM");
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_RESET_DATABASE, 0, 0);
  } finally {
    db.close();
  }
}
