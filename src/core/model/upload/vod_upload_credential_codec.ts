import { DateTime, type EpochClock } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { isJsonInteger, isJsonReal, type JsonObject } from "../../values/json_value.ts";
import { MaskedTextRecord, maskedSecret } from "../account/masked_secret.ts";
import { given, jsonRules, Model } from "../json_rules/json_model.ts";
import { asMap, firstPresent } from "../json_rules/json_rules.ts";

/** Where a video goes: the storage endpoint, the bucket and the object key. */
export class VodUploadAddressInfo extends Model({
  endpoint: given<string>(),
  bucket: given<string>(),
  fileName: given<string>(),
}) {
  /** The object key without surrounding blanks and leading "/". */
  get relativeObjectKey(): string {
    return VodUploadCredentialCodec.normalizeObjectKey(this.fileName);
  }
}

/**
 * Temporary storage credentials of one video upload. Its text form never shows the secret or
 * the security token.
 */
export class VodUploadAuthInfo extends Model(
  {
    accessKeyId: given<string>(),
    accessKeySecret: given<string>(),
    securityToken: given<string>(),
    /** The expiry: a date-time text, in UTC when the answer gave a number. */
    expiration: given<string>(),
  },
  MaskedTextRecord,
) {
  override toString(): string {
    return (
      `VodUploadAuthInfo(accessKeyId: ${this.accessKeyId}, ` +
      `accessKeySecret: ${maskedSecret(this.accessKeySecret)}, ` +
      `securityToken: ${maskedSecret(this.securityToken)}, expiration: ${this.expiration})`
    );
  }
}

/** Numbers below this are lifetimes in seconds, not instants. */
const _lifetimeLimit = 1_000_000_000;
/** Numbers above this are epoch milliseconds rather than epoch seconds. */
const _secondsLimit = 1_000_000_000_000;
/** A credential is treated as expired this long before its stated end. */
const _expirySafetyMs = 30_000;

const _decimalInteger = /^(?:0|-?[1-9]\d*)$/;
const _httpDate = /^[A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d$/;
const _base64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;
const _base64Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The codec's readers: a text is the trimmed text form of any value. */
const _rules = jsonRules({ string: "anyTrimmed" });

/**
 * Reads the Base64-encoded JSON credentials the video service issues, tests their expiry and
 * normalises the parts of an upload address.
 */
export const VodUploadCredentialCodec = {
  decodeUploadAddress(text: string | null): VodUploadAddressInfo | null {
    const json = _decodeBase64Json(text);
    if (json === null) return null;
    const endpoint = _rules.stringAt(json, ["Endpoint", "endpoint"]);
    const bucket = _rules.stringAt(json, ["Bucket", "bucket"]);
    const fileName = _rules.stringAt(json, ["FileName", "fileName"]);
    if (endpoint === null || bucket === null || fileName === null) return null;
    return new VodUploadAddressInfo({ endpoint, bucket, fileName });
  },

  decodeUploadAuth(text: string | null, clock: EpochClock = Date): VodUploadAuthInfo | null {
    const json = _decodeBase64Json(text);
    if (json === null) return null;
    const accessKeyId = _rules.stringAt(json, ["AccessKeyId", "accessKeyId"]);
    const accessKeySecret = _rules.stringAt(json, ["AccessKeySecret", "accessKeySecret"]);
    const securityToken = _rules.stringAt(json, ["SecurityToken", "securityToken"]);
    const expiration = _readExpiration(json, clock);
    if (accessKeyId === null || accessKeySecret === null || securityToken === null) return null;
    if (expiration === "") return null;
    return new VodUploadAuthInfo({ accessKeyId, accessKeySecret, securityToken, expiration });
  },

  /**
   * The expiry as a UTC instant: a decimal integer is a lifetime in seconds (below 10^9), epoch
   * seconds or epoch milliseconds; otherwise an ISO date-time (local without a zone, also with
   * a blank for "T") or an HTTP date. Absent when none of them reads.
   */
  parseExpirationUtc(text: string | null, clock: EpochClock = Date): DateTime | null {
    const trimmed = text?.trim() ?? "";
    if (trimmed === "") return null;
    if (_decimalInteger.test(trimmed)) {
      const n = Number(trimmed);
      if (n > 0 && n < _lifetimeLimit) return _utcAt(clock.now() + n * 1000);
      if (trimmed.length < 13 && n <= _secondsLimit) return _utcAt(n * 1000);
      return _utcAt(n);
    }
    const iso =
      DateTime.tryParse(trimmed) ??
      (trimmed.includes(" ") && !trimmed.includes("T")
        ? DateTime.tryParse(trimmed.replace(" ", "T"))
        : null);
    if (iso !== null) return iso.toUtc();
    const httpDate = trimmed.replace(/\s*GMT$/, "");
    return _httpDate.test(httpDate) ? _tryHttpDate(`${httpDate} GMT`) : null;
  },

  /** Expired from 30 seconds before the end; an unreadable expiry counts as not expired. */
  isStsExpired(expiration: string | null, clock: EpochClock = Date): boolean {
    const expiry = VodUploadCredentialCodec.parseExpirationUtc(expiration, clock);
    return expiry !== null && clock.now() + _expirySafetyMs > expiry.epochMilliseconds;
  },

  normalizeObjectKey(key: string): string {
    return key.trim().replace(/^\/+/, "");
  },

  /** The endpoint without its scheme and trailing "/". */
  normalizeOssEndpoint(endpoint: string): string {
    const trimmed = endpoint.trim();
    const bare = trimmed.startsWith("https://")
      ? trimmed.slice(8)
      : trimmed.startsWith("http://")
        ? trimmed.slice(7)
        : trimmed;
    return bare.replace(/\/+$/, "");
  },

  /** The normalised endpoint, without a leading "<bucket>." that the client adds itself. */
  resolveOssEndpointForClient(bucket: string, endpoint: string): string {
    const normalized = VodUploadCredentialCodec.normalizeOssEndpoint(endpoint);
    const prefix = `${bucket.trim()}.`;
    return normalized.startsWith(prefix) ? normalized.slice(prefix.length) : normalized;
  },
} as const;

function _decodeBase64Json(text: string | null): JsonObject | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "" || !_base64.test(trimmed)) return null;
  try {
    const bytes = _base64Bytes(trimmed);
    return asMap(decodeJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
  } catch {
    // Bytes that are not UTF-8, or text that is not JSON: no credentials.
    return null;
  }
}

/** Decodes a text already checked against the padded Base64 form (either alphabet). */
function _base64Bytes(text: string): Uint8Array {
  const digits = text.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const digit of digits) {
    buffer = (buffer << 6) | _base64Alphabet.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function _readExpiration(json: JsonObject, clock: EpochClock): string {
  const utcText = _rules.stringAt(json, ["ExpireUTCTime", "ExpireUtcTime", "expireUTCTime"]);
  if (utcText !== null) return utcText;
  const raw = firstPresent(json, ["Expiration", "expiration"]);
  if (raw === null) return "";
  if (isJsonInteger(raw)) return _normalizeExpiration(Number(raw), clock);
  if (isJsonReal(raw)) return _normalizeExpiration(Math.trunc(raw.real), clock);
  const text = _rules.asString(raw) ?? "";
  return _decimalInteger.test(text) ? _normalizeExpiration(Number(text), clock) : text;
}

/** A lifetime in seconds, epoch seconds or epoch milliseconds, as a UTC date-time text. */
function _normalizeExpiration(n: number, clock: EpochClock): string {
  if (!(n > 0)) return "";
  const epochMs = n < _lifetimeLimit ? clock.now() + n * 1000 : n <= _secondsLimit ? n * 1000 : n;
  return _utcAt(epochMs)?.toIsoString() ?? "";
}

/** Null for an instant beyond the date range, which no current answer carries. */
function _utcAt(epochMs: number): DateTime | null {
  try {
    return DateTime.fromEpochMilliseconds(Math.trunc(epochMs), { isUtc: true });
  } catch {
    return null;
  }
}

function _tryHttpDate(text: string): DateTime | null {
  try {
    return DateTime.parseHttpDate(text);
  } catch {
    return null;
  }
}
