import { jsonRules, Model, readModelOrNull } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const json = jsonRules({ int: "rounded", bool: "yesNo" });

/** Whether the current user may chat with a peer, and why not. */
export class CanChatWithData extends Model({
  canChat: json.bool("can_chat"),
  /** The refusal kind, which the user services turn into a refusal text. */
  type: json.int("type"),
  /** The server's own text, shown when no kind-specific text applies. */
  reason: json.text("reason"),
}) {
  static readonly empty = new CanChatWithData({});

  static fromJson(value: JsonInput): CanChatWithData {
    return readModelOrNull(CanChatWithData, value) ?? CanChatWithData.empty;
  }
}

export class CanChatWithResponse extends Model({
  status: json.bool("status"),
  message: json.text("message"),
  /** Present (possibly empty) whenever the answer was an object. */
  data: json.nested("data", CanChatWithData.fromJson),
}) {
  static readonly empty = new CanChatWithResponse({});

  static fromJson(value: JsonInput): CanChatWithResponse {
    return readModelOrNull(CanChatWithResponse, value) ?? CanChatWithResponse.empty;
  }
}

export function canChatWithResponseFromJson(value: JsonInput): CanChatWithResponse {
  return CanChatWithResponse.fromJson(value);
}
