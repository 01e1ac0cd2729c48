import type { EpochClock } from "../../values/date_time.ts";
import { MaskedTextRecord, maskedSecret } from "../account/masked_secret.ts";
import { jsonRules, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const json = jsonRules({ int: "rounded", bool: "integersOnly" });

/** A token is treated as expired this many seconds before its stated end. */
const _expirySafetySeconds = 30;

/**
 * The signed form-upload policy for one image upload to the object store. Its text form never
 * shows the policy or the signature.
 */
export class OssUploadTokenData extends Model(
  {
    accessKeyId: json.text(raw("accessKeyId", "AccessKeyId")),
    policy: json.text("policy"),
    signature: json.text("signature"),
    /** The directory every object key starts with. */
    dir: json.text("dir"),
    host: json.text("host"),
    /** Seconds since 1970-01-01 UTC. */
    expire: json.int("expire"),
  },
  MaskedTextRecord,
) {
  static readonly empty = new OssUploadTokenData({});

  static fromJson(value: JsonInput): OssUploadTokenData {
    return readModelOrNull(OssUploadTokenData, value) ?? OssUploadTokenData.empty;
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

export class OssUploadTokenResponse extends Model(
  {
    success: json.bool("success"),
    status: json.bool("status"),
    message: json.text("message"),
    /** Present whenever the answer was an object. */
    data: json.nested("data", OssUploadTokenData.fromJson),
  },
  MaskedTextRecord,
) {
  static readonly empty = new OssUploadTokenResponse({});

  static fromJson(value: JsonInput): OssUploadTokenResponse {
    return readModelOrNull(OssUploadTokenResponse, value) ?? OssUploadTokenResponse.empty;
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
