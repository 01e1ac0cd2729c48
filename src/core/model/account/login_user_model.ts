import { isJsonArray, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import { jsonRules } from "../json_rules/json_model.ts";
import { asInt, type JsonInput, jsonTextForm, rawFallback } from "../json_rules/json_rules.ts";

const _LoginUserSafeJson = jsonRules({ int: "rounded", bool: "yesNo", string: "string" });

/** The fields of a signed-in user; every field may be left out and is then absent. */
export interface LoginUserModelFields {
  readonly userId?: number | null;
  readonly name?: string | null;
  readonly sub?: string | null;
  readonly isNew?: boolean | null;
  readonly roles?: readonly string[];
  readonly attributes?: JsonObject | null;
  readonly phoneNumber?: string | null;
}

const _allowedRoles = new Set(["member", "admin", "master"]);

/**
 * The signed-in identity, read from the push-login poll and the token refresh answers (where the
 * user's fields sit beside the tokens) and kept under the key "user" in its `toJson` form.
 */
export class LoginUserModel {
  static readonly empty = new LoginUserModel({});

  readonly userId: number | null;
  readonly name: string | null;
  readonly sub: string | null;
  readonly isNew: boolean | null;
  /** Never holds an empty text; in the order of the source array. */
  readonly roles: readonly string[];
  readonly attributes: JsonObject | null;
  readonly phoneNumber: string | null;

  constructor(fields: LoginUserModelFields) {
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.sub = fields.sub ?? null;
    this.isNew = fields.isNew ?? null;
    this.roles = Object.freeze([...(fields.roles ?? [])]);
    this.attributes = fields.attributes ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
  }

  /** Reads any value; a non-object gives `LoginUserModel.empty`. Never throws. */
  static fromPollJson(value: JsonInput): LoginUserModel {
    const json = _LoginUserSafeJson.asMap(value);
    if (json === null) return LoginUserModel.empty;
    return new LoginUserModel({
      isNew: _readIsNew(json),
      userId: rawFallback(json, ["user_id", "userId"], _LoginUserSafeJson.asInt),
      name: _LoginUserSafeJson.stringAt(json, ["name", "userName"]),
      sub: _LoginUserSafeJson.asString(json.get("sub")),
      roles: _asStringList(json.get("roles")),
      attributes: _LoginUserSafeJson.asMap(json.get("attributes")),
      phoneNumber: _LoginUserSafeJson.asString(json.get("phoneNumber")),
    });
  }

  /** The stored form: all seven keys, absent fields as explicit nulls. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["user_id", this.userId],
      ["name", this.name],
      ["sub", this.sub],
      ["is_new", this.isNew === null ? null : this.isNew ? 1 : 0],
      ["roles", [...this.roles]],
      ["attributes", this.attributes],
      ["phoneNumber", this.phoneNumber],
    ]);
  }

  copyWithPhone(phoneNumber: string | null): LoginUserModel {
    return new LoginUserModel({ ...this._fields(), phoneNumber });
  }

  /** A user id (0 included) or a non-empty identity-provider subject. */
  get hasIdentity(): boolean {
    return this.userId !== null || (this.sub !== null && this.sub !== "");
  }

  /** No roles at all, or at least one of member, admin and master (trimmed, any case). */
  get hasLoginAllowedRole(): boolean {
    if (this.roles.length === 0) return true;
    return this.roles.some((role) => _allowedRoles.has(role.trim().toLowerCase()));
  }

  private _fields(): LoginUserModelFields {
    return {
      userId: this.userId,
      name: this.name,
      sub: this.sub,
      isNew: this.isNew,
      roles: this.roles,
      attributes: this.attributes,
      phoneNumber: this.phoneNumber,
    };
  }
}

function _readIsNew(json: JsonObject): boolean | null {
  const raw = _LoginUserSafeJson.firstPresent(json, ["is_new", "isNew"]);
  const flag = _LoginUserSafeJson.asBool(raw);
  if (flag !== null) return flag;
  // Numeric texts such as "01" or "+1" still say yes or no.
  const number = asInt(raw, "rounded");
  return number === 1 ? true : number === 0 ? false : null;
}

function _asStringList(value: JsonInput): string[] {
  if (!isJsonArray(value)) return [];
  const roles: string[] = [];
  for (const item of value) {
    if (item === null) continue;
    const text = typeof item === "string" ? item.trim() : jsonTextForm(item);
    if (text !== "") roles.push(text);
  }
  return roles;
}
