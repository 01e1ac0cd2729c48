import type { JsonObject } from "../../values/json_value.ts";
import { MaskedTextRecord, maskedSecret } from "../account/masked_secret.ts";
import { field, jsonRules, Model, readModel } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const json = jsonRules({ string: "anyTrimmed" });

/** The video service's upload token: Base64 JSON address and auth, and the new video's id. */
export class VodUploadTokenData extends Model(
  {
    uploadAddress: json.text("UploadAddress"),
    /** Base64 JSON holding the temporary secrets; masked in the text form. */
    uploadAuth: json.text("UploadAuth"),
    videoId: json.text("VideoId"),
  },
  MaskedTextRecord,
) {
  /** Absent for an empty object. */
  static fromJsonMap(map: JsonObject): VodUploadTokenData | null {
    return map.size === 0 ? null : readModel(VodUploadTokenData, map);
  }

  override toString(): string {
    return (
      `VodUploadTokenData(uploadAddress: ${this.uploadAddress}, ` +
      `uploadAuth: ${maskedSecret(this.uploadAuth)}, videoId: ${this.videoId})`
    );
  }
}

export class VodUploadTokenResponse extends Model(
  {
    /** Only the truth value true counts, under "success" or else "status". */
    success: field((answer) => answer.get("success") === true || answer.get("status") === true, {
      empty: false,
    }),
    message: json.text("message"),
    data: field(
      (answer) => {
        const data = json.asMap(answer.get("data"));
        return data === null ? null : VodUploadTokenData.fromJsonMap(data);
      },
      { empty: null },
    ),
  },
  MaskedTextRecord,
) {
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
  const answer = json.asMap(value);
  return answer === null
    ? new VodUploadTokenResponse({ message: "invalid response" })
    : readModel(VodUploadTokenResponse, answer);
}
