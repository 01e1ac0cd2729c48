/** Keys whose values are credentials wherever they appear in a logged map or body. */
export const credentialKeys: ReadonlySet<string> = new Set([
  "sessionId",
  "accessToken",
  "access_token",
  "refreshToken",
  "refresh_token",
  "accessKeyId",
  "AccessKeyId",
  "AccessKeySecret",
  "SecurityToken",
  "signature",
  "policy",
  "UploadAuth",
  "UploadAddress",
]);

/**
 * The log form of a secret: its length and a short fingerprint (so two log lines can be told
 * to carry the same or different values), never any of its characters.
 */
export function maskSecret(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "<empty>";
  return `<len=${trimmed.length} fp=${_fingerprint(trimmed)}>`;
}

const _bodyCredential = new RegExp(
  `"(${[...credentialKeys].join("|")})"(\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`,
  "g",
);

/** A body with the text value of every credential key replaced by its masked form. */
export function maskCredentialsInBody(body: string): string {
  return body.replace(
    _bodyCredential,
    (_match, key: string, colon: string, value: string) => `"${key}"${colon}"${maskSecret(value)}"`,
  );
}

/** The value to log for `key`: masked when the key names a credential. */
export function maskedParamValue(key: string, value: string): string {
  return credentialKeys.has(key) ? maskSecret(value) : value;
}

/** FNV-1a over UTF-16 code units, as 6 hex digits: enough to tell values apart, useless to guess them. */
function _fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0").slice(0, 6);
}
