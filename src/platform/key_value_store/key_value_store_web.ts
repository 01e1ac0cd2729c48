import type { KeyValueStore } from "./key_value_store.ts";
import { createStorageKeyValueStore, type KeyValueStorage } from "./key_value_store_storage.ts";

export interface WebKeyValueStoreOptions {
  /** Prefix of this store's `localStorage` keys; "vexlo." unless given. */
  readonly prefix?: string;
}

/**
 * The browser store over `localStorage`. Where the browser denies `localStorage` (storage
 * disabled, some private modes) the store still works for the session, and every write
 * answers `false` because nothing can be kept.
 */
export async function openWebKeyValueStore(
  options: WebKeyValueStoreOptions = {},
): Promise<KeyValueStore> {
  const storage = localStorageOrStandIn();
  return createStorageKeyValueStore(storage, options.prefix ?? "vexlo.", (listener) => {
    // Fired only in the other tabs of the origin, never in the tab that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage) listener(event.key);
    };
    globalThis.addEventListener?.("storage", onStorage);
    return () => globalThis.removeEventListener?.("storage", onStorage);
  });
}

function localStorageOrStandIn(): KeyValueStorage {
  try {
    // Reading the property itself throws where storage is denied.
    const storage: Storage | undefined = globalThis.localStorage;
    if (storage) return storage;
  } catch {}
  return UNAVAILABLE_STORAGE;
}

const UNAVAILABLE_STORAGE: KeyValueStorage = {
  length: 0,
  key: () => null,
  getItem: () => null,
  setItem: () => {
    throw new Error("localStorage unavailable");
  },
  removeItem: () => {
    throw new Error("localStorage unavailable");
  },
};
