/** The app's own link scheme and its host for a shared post. */
const _appScheme = "vexlochannel";
const _appHost = "video";
const _sharePathKeywords = new Set(["s", "share"]);
const _tokenPrefixes = ["post_", "reel_"];
const _base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The post id a share link carries, or null: `vexlochannel://video?post_id=ID` (or `postId`),
 * an http(s) link of any host whose path is /s/TOKEN or /share/TOKEN, or any other http(s) link
 * whose query has `post_id` or `postId`. Scheme, host and path keywords match in any case; a
 * link that is not a URL, of another scheme or host, or with a bad token gives null.
 */
export function parseVideoSharePostId(link: string): string | null {
  const uri = _parse(link.trim());
  if (uri === null) return null;
  const scheme = uri.protocol.slice(0, -1).trim().toLowerCase();
  if (scheme === _appScheme) {
    return uri.host.trim().toLowerCase() === _appHost ? _queryPostId(uri) : null;
  }
  if (scheme !== "https" && scheme !== "http") return null;
  const segments = _pathSegments(uri.pathname);
  if (segments === null) return null;
  const [keyword, token] = segments;
  if (token !== undefined && _sharePathKeywords.has((keyword as string).toLowerCase())) {
    // The token decides alone: a query beside a bad token is not consulted.
    return parseShareTokenToPostId(token);
  }
  return _queryPostId(uri);
}

/**
 * The post id of a share token: base64url (with "-" and "_", padding optional) of "post_" or
 * "reel_" in any case followed by the id. Null for text that does not decode as base64 and
 * then UTF-8, or that lacks a prefix or an id.
 */
export function parseShareTokenToPostId(token: string): string | null {
  const trimmed = token.trim();
  if (trimmed === "") return null;
  const text = _decodeBase64Utf8(_normalizeBase64(trimmed));
  if (text === null) return null;
  const lower = text.toLowerCase();
  if (!_tokenPrefixes.some((prefix) => lower.startsWith(prefix))) return null;
  const id = text.slice(5).trim();
  return id === "" ? null : id;
}

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The decoded, trimmed, non-empty path segments; null when a segment's escapes are broken. */
function _pathSegments(path: string): string[] | null {
  try {
    return path
      .split("/")
      .map((segment) => decodeURIComponent(segment).trim())
      .filter((segment) => segment !== "");
  } catch {
    return null;
  }
}

function _queryPostId(uri: URL): string | null {
  for (const key of ["post_id", "postId"]) {
    const value = uri.searchParams.get(key)?.trim() ?? "";
    if (value !== "") return value;
  }
  return null;
}

/** The URL alphabet turned standard, padded with "=" to a multiple of four. */
function _normalizeBase64(token: string): string {
  const standard = token.replaceAll("-", "+").replaceAll("_", "/");
  const remainder = standard.length % 4;
  return remainder === 0 ? standard : standard + "=".repeat(4 - remainder);
}

/** Strict standard base64 of UTF-8 text, trimmed; null on any error. */
function _decodeBase64Utf8(text: string): string | null {
  // `atob` forgives blanks and a missing pad; the token's form is checked here instead.
  if (text.length % 4 !== 0 || !_base64.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes).trim();
  } catch {
    return null;
  }
}
