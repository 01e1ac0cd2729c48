import { field, jsonRules, Model, raw, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { identifiedUser } from "./login_user_model.ts";
import { MaskedTextRecord, maskedSecret } from "./masked_secret.ts";

const json = jsonRules({ int: "rounded", bool: "integersOnly" });

/** The renewed tokens, with the user's fields beside them. Its text form never shows a token. */
export class RefreshTokenData extends Model(
  {
    accessToken: json.text(raw("accessToken", "access_token")),
    refreshToken: json.text(raw("refreshToken", "refresh_token")),
    expiresAt: json.int(raw("expiresAt", "expires_at")),
    /** Only a user with an identity is kept. */
    user: field(identifiedUser, { empty: null }),
    tokenType: json.text(raw("tokenType", "token_type")),
    email: json.text("email"),
  },
  MaskedTextRecord,
) {
  static readonly empty = new RefreshTokenData({});

  static fromJson(value: JsonInput): RefreshTokenData {
    return readModelOrNull(RefreshTokenData, value) ?? RefreshTokenData.empty;
  }

  override toString(): string {
    return (
      `RefreshTokenData(accessToken: ${maskedSecret(this.accessToken)}, ` +
      `refreshToken: ${maskedSecret(this.refreshToken)}, expiresAt: ${this.expiresAt}, ` +
      `userId: ${this.user?.userId ?? null}, tokenType: ${this.tokenType})`
    );
  }
}

export class RefreshTokenResponseModel extends Model(
  {
    status: json.bool("status"),
    message: json.text("message"),
    /** Present whenever the answer was an object. */
    data: json.nested("data", RefreshTokenData.fromJson),
  },
  MaskedTextRecord,
) {
  static readonly empty = new RefreshTokenResponseModel({});

  static fromJson(value: JsonInput): RefreshTokenResponseModel {
    return readModelOrNull(RefreshTokenResponseModel, value) ?? RefreshTokenResponseModel.empty;
  }

  /** A true status with a non-blank access token. */
  get isSuccess(): boolean {
    return this.status === true && (this.data?.accessToken?.trim() ?? "") !== "";
  }

  override toString(): string {
    return `RefreshTokenResponseModel(status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}
