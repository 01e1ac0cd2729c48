import { encodeJson } from "../../../src/core/values/json_encoder.ts";
import { createWebBackgroundWorker } from "../../../src/platform/background_worker/background_worker_web.ts";
import { openWebKeyValueStore } from "../../../src/platform/key_value_store/key_value_store_web.ts";
import { createWebSqliteFactory } from "../../../src/platform/sqlite/sqlite_web.ts";

const sqlite = createWebSqliteFactory();

/** The browser adapters, reachable from `page.evaluate` in the browser tests. */
const harness = {
  openKeyValueStore: openWebKeyValueStore,
  backgroundWorker: createWebBackgroundWorker(),
  encodeJson,
  openProbeDatabase: () =>
    sqlite.openDatabase("probe.db", {
      version: 1,
      onCreate: (txn) =>
        txn.execute("CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL, big INTEGER)"),
      onUpgrade: () => {},
    }),
};

declare global {
  interface Window {
    platformHarness: typeof harness;
  }
}

window.platformHarness = harness;
document.body.dataset.ready = "true";
