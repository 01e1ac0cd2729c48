/*
 * Holds the inline worker to the shared contract, with the factory passed uncalled.
 */
import { backgroundWorkerContract } from "./background_worker_contract.ts";
import { createInlineBackgroundWorker } from "./background_worker_inline.ts";

backgroundWorkerContract("inline", createInlineBackgroundWorker);
