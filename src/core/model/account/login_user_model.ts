import { isJsonArray, type JsonObject } from "../../values/json_value.ts";
import {
  field,
  jsonRules,
  Model,
  type ModelFields,
  raw,
  readModelOrNull,
  StoredRecord,
} from "../json_rules/json_model.ts";
import { asInt, type JsonInput, jsonTextForm } from "../json_rules/json_rules.ts";

const json = jsonRules({ int: "rounded", bool: "yesNo" });

const _allowedRoles = new Set(["member", "admin", "master"]);

/**
 * The signed-in identity, read from the push-login poll and the token refresh answers (where the
 * user's fields sit beside the tokens) and kept under the key "user" in its `toJson` form: all
 * seven keys, absent fields as explicit nulls. Every field may be left out and is then absent.
 */
export class LoginUserModel extends Model(
  {
    userId: json.int(raw("user_id", "userId")),
    name: json.text(["name", "userName"]),
    sub: json.text("sub"),
    isNew: field(_readIsNew, {
      empty: null,
      stored: "is_new",
      write: (flag) => (flag === null ? null : flag ? 1 : 0),
    }),
    /** Never holds an empty text; in the order of the source array. */
    roles: field((object) => _asStringList(object.get("roles")), {
      empty: [],
      stored: "roles",
      write: (roles) => [...roles],
    }),
    attributes: json.map("attributes"),
    phoneNumber: json.text("phoneNumber"),
  },
  StoredRecord,
) {
  static readonly empty = new LoginUserModel({});

  /** Reads any value; a non-object gives `LoginUserModel.empty`. Never throws. */
  static fromPollJson(value: JsonInput): LoginUserModel {
    return readModelOrNull(LoginUserModel, value) ?? LoginUserModel.empty;
  }

  copyWithPhone(phoneNumber: string | null): LoginUserModel {
    return new LoginUserModel({ ...this, phoneNumber });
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
}

/** The fields a signed-in user is built from; any may be left out. */
export type LoginUserModelFields = ModelFields<typeof LoginUserModel.fields>;

function _readIsNew(object: JsonObject): boolean | null {
  const raw = json.firstPresent(object, ["is_new", "isNew"]);
  const flag = json.asBool(raw);
  if (flag !== null) return flag;
  // Numeric texts such as "01" or "+1" still say yes or no.
  const number = asInt(raw, "rounded");
  return number === 1 ? true : number === 0 ? false : null;
}

function _asStringList(value: JsonInput): readonly string[] {
  if (!isJsonArray(value)) return [];
  const roles: string[] = [];
  for (const item of value) {
    if (item === null) continue;
    const text = typeof item === "string" ? item.trim() : jsonTextForm(item);
    if (text !== "") roles.push(text);
  }
  return roles;
}

/** The user whose fields sit beside the tokens of a data object, when it has an identity. */
export function identifiedUser(data: JsonObject): LoginUserModel | null {
  const user = LoginUserModel.fromPollJson(data);
  return user.hasIdentity ? user : null;
}
