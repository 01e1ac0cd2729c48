import type { KeyValueStore } from "./key_value_store.ts";
import { createStorageKeyValueStore, type KeyValueStorage } from "./key_value_store_storage.ts";

/**
 * A Web-Storage-shaped map. Handing the same instance to a second `openMemoryKeyValueStore`
 * is how a test restarts the app over the same device.
 */
export class MemoryStorage implements KeyValueStorage {
  private readonly _items = new Map<string, string>();

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }
}

/** The Node and test store: the same store the browser uses, kept in `storage`. */
export async function openMemoryKeyValueStore(
  storage: KeyValueStorage = new MemoryStorage(),
): Promise<KeyValueStore> {
  return createStorageKeyValueStore(storage, "");
}
