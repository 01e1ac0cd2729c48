import type { JsonObject } from "../../values/json_value.ts";
import { field, jsonRules, Model, readModelOrNull, storedForm } from "../json_rules/json_model.ts";
import { asString, type JsonInput } from "../json_rules/json_rules.ts";

const _rules = jsonRules({ bool: "yesNo" });

/**
 * A bare answer whose payload does not matter: the success flag and the server's message.
 * Success is `status === true`; an absent status is a failure like false.
 */
export class StatusModel extends Model({
  status: _rules.bool("status"),
  message: field(firstStatusMessage, { empty: null, stored: "message" }),
}) {
  static readonly empty = new StatusModel({});

  static fromJson(value: JsonInput): StatusModel {
    return readModelOrNull(StatusModel, value) ?? StatusModel.empty;
  }

  get isSuccess(): boolean {
    return this.status === true;
  }

  toJson(): JsonObject {
    return storedForm(StatusModel, this);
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
