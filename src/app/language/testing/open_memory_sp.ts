import { SpUtil } from "../../../core/utils/sp_util.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";

/** A key-value store over `storage`; opening a second one over the same storage is a relaunch. */
export function openMemorySp(storage: MemoryStorage = new MemoryStorage()): Promise<SpUtil> {
  return SpUtil.open(
    () => openMemoryKeyValueStore(storage),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
}
