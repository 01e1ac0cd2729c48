/*
 * Encrypts short texts into base64 and back, with a key that is loaded on first use and then
 * shared by both directions. A rejected key load and a failed encryption or decryption come out as
 * null.
 */
import type { SecretStore } from "./secret_store.ts";

const _ivBytes = 12;

/** WebCrypto's types by what both runtimes declare, so Node code can build the store too. */
type Subtle = typeof globalThis.crypto.subtle;
export type SecretKey = Parameters<Subtle["encrypt"]>[1];

/** AES-GCM over WebCrypto under the key `loadKey` supplies; the sealed form is base64(iv ‖ data). */
export function createCryptoSecretStore(
  loadKey: () => Promise<SecretKey | null>,
  subtle: Subtle = globalThis.crypto.subtle,
): SecretStore {
  let keyPromise: Promise<SecretKey | null> | null = null;
  const key = () => {
    // Concurrent first calls share one load. A null result is kept too, so the key is not asked
    // for again.
    keyPromise ??= loadKey().catch(() => null);
    return keyPromise;
  };
  return {
    async seal(plain) {
      const cryptoKey = await key();
      if (cryptoKey === null) return null;
      try {
        // A new IV for every seal: repeating one under the same key breaks AES-GCM.
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(_ivBytes));
        const data = await subtle.encrypt(
          { name: "AES-GCM", iv },
          cryptoKey,
          new TextEncoder().encode(plain),
        );
        // For "hello", 5 bytes plus the 16-byte tag make 21; with the 12 of the IV that is 33
        // bytes, or 44 base64 characters.
        const joined = new Uint8Array(_ivBytes + data.byteLength);
        joined.set(iv);
        joined.set(new Uint8Array(data), _ivBytes);
        return _toBase64(joined);
      } catch {
        return null;
      }
    },
    async open(sealed) {
      const cryptoKey = await key();
      if (cryptoKey === null) return null;
      try {
        const joined = _fromBase64(sealed);
        if (joined.length <= _ivBytes) return null;
        // Rejects when the tag does not match, which is how damaged text or another key ends as
        // null.
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: joined.slice(0, _ivBytes) },
          cryptoKey,
          joined.slice(_ivBytes),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  } satisfies SecretStore;
}

/** A fresh non-extractable AES-GCM key. */
export function generateSecretKey(subtle: Subtle = globalThis.crypto.subtle): Promise<SecretKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

function _toBase64(bytes: Uint8Array): string {
  let text = "";
  // One character per byte, since btoa accepts only codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function _fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
