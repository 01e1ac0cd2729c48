import type { KeyValueStore } from "./key_value_store.ts";
import { createStorageKeyValueStore, type KeyValueStorage } from "./key_value_store_storage.ts";

/**
 * A Web-Storage-shaped map. Handing the same instance to a second `openMemoryKeyValueStore`
 * is how a test restarts the app over the same device, or opens a second tab beside the first:
 * every store over it hears of the others' writes, as tabs hear `storage` events.
 */
export class MemoryStorage implements KeyValueStorage {
  private readonly _items = new Map<string, string>();
  private readonly _watchers = new Set<(key: string | null) => void>();

  /** Calls `listener` after every change of an item; returns the undo. */
  watch(listener: (key: string | null) => void): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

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
    this._tell(key);
  }

  removeItem(key: string): void {
    if (this._items.delete(key)) this._tell(key);
  }

  private _tell(key: string): void {
    for (const watcher of [...this._watchers]) watcher(key);
  }
}

/** The Node and test store: the same store the browser uses, kept in `storage`. */
export async function openMemoryKeyValueStore(
  storage: KeyValueStorage = new MemoryStorage(),
): Promise<KeyValueStore> {
  const changes = storage instanceof MemoryStorage ? storage.watch.bind(storage) : undefined;
  return createStorageKeyValueStore(storage, "", changes);
}
