import type { JsonObject } from "../../values/json_value.ts";
import {
  field,
  jsonRules,
  Model,
  raw,
  readModelOrNull,
  StoredRecord,
  storedForm,
} from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { identifiedUser } from "./login_user_model.ts";
import { MaskedTextRecord, maskedSecret } from "./masked_secret.ts";

/** The readers of the push-login request answer: texts untrimmed. */
const _request = jsonRules({ bool: "yesNo", string: "untrimmed" });
/** The readers of the push-login poll answer. */
const _poll = jsonRules({ bool: "yesNo" });

/** What the login service answers to the request that sends a push login to a phone. */
export class SendPushLoginData extends Model(
  {
    sessionId: _request.text("sessionId"),
    /** Kept as the text the server sent; not interpreted. */
    expiresAt: _request.text("expiresAt"),
    /** 1 when the account is frozen. */
    isFreez: _request.int("is_freez"),
  },
  StoredRecord,
) {
  static readonly empty = new SendPushLoginData({});

  static fromJson(value: JsonInput): SendPushLoginData {
    return readModelOrNull(SendPushLoginData, value) ?? SendPushLoginData.empty;
  }
}

export class SendPushLoginModel extends Model(
  {
    status: _request.bool("status"),
    message: _request.text("message"),
    /** Present whenever the answer was an object. */
    data: _request.nested("data", SendPushLoginData.fromJson, { store: (data) => data.toJson() }),
  },
  StoredRecord,
) {
  static readonly empty = new SendPushLoginModel({});

  static fromJson(value: JsonInput): SendPushLoginModel {
    return readModelOrNull(SendPushLoginModel, value) ?? SendPushLoginModel.empty;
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
}

/**
 * One poll of a push login: the confirmation state, and once confirmed the tokens with the
 * user's fields beside them. Its text forms never show the tokens.
 */
export class PollPushLoginData extends Model(
  {
    /** The confirmation state: "pending", "rejected" (any case) or another text. */
    status: _poll.text("status"),
    accessToken: _poll.text(raw("accessToken", "access_token")),
    refreshToken: _poll.text(raw("refreshToken", "refresh_token")),
    /** Only a user with an identity is kept. */
    user: field(identifiedUser, { empty: null }),
  },
  MaskedTextRecord,
) {
  static readonly empty = new PollPushLoginData({});

  static fromJson(value: JsonInput): PollPushLoginData {
    return readModelOrNull(PollPushLoginData, value) ?? PollPushLoginData.empty;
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
    const json = storedForm(PollPushLoginData, this);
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

export class PollPushLoginStatusModel extends Model(
  {
    status: _poll.bool("status"),
    message: _poll.text("message"),
    /** Present whenever the answer was an object. */
    data: _poll.nested("data", PollPushLoginData.fromJson, { store: (data) => data.toJson() }),
  },
  MaskedTextRecord,
) {
  static readonly empty = new PollPushLoginStatusModel({});

  static fromJson(value: JsonInput): PollPushLoginStatusModel {
    return readModelOrNull(PollPushLoginStatusModel, value) ?? PollPushLoginStatusModel.empty;
  }

  toJson(): JsonObject {
    return storedForm(PollPushLoginStatusModel, this);
  }

  override toString(): string {
    return `PollPushLoginStatusModel(status: ${this.status}, message: ${this.message}, data: ${this.data})`;
  }
}
