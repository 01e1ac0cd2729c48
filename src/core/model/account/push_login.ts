import type { JsonObject, JsonValue } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";
import { LoginUserModel } from "./login_user_model.ts";
import { MaskedTextRecord, maskedSecret } from "./masked_secret.ts";

const _readYesNo = (value: JsonInput) => asBool(value, "yesNo");
const _readText = (value: JsonInput) => asString(value);

/** What the login service answers to the request that sends a push login to a phone. */
export class SendPushLoginData {
  static readonly empty = new SendPushLoginData(null, null, null);

  constructor(
    readonly sessionId: string | null,
    /** Kept as the text the server sent; not interpreted. */
    readonly expiresAt: string | null,
    /** 1 when the account is frozen. */
    readonly isFreez: number | null,
  ) {}

  static fromJson(value: JsonInput): SendPushLoginData {
    const json = asMap(value);
    if (json === null) return SendPushLoginData.empty;
    return new SendPushLoginData(
      asString(json.get("sessionId"), "untrimmed"),
      asString(json.get("expiresAt"), "untrimmed"),
      asInt(json.get("is_freez")),
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["sessionId", this.sessionId],
      ["expiresAt", this.expiresAt],
      ["is_freez", this.isFreez],
    ]);
  }
}

export class SendPushLoginModel {
  static readonly empty = new SendPushLoginModel(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: SendPushLoginData | null,
  ) {}

  static fromJson(value: JsonInput): SendPushLoginModel {
    const json = asMap(value);
    if (json === null) return SendPushLoginModel.empty;
    return new SendPushLoginModel(
      _readYesNo(json.get("status")),
      asString(json.get("message"), "untrimmed"),
      SendPushLoginData.fromJson(json.get("data")),
    );
  }

  /** A refusal that names a frozen or deleted account, by its flag or by its message. */
  get isAccountFrozenOrDeleted(): boolean {
    if (this.status !== false) return false;
    if (this.data?.isFreez === 1) return true;
    const message = this.message?.trim() ?? "";
    if (message === "") return false;
    if (message.toLowerCase().includes("freez")) return true;
    return ["封禁", "注销", "註銷"].some((word) => message.includes(word));
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["status", this.status],
      ["message", this.message],
      ["data", this.data?.toJson() ?? null],
    ]);
  }
}

/**
 * One poll of a push login: the confirmation state, and once confirmed the tokens with the
 * user's fields beside them. Its text forms never show the tokens.
 */
export class PollPushLoginData extends MaskedTextRecord {
  static readonly empty = new PollPushLoginData(null, null, null, null);

  constructor(
    /** The confirmation state: "pending", "rejected" (any case) or another text. */
    readonly status: string | null,
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    /** Only a user with an identity is kept. */
    readonly user: LoginUserModel | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): PollPushLoginData {
    const json = asMap(value);
    if (json === null) return PollPushLoginData.empty;
    return new PollPushLoginData(
      _readText(json.get("status")),
      rawFallback(json, ["accessToken", "access_token"], _readText),
      rawFallback(json, ["refreshToken", "refresh_token"], _readText),
      identifiedUser(json),
    );
  }

  get isPending(): boolean {
    return this.status?.toLowerCase() === "pending";
  }

  get isRejected(): boolean {
    return this.status?.toLowerCase() === "rejected";
  }

  /** A known user (id 1 or more) whose roles allow no login. */
  get blocksLoginForRole(): boolean {
    const user = this.user;
    if (user === null || user.userId === null || user.userId < 1) return false;
    return user.roles.length > 0 && !user.hasLoginAllowedRole;
  }

  get canCompleteLogin(): boolean {
    if (this.isPending || this.isRejected || this.blocksLoginForRole) return false;
    const user = this.user;
    if (user === null || user.userId === null || user.userId <= 0) return false;
    if ((this.accessToken?.trim() ?? "") === "") return false;
    return user.hasLoginAllowedRole;
  }

  /** One flat object: the state, the tokens, then the user's stored form when there is one. */
  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ["status", this.status],
      ["accessToken", this.accessToken],
      ["refreshToken", this.refreshToken],
    ]);
    if (this.user !== null) {
      for (const [key, value] of this.user.toJson()) json.set(key, value);
    }
    return json;
  }

  override toString(): string {
    return (
      `PollPushLoginData(status: ${this.status}, accessToken: ${maskedSecret(this.accessToken)}, ` +
      `refreshToken: ${maskedSecret(this.refreshToken)}, userId: ${this.user?.userId ?? null})`
    );
  }
}

export class PollPushLoginStatusModel extends MaskedTextRecord {
  static readonly empty = new PollPushLoginStatusModel(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present whenever the answer was an object. */
    readonly data: PollPushLoginData | null,
  ) {
    super();
  }

  static fromJson(value: JsonInput): PollPushLoginStatusModel {
    const json = asMap(value);
    if (json === null) return PollPushLoginStatusModel.empty;
    return new PollPushLoginStatusModel(
      _readYesNo(json.get("status")),
      _readText(json.get("message")),
      PollPushLoginData.fromJson(json.get("data")),
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["status", this.status],
      ["message", this.message],
      ["data", this.data?.toJson() ?? null],
    ]);
  }

  override toString(): string {
    return `PollPushLoginStatusModel(status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}

/** The user whose fields sit beside the tokens of a data object, when it has an identity. */
export function identifiedUser(data: JsonObject): LoginUserModel | null {
  const user = LoginUserModel.fromPollJson(data);
  return user.hasIdentity ? user : null;
}
