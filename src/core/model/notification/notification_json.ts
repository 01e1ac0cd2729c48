import type { JsonObject } from "../../values/json_value.ts";
import type { ListAnswerRules } from "../common/list_answer.ts";
import { asBool, asInt, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";

/** The readers every notification answer shares. */
export const NotificationJson = {
  text: (value: JsonInput): string | null => asString(value, "anyTrimmed"),
  int: (value: JsonInput): number | null => asInt(value),
  /** `status`, else `success` when that is null; only the integer 1 counts as true. */
  status: (json: JsonObject): boolean | null =>
    rawFallback(json, ["status", "success"], (value) => asBool(value, "oneIsTrue")),
} as const;

/** The list rules of a notice box (admin notices, violation notices). */
export function noticeListRules<T extends { readonly id: number | null }>(
  readItem: (object: JsonObject) => T,
): ListAnswerRules<T> {
  return {
    status: NotificationJson.status,
    message: (json) => NotificationJson.text(json.get("message")),
    entry: readItem,
    // Any id counts, 0 and negatives included.
    keep: (item) => item.id !== null,
  };
}
