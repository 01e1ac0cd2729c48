import { type JsonObject, jsonObject } from "../../values/json_value.ts";
import { asBool, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

/**
 * A bare answer whose payload does not matter: the success flag and the server's message.
 * Success is `status === true`; an absent status is a failure like false.
 */
export class StatusModel {
  static readonly empty = new StatusModel(null, null);

  readonly status: boolean | null;
  readonly message: string | null;

  constructor(status: boolean | null, message: string | null) {
    this.status = status;
    this.message = message;
  }

  static fromJson(value: JsonInput): StatusModel {
    const object = asMap(value);
    if (object === null) return StatusModel.empty;
    return new StatusModel(asBool(object.get("status"), "yesNo"), firstStatusMessage(object));
  }

  get isSuccess(): boolean {
    return this.status === true;
  }

  toJson(): JsonObject {
    return jsonObject([
      ["status", this.status],
      ["message", this.message],
    ]);
  }
}

/**
 * The message of an envelope: `message`, then `msg`, each trimmed; a blank text and the literal
 * text "null" do not count.
 */
export function firstStatusMessage(object: JsonObject): string | null {
  for (const key of ["message", "msg"]) {
    const text = asString(object.get(key), "untrimmed")?.trim();
    if (text !== undefined && text !== "" && text !== "null") return text;
  }
  return null;
}
