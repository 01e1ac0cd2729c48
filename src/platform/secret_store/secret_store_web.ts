import type { SecretStore } from "./secret_store.ts";
import { createCryptoSecretStore, generateSecretKey } from "./secret_store_crypto.ts";

const _dbName = "vexlo_secrets";
const _storeName = "keys";
const _keyId = "session";

/**
 * The browser store: the AES-GCM key is generated non-extractable and kept as a `CryptoKey`
 * object in IndexedDB, so scripts can use it but never read its bytes. Without IndexedDB the
 * store answers "unsupported" (null) and secrets stay in memory.
 */
export function createWebSecretStore(idb: IDBFactory = indexedDB): SecretStore {
  return createCryptoSecretStore(() => _loadOrCreateKey(idb));
}

async function _loadOrCreateKey(idb: IDBFactory): Promise<CryptoKey | null> {
  const db = await _request(
    (() => {
      const open = idb.open(_dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(_storeName);
      return open;
    })(),
  );
  try {
    const found = await _request(
      db.transaction(_storeName, "readonly").objectStore(_storeName).get(_keyId),
    );
    if (found instanceof CryptoKey) return found;
    const key = await generateSecretKey();
    const txn = db.transaction(_storeName, "readwrite");
    txn.objectStore(_storeName).put(key, _keyId);
    await new Promise<void>((resolve, reject) => {
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error);
      txn.onabort = () => reject(txn.error);
    });
    return key;
  } finally {
    db.close();
  }
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
