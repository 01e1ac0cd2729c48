import { StringExtention } from "../../extensions/string_extention.ts";
import {
  type LenientUri,
  parseLenientUri,
  percentDecode,
  queryParameters,
  withQueryParameters,
} from "./lenient_uri.ts";

/** The public service domain of the cloud object store; its cleartext links are upgraded. */
export const objectStoreDomain = "oss.vexlo-cloud.com";

/** The most signed display URLs remembered at once; the oldest one goes first. */
export const signedDisplayCacheLimit = 512;

const _encodedScheme = /%3[Aa]\/\//;
const _publicStorage = "public/storage/";

interface _EpochClock {
  now(): number;
}

function _isAbsoluteHttp(value: string): boolean {
  return value.startsWith("http://") || value.startsWith("https://");
}

function _isSigned(value: string): boolean {
  const lower = value.toLowerCase();
  return lower.includes("expires=") && lower.includes("signature=");
}

/** The signed URL's "Expires" parameter in epoch milliseconds, or null without a readable one. */
function _expiresAtMs(signedUrl: string): number | null {
  const uri = parseLenientUri(signedUrl);
  if (uri === null) return null;
  for (const [name, value] of queryParameters(uri)) {
    if (name.toLowerCase() === "expires" && /^\d+$/.test(value.trim())) {
      return Number(value.trim()) * 1000;
    }
  }
  return null;
}

function _mergeOuterQuery(inner: string, outer: LenientUri): string {
  const innerUri = parseLenientUri(inner);
  const outerParameters = queryParameters(outer);
  if (innerUri === null || outerParameters.size === 0) return inner;
  return withQueryParameters(innerUri, outerParameters);
}

function _unwrapDuplicateHost(value: string): string | null {
  const outer = parseLenientUri(value);
  if (outer === null) return null;
  if (!outer.path.startsWith("/http://") && !outer.path.startsWith("/https://")) return null;
  const inner = outer.path.slice(1);
  if (parseLenientUri(inner) === null) return null;
  return _mergeOuterQuery(inner, outer);
}

function _unwrapEmbeddedUrl(value: string): string | null {
  if (!_encodedScheme.test(value)) return _unwrapDuplicateHost(value);
  const outer = parseLenientUri(value);
  if (outer === null) return null;
  const path = outer.path;
  const nested = path.indexOf("/http");
  if (nested !== -1) {
    const inner = path.slice(nested + 1);
    const decoded = _encodedScheme.test(inner) ? percentDecode(inner) : null;
    if (decoded !== null) return _mergeOuterQuery(decoded, outer);
  }
  if (path.length < 2) return _unwrapDuplicateHost(value);
  const rest = path.slice(1);
  const decoded = _encodedScheme.test(rest) ? percentDecode(rest) : null;
  return decoded === null ? _unwrapDuplicateHost(value) : _mergeOuterQuery(decoded, outer);
}

function _upgradeOssCleartextToHttps(value: string): string {
  if (!value.startsWith("http://")) return value;
  const host = parseLenientUri(value)?.host.toLowerCase() ?? "";
  if (host === "") return value;
  if (host !== objectStoreDomain && !host.endsWith(`.${objectStoreDomain}`)) return value;
  return `https://${value.slice(7)}`;
}

interface _Remembered {
  readonly url: string;
  readonly expiresAtMs: number | null;
}

/**
 * Avatar and photo values: unwrapping, object keys, display URLs. A signed URL seen for an
 * object is reused for its unsigned form until the signature expires; the map is bounded and
 * `clearSignedDisplayCache` empties it at sign-out, so one user's signatures never serve another.
 */
export class ProfilePhotoUrl {
  private static readonly _signedDisplayByObjectKey = new Map<string, _Remembered>();
  private static _clock: _EpochClock = Date;

  /** The clock that expiry is judged by (tests step a fake one), until the undo runs. */
  static useClock(clock: _EpochClock): () => void {
    const previous = ProfilePhotoUrl._clock;
    ProfilePhotoUrl._clock = clock;
    return () => {
      ProfilePhotoUrl._clock = previous;
    };
  }

  /** Trimmed, with up to three levels of wrapping URLs removed; null when empty. */
  static normalize(value: string | null | undefined): string | null {
    let text = value?.trim() ?? "";
    if (text === "") return null;
    for (let pass = 0; pass < 3; pass += 1) {
      const unwrapped = _unwrapEmbeddedUrl(text);
      if (unwrapped === null || unwrapped === text) break;
      text = unwrapped;
    }
    return text === "" ? null : text;
  }

  /** The storage key of the object: the path without "/" and "public/storage/". */
  static objectKey(value: string | null | undefined): string | null {
    const normalized = ProfilePhotoUrl.normalize(value);
    if (normalized === null) return null;
    let key: string;
    if (_isAbsoluteHttp(normalized)) {
      const uri = parseLenientUri(normalized);
      if (uri === null) key = normalized;
      else {
        key = uri.path.startsWith("/") ? uri.path.slice(1) : uri.path;
        if (key === "") return null;
      }
    } else {
      key = normalized.startsWith("/") ? normalized.slice(1) : normalized;
    }
    return key.startsWith(_publicStorage) ? key.slice(_publicStorage.length) : key;
  }

  /** The URL to show: absolute, object-store links over https, a remembered valid signature. */
  static displayUrl(value: string | null | undefined): string | null {
    const normalized = ProfilePhotoUrl.normalize(value);
    if (normalized === null) return null;
    const absolute = _isAbsoluteHttp(normalized)
      ? normalized
      : StringExtention.addBaseURL(normalized);
    const url = _upgradeOssCleartextToHttps(absolute);
    const key = ProfilePhotoUrl.objectKey(url) ?? ProfilePhotoUrl.objectKey(normalized);
    const cache = ProfilePhotoUrl._signedDisplayByObjectKey;
    if (_isSigned(url)) {
      if (key !== null && key !== "") ProfilePhotoUrl._remember(key, url);
      return url;
    }
    if (key === null || key === "") return url;
    const remembered = cache.get(key);
    if (remembered === undefined) return url;
    if (remembered.expiresAtMs !== null && remembered.expiresAtMs <= ProfilePhotoUrl._clock.now()) {
      cache.delete(key);
      return url;
    }
    return remembered.url;
  }

  /** Whether a live page can show the value: signed, or https outside the public storage rewrite. */
  static isUsableLiveDisplay(value: string | null | undefined): boolean {
    const text = value?.trim() ?? "";
    const lower = text.toLowerCase();
    if (text === "" || lower === "null" || lower === "undefined") return false;
    const display = ProfilePhotoUrl.displayUrl(text)?.trim() ?? "";
    if (display === "") return false;
    if (_isSigned(display)) return true;
    return !display.toLowerCase().includes(_publicStorage) && display.startsWith("https://");
  }

  /** The signed display URL of the value, or null. */
  static usableOutboundLivePhoto(value: string | null | undefined): string | null {
    const display = ProfilePhotoUrl.displayUrl(value)?.trim() ?? "";
    return display !== "" && _isSigned(display) ? display : null;
  }

  /** Forgets the signature remembered for the value's object (or for that exact URL). */
  static invalidateSignedDisplayCache(value: string): void {
    const cache = ProfilePhotoUrl._signedDisplayByObjectKey;
    const key = ProfilePhotoUrl.objectKey(value);
    if (key !== null && key !== "") {
      cache.delete(key);
      return;
    }
    const text = value.trim();
    if (text === "") return;
    for (const [entryKey, entry] of cache) if (entry.url === text) cache.delete(entryKey);
  }

  /** Forgets every remembered signature; the session clear calls it at sign-out. */
  static clearSignedDisplayCache(): void {
    ProfilePhotoUrl._signedDisplayByObjectKey.clear();
  }

  private static _remember(key: string, url: string): void {
    const cache = ProfilePhotoUrl._signedDisplayByObjectKey;
    cache.delete(key);
    cache.set(key, { url, expiresAtMs: _expiresAtMs(url) });
    if (cache.size > signedDisplayCacheLimit) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
  }
}
