import type { SecretStore } from "./secret_store.ts";
import {
  createCryptoSecretStore,
  generateSecretKey,
  type SecretKey,
} from "./secret_store_crypto.ts";

/**
 * The Node and test store: real AES-GCM under a key that lives as long as the process. Tabs of
 * one test browser share `key`, as tabs share the browser's stored key.
 */
export function createMemorySecretStore(key?: Promise<SecretKey>): SecretStore {
  return createCryptoSecretStore(() => key ?? generateSecretKey());
}
