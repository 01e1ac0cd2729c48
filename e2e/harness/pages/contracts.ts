import { fileStoreContract } from "../../../src/platform/file_store/file_store_contract.ts";
import { createWebFileStore } from "../../../src/platform/file_store/file_store_web.ts";
import { sqliteContract } from "../../../src/platform/sqlite/sqlite_contract.ts";
import { createWebSqliteFactory } from "../../../src/platform/sqlite/sqlite_web.ts";
import { runCollectedTests } from "../contracts/vitest_shim.ts";

// The suites the Node adapters pass under Vitest, run here against the browser adapters.
const sqlite = createWebSqliteFactory();
sqliteContract("web", () => sqlite);
fileStoreContract(async () => createWebFileStore(`contract_${crypto.randomUUID()}`));

declare global {
  interface Window {
    contractHarness: { readonly run: typeof runCollectedTests };
  }
}

window.contractHarness = { run: runCollectedTests };
document.body.dataset.ready = "true";
