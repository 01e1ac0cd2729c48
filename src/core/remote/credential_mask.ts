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

const _keyAlternatives = [...credentialKeys].join("|");

// `"key": "value"`, also when the text stops inside the value (a body cut by its sender).
const _jsonMember = new RegExp(
  `"(${_keyAlternatives})"(\\s*:\\s*)"((?:[^"\\\\]|\\\\[\\s\\S])*)\\\\?("?)`,
  "g",
);

// `key=value` of a form-encoded body or a query string.
const _formField = new RegExp(`(?<=^|[?&;,\\s"'(])(${_keyAlternatives})=([^&\\s"'<>;,)]*)`, "g");

/**
 * A text bound for the log (an answer body, an error message, a comment taken from an error
 * page) with the value of every credential key masked, in JSON members and form fields alike.
 * Mask before cutting a text short, so half a secret never shows either.
 */
export function maskCredentials(text: string): string {
  return text
    .replace(
      _jsonMember,
      (_match, key: string, colon: string, value: string, quote: string) =>
        `"${key}"${colon}"${maskSecret(value)}${quote}`,
    )
    .replace(_formField, (_match, key: string, value: string) => `${key}=${maskSecret(value)}`);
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

/** A text for the log, masked first and then cut to `maxChars` followed by "...". */
export function maskedPreview(text: string, maxChars: number): string {
  const masked = maskCredentials(text);
  return masked.length <= maxChars ? masked : `${masked.slice(0, maxChars)}...`;
}
