import { keyValueStoreContract } from "./key_value_store_contract.ts";
import { MemoryStorage, openMemoryKeyValueStore } from "./key_value_store_memory.ts";

keyValueStoreContract("memory", () => {
  const storage = new MemoryStorage();
  return () => openMemoryKeyValueStore(storage);
});
