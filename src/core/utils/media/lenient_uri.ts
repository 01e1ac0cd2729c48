/**
 * An RFC 3986 reference split into its parts without normalising anything: the path keeps its
 * percent-escapes and its case, unlike the platform `URL` class, which also rejects relative
 * references and rewrites hosts and paths.
 */
export interface LenientUri {
  readonly scheme: string;
  /** Null when the reference has no "//" authority. */
  readonly authority: string | null;
  readonly host: string;
  readonly port: string;
  readonly path: string;
  /** Null when there is no "?". */
  readonly query: string | null;
  /** Null when there is no "#". */
  readonly fragment: string | null;
}

const _reference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const _badEscape = /%(?![0-9A-Fa-f]{2})/;
const _authority = /^(?:[^@]*@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;

/** The parts of a reference, or null when it is malformed (bad scheme, escape, host or port). */
export function parseLenientUri(text: string): LenientUri | null {
  const match = _reference.exec(text);
  if (match === null || _badEscape.test(text)) return null;
  const [, scheme = "", authority = null, path = "", query = null, fragment = null] = match;
  if (scheme !== "" && !_scheme.test(scheme)) return null;
  let host = "";
  let port = "";
  if (authority !== null) {
    const parts = _authority.exec(authority);
    if (parts === null) return null;
    host = parts[1] ?? "";
    port = parts[2] ?? "";
  }
  return { scheme, authority, host, port, path, query, fragment };
}

/** Percent-decoding as UTF-8; "+" stays "+". Null for a sequence that is not UTF-8. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The query as one value per name, the last occurrence winning, decoded as a form. */
export function queryParameters(uri: LenientUri): Map<string, string> {
  const parameters = new Map<string, string>();
  if (uri.query === null || uri.query === "") return parameters;
  for (const pair of uri.query.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const name = equals === -1 ? pair : pair.slice(0, equals);
    const value = equals === -1 ? "" : pair.slice(equals + 1);
    const decode = (part: string) => percentDecode(part.replaceAll("+", " ")) ?? part;
    parameters.delete(decode(name));
    parameters.set(decode(name), decode(value));
  }
  return parameters;
}

function _encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replaceAll("%20", "+");
}

/** The reference written back with `parameters` as its query. */
export function withQueryParameters(uri: LenientUri, parameters: Map<string, string>): string {
  const query = [...parameters]
    .map(([name, value]) => `${_encodeQueryComponent(name)}=${_encodeQueryComponent(value)}`)
    .join("&");
  return formatLenientUri({ ...uri, query });
}

export function formatLenientUri(uri: LenientUri): string {
  let text = uri.scheme === "" ? "" : `${uri.scheme}:`;
  if (uri.authority !== null) text += `//${uri.authority}`;
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}
