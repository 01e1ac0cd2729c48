import { createNodeSqliteFactory } from "../../../../platform/sqlite/sqlite_node.ts";
import { windowCacheSuite } from "./testing/window_cache_suite.ts";

windowCacheSuite("node", {
  sqlite: createNodeSqliteFactory,
});
