import type { KeyValueStore, KvValue } from "./key_value_store.ts";

/** The part of the Web Storage interface a store is kept in (written out: Node has no `Storage`). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A store whose entries live in `storage` under `prefix`, one text per key: a kind tag
 * ("b:", "i:", "s:", "l:") and the value, so the four kinds stay apart. A list is written as
 * length-prefixed items ("3:abc0:"), which needs no escaping. Entries that do not read back as
 * one of the kinds are skipped, never fatal. Any error of `storage` on a write gives `false`.
 */
export function createStorageKeyValueStore(
  storage: KeyValueStorage,
  prefix: string,
): KeyValueStore {
  const values = new Map<string, KvValue>();
  for (const storageKey of prefixedKeys(storage, prefix)) {
    const text = storage.getItem(storageKey);
    const value = text === null ? null : decodeValue(text);
    if (value !== null) values.set(storageKey.slice(prefix.length), value);
  }

  const persist = (write: () => void): Promise<boolean> => {
    try {
      write();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  };

  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      const stored = canonicalValue(value);
      if (stored === null) return Promise.resolve(false);
      values.set(key, stored);
      return persist(() => storage.setItem(prefix + key, encodeValue(stored)));
    },
    remove: (key) => {
      values.delete(key);
      return persist(() => storage.removeItem(prefix + key));
    },
    clear: () => {
      values.clear();
      return persist(() => {
        for (const storageKey of prefixedKeys(storage, prefix)) storage.removeItem(storageKey);
      });
    },
  } satisfies KeyValueStore;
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
