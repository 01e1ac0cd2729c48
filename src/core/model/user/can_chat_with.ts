import { asBool, asInt, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

/** Whether the current user may chat with a peer, and why not. */
export class CanChatWithData {
  static readonly empty = new CanChatWithData(null, null, null);

  constructor(
    readonly canChat: boolean | null,
    /** The refusal kind, which the user services turn into a refusal text. */
    readonly type: number | null,
    /** The server's own text, shown when no kind-specific text applies. */
    readonly reason: string | null,
  ) {}

  static fromJson(value: JsonInput): CanChatWithData {
    const json = asMap(value);
    if (json === null) return CanChatWithData.empty;
    return new CanChatWithData(
      asBool(json.get("can_chat"), "yesNo"),
      asInt(json.get("type"), "rounded"),
      asString(json.get("reason")),
    );
  }
}

export class CanChatWithResponse {
  static readonly empty = new CanChatWithResponse(null, null, null);

  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    /** Present (possibly empty) whenever the answer was an object. */
    readonly data: CanChatWithData | null,
  ) {}

  static fromJson(value: JsonInput): CanChatWithResponse {
    const json = asMap(value);
    if (json === null) return CanChatWithResponse.empty;
    return new CanChatWithResponse(
      asBool(json.get("status"), "yesNo"),
      asString(json.get("message")),
      CanChatWithData.fromJson(json.get("data")),
    );
  }
}

export function canChatWithResponseFromJson(value: JsonInput): CanChatWithResponse {
  return CanChatWithResponse.fromJson(value);
}
