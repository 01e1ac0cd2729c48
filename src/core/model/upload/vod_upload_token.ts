import type { JsonObject } from "../../values/json_value.ts";
import { MaskedTextRecord, maskedSecret } from "../account/masked_secret.ts";
import { asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

const _readText = (value: JsonInput) => asString(value, "anyTrimmed");

/** The video service's upload token: Base64 JSON address and auth, and the new video's id. */
export class VodUploadTokenData extends MaskedTextRecord {
  constructor(
    readonly uploadAddress: string | null,
    /** Base64 JSON holding the temporary secrets; masked in the text form. */
    readonly uploadAuth: string | null,
    readonly videoId: string | null,
  ) {
    super();
  }

  /** Absent for an empty object. */
  static fromJsonMap(map: JsonObject): VodUploadTokenData | null {
    if (map.size === 0) return null;
    return new VodUploadTokenData(
      _readText(map.get("UploadAddress")),
      _readText(map.get("UploadAuth")),
      _readText(map.get("VideoId")),
    );
  }

  override toString(): string {
    return (
      `VodUploadTokenData(uploadAddress: ${this.uploadAddress}, ` +
      `uploadAuth: ${maskedSecret(this.uploadAuth)}, videoId: ${this.videoId})`
    );
  }
}

export class VodUploadTokenResponse extends MaskedTextRecord {
  constructor(
    /** Only the truth value true counts, under "success" or else "status". */
    readonly success: boolean,
    readonly message: string | null,
    readonly data: VodUploadTokenData | null,
  ) {
    super();
  }

  /** Data whose address and auth are both non-blank. */
  get hasValidData(): boolean {
    return (
      this.data !== null &&
      (this.data.uploadAddress?.trim() ?? "") !== "" &&
      (this.data.uploadAuth?.trim() ?? "") !== ""
    );
  }

  override toString(): string {
    return `VodUploadTokenResponse(success: ${this.success}, message: ${this.message}, data: ${this.data})`;
  }
}

/** A non-object answer reads as a failure with the message "invalid response". */
export function vodUploadTokenResponseFromJson(value: JsonInput): VodUploadTokenResponse {
  const json = asMap(value);
  if (json === null) return new VodUploadTokenResponse(false, "invalid response", null);
  const data = asMap(json.get("data"));
  return new VodUploadTokenResponse(
    json.get("success") === true || json.get("status") === true,
    _readText(json.get("message")),
    data === null ? null : VodUploadTokenData.fromJsonMap(data),
  );
}
