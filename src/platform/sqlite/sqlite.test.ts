import { sqliteContract } from "./sqlite_contract.ts";
import { createNodeSqliteFactory } from "./sqlite_node.ts";

sqliteContract("node", createNodeSqliteFactory);
