import { serveSqlite } from "./sqlite_host.ts";
import { createWasmSqliteEngine, loadSqliteWasm } from "./sqlite_wasm_engine.ts";

/** Two databases with their logs, and room to spare. */
const POOL_CAPACITY = 8;

async function startEngine() {
  const sqlite3 = await loadSqliteWasm();
  // The pool VFS needs no cross-origin isolation, which the app does not ask of its host.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY });
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return createWasmSqliteEngine(sqlite3, {
    vfs: pool.vfsName,
    path: (name) => `/${name}`,
    remove: (path) => {
      pool.unlink(path);
      // A journal or log left by an interrupted write would otherwise be replayed onto a new file.
      pool.unlink(`${path}-journal`);
      pool.unlink(`${path}-wal`);
    },
  });
}

serveSqlite(self, startEngine());
