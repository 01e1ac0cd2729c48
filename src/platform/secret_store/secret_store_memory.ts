import type { SecretStore } from "./secret_store.ts";
import { createCryptoSecretStore, generateSecretKey } from "./secret_store_crypto.ts";

/** The Node and test store: real AES-GCM under a key that lives as long as the process. */
export function createMemorySecretStore(): SecretStore {
  return createCryptoSecretStore(() => generateSecretKey());
}
