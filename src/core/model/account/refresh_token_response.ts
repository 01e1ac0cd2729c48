import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";
import type { LoginUserModel } from "./login_user_model.ts";
import { MaskedTextRecord, maskedSecret } from "./masked_secret.ts";
import { identifiedUser } from "./push_login.ts";

const _readText = (value: JsonInput) => asString(value);
const _readRounded = (value: JsonInput) => asInt(value, "rounded");

/** The renewed tokens, with the user's fields beside them. Its text form never shows a token. */
export class RefreshTokenData extends MaskedTextRecord {
  static readonly empty = new RefreshTokenData(null, null, null, null, null, null);

  constructor(
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    readonly expiresAt: number | null,
    /** Only a user with an identity is kept. */
    readonly user: LoginUserModel | null,
    readonly tokenType: string | null,
    readonly email: string | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): RefreshTokenData {
    const json = asMap(value);
    if (json === null) return RefreshTokenData.empty;
    return new RefreshTokenData(
      rawFallback(json, ["accessToken", "access_token"], _readText),
      rawFallback(json, ["refreshToken", "refresh_token"], _readText),
      rawFallback(json, ["expiresAt", "expires_at"], _readRounded),
      identifiedUser(json),
      rawFallback(json, ["tokenType", "token_type"], _readText),
      _readText(json.get("email")),
    );
  }

  override toString(): string {
    return (
      `RefreshTokenData(accessToken: ${maskedSecret(this.accessToken)}, ` +
      `refreshToken: ${maskedSecret(this.refreshToken)}, expiresAt: ${this.expiresAt}, ` +
      `userId: ${this.user?.userId ?? null}, tokenType: ${this.tokenType})`
    );
  }
}

export class RefreshTokenResponseModel extends MaskedTextRecord {
  static readonly empty = new RefreshTokenResponseModel(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: RefreshTokenData | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): RefreshTokenResponseModel {
    const json = asMap(value);
    if (json === null) return RefreshTokenResponseModel.empty;
    return new RefreshTokenResponseModel(
      asBool(json.get("status"), "integersOnly"),
      _readText(json.get("message")),
      RefreshTokenData.fromJson(json.get("data")),
    );
  }

  /** A true status with a non-blank access token. */
  get isSuccess(): boolean {
    return this.status === true && (this.data?.accessToken?.trim() ?? "") !== "";
  }

  override toString(): string {
    return `RefreshTokenResponseModel(status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}
