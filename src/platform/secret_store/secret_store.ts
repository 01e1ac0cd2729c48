/**
 * The secret store port: seals short texts (credentials) before they reach persistent storage,
 * under a key that page scripts cannot read out.
 *
 * `seal` gives an opaque text safe to keep in the key-value store; `open` gives back the
 * original, or null when the sealed text is damaged or was sealed under another key (the key
 * was lost with the site data). Neither rejects: a platform without the means answers
 * `seal` with null ("unsupported"), and the caller then keeps the secret in memory only.
 */
export interface SecretStore {
  seal(plain: string): Promise<string | null>;
  open(sealed: string): Promise<string | null>;
}
