import type { ExternalChangeListener, KeyValueStore, KvValue } from "./key_value_store.ts";

/** The part of the Web Storage interface a store is kept in (written out: Node has no `Storage`). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Subscribes to changes of `storage` by other tabs (a storage key, null for a clear); returns the undo. */
export type StorageChanges = (listener: (storageKey: string | null) => void) => () => void;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A store whose entries live in `storage` under `prefix`, one text per key: a kind tag
 * ("b:", "i:", "s:", "l:") and the value, so the four kinds stay apart. A list is written as
 * length-prefixed items ("3:abc0:"), which needs no escaping. Entries that do not read back as
 * one of the kinds are skipped, never fatal. Any error of `storage` on a write gives `false`.
 * `changes` tells of writes by other tabs; without it only `reload` takes them up.
 */
export function createStorageKeyValueStore(
  storage: KeyValueStorage,
  prefix: string,
  changes?: StorageChanges,
): KeyValueStore {
  const values = new Map<string, KvValue>();
  for (const storageKey of prefixedKeys(storage, prefix)) {
    const text = storage.getItem(storageKey);
    const value = text === null ? null : decodeValue(text);
    if (value !== null) values.set(storageKey.slice(prefix.length), value);
  }

  const listeners = new Set<ExternalChangeListener>();
  const notify = (key: string | null, before: KvValue | null) => {
    for (const listener of [...listeners]) listener(key, before);
  };
  /** Keys whose last write storage refused: the copy holds the only value, never replaced. */
  const heldInMemory = new Set<string>();
  /** Takes up the stored text of `key` when it differs from the copy (a write of another tab). */
  const takeUp = (key: string) => {
    if (heldInMemory.has(key)) return;
    const text = readItem(storage, prefix + key);
    const next = text === null ? null : decodeValue(text);
    const before = values.get(key) ?? null;
    const same = next === null ? before === null : before !== null && encodeValue(before) === text;
    if (same) return;
    if (next === null) values.delete(key);
    else values.set(key, next);
    notify(key, before);
  };
  changes?.((storageKey) => {
    if (storageKey === null) {
      if (values.size === 0) return;
      values.clear();
      notify(null, null);
    } else if (storageKey.startsWith(prefix)) {
      takeUp(storageKey.slice(prefix.length));
    }
  });

  const persist = (keys: readonly string[], write: () => void): Promise<boolean> => {
    try {
      write();
      for (const key of keys) heldInMemory.delete(key);
      return Promise.resolve(true);
    } catch {
      for (const key of keys) heldInMemory.add(key);
      return Promise.resolve(false);
    }
  };

  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      const stored = canonicalValue(value);
      if (stored === null) return Promise.resolve(false);
      values.set(key, stored);
      return persist([key], () => storage.setItem(prefix + key, encodeValue(stored)));
    },
    remove: (key) => {
      values.delete(key);
      return persist([key], () => storage.removeItem(prefix + key));
    },
    clear: () => {
      values.clear();
      return persist([], () => {
        for (const storageKey of prefixedKeys(storage, prefix)) storage.removeItem(storageKey);
      });
    },
    reload: (keys) => {
      for (const key of keys) takeUp(key);
    },
    onExternalChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies KeyValueStore;
}

function readItem(storage: KeyValueStorage, storageKey: string): string | null {
  try {
    return storage.getItem(storageKey);
  } catch {
    return null;
  }
}

function prefixedKeys(storage: KeyValueStorage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

/** The form a value is held in, or `null` when it is not one of the four kinds. */
function canonicalValue(value: KvValue): KvValue | null {
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (Number.isSafeInteger(value)) return value;
      return Number.isInteger(value) ? canonicalInteger(BigInt(value)) : null;
    case "bigint":
      return canonicalInteger(value);
    default:
      return Object.freeze([...value]);
  }
}

function canonicalInteger(value: bigint): number | bigint | null {
  if (value < INT64_MIN || value > INT64_MAX) return null;
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

function encodeValue(value: KvValue): string {
  switch (typeof value) {
    case "boolean":
      return value ? "b:true" : "b:false";
    case "number":
    case "bigint":
      return `i:${value}`;
    case "string":
      return `s:${value}`;
    default:
      return `l:${value.map((item) => `${item.length}:${item}`).join("")}`;
  }
}

function decodeValue(text: string): KvValue | null {
  const body = text.slice(2);
  switch (text.slice(0, 2)) {
    case "b:":
      return body === "true" ? true : body === "false" ? false : null;
    case "i:":
      return /^-?\d+$/.test(body) ? canonicalInteger(BigInt(body)) : null;
    case "s:":
      return body;
    case "l:":
      return decodeList(body);
    default:
      return null;
  }
}

function decodeList(body: string): readonly string[] | null {
  const items: string[] = [];
  let at = 0;
  while (at < body.length) {
    const colon = body.indexOf(":", at);
    const lengthText = body.slice(at, colon);
    if (colon < 0 || !/^\d+$/.test(lengthText)) return null;
    const end = colon + 1 + Number(lengthText);
    if (end > body.length) return null;
    items.push(body.slice(colon + 1, end));
    at = end;
  }
  return Object.freeze(items);
}
