import type { EpochClock } from "../../values/date_time.ts";
import { MaskedTextRecord, maskedSecret } from "../account/masked_secret.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value);
const _readIntegersOnly = (value: JsonInput) => asBool(value, "integersOnly");

/** A token is treated as expired this many seconds before its stated end. */
const _expirySafetySeconds = 30;

/**
 * The signed form-upload policy for one image upload to the object store. Its text form never
 * shows the policy or the signature.
 */
export class OssUploadTokenData extends MaskedTextRecord {
  static readonly empty = new OssUploadTokenData(null, null, null, null, null, null);

  constructor(
    readonly accessKeyId: string | null,
    readonly policy: string | null,
    readonly signature: string | null,
    /** The directory every object key starts with. */
    readonly dir: string | null,
    readonly host: string | null,
    /** Seconds since 1970-01-01 UTC. */
    readonly expire: number | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): OssUploadTokenData {
    const json = asMap(value);
    if (json === null) return OssUploadTokenData.empty;
    return new OssUploadTokenData(
      rawFallback(json, ["accessKeyId", "AccessKeyId"], _readText),
      _readText(json.get("policy")),
      _readText(json.get("signature")),
      _readText(json.get("dir")),
      _readText(json.get("host")),
      asInt(json.get("expire"), "rounded"),
    );
  }

  get isComplete(): boolean {
    return (
      [this.accessKeyId, this.policy, this.signature, this.dir, this.host].every(
        (field) => field !== null && field !== "",
      ) && this.expire !== null
    );
  }

  /** True without an end, and from 30 seconds before it. */
  isExpired(clock: EpochClock = Date): boolean {
    if (this.expire === null) return true;
    return Math.floor(clock.now() / 1000) >= this.expire - _expirySafetySeconds;
  }

  /** The directory with one trailing "/", or the empty text. */
  normalizedDir(): string {
    const dir = this.dir?.trim() ?? "";
    return dir === "" || dir.endsWith("/") ? dir : `${dir}/`;
  }

  /** The host without its last trailing "/" (only one is removed). */
  normalizedHost(): string {
    const host = this.host?.trim() ?? "";
    return host.endsWith("/") ? host.slice(0, -1) : host;
  }

  override toString(): string {
    return (
      `OssUploadTokenData(accessKeyId: ${this.accessKeyId}, policy: ${maskedSecret(this.policy)}, ` +
      `signature: ${maskedSecret(this.signature)}, dir: ${this.dir}, host: ${this.host}, ` +
      `expire: ${this.expire})`
    );
  }
}

export class OssUploadTokenResponse extends MaskedTextRecord {
  static readonly empty = new OssUploadTokenResponse(null, null, null, null);

  constructor(
    readonly success: boolean | null,
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: OssUploadTokenData | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): OssUploadTokenResponse {
    const json = asMap(value);
    if (json === null) return OssUploadTokenResponse.empty;
    return new OssUploadTokenResponse(
      _readIntegersOnly(json.get("success")),
      _readIntegersOnly(json.get("status")),
      _readText(json.get("message")),
      OssUploadTokenData.fromJson(json.get("data")),
    );
  }

  /** Complete data that has not expired. */
  hasValidData(clock: EpochClock = Date): boolean {
    return this.data?.isComplete === true && !this.data.isExpired(clock);
  }

  override toString(): string {
    return `OssUploadTokenResponse(success: ${this.success}, status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}

export function ossUploadTokenResponseFromJson(value: JsonInput): OssUploadTokenResponse {
  return OssUploadTokenResponse.fromJson(value);
}
