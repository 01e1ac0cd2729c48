import type { JsonObject } from "../../values/json_value.ts";
import { jsonRules, raw } from "../json_rules/json_model.ts";

/**
 * The readers every notification answer shares: texts are the trimmed text form of any value,
 * and only the integer 1 is true.
 */
export const notificationJson = jsonRules({ bool: "oneIsTrue", string: "anyTrimmed" });

/** `status`, else `success` when that is null. */
export const notificationStatus = () => notificationJson.bool(raw("status", "success"));

/** The fields of a notice box answer (admin notices, violation notices). */
export function noticeAnswerFields<T extends { readonly id: number | null }>(
  readItem: (object: JsonObject) => T,
) {
  return {
    status: notificationStatus(),
    message: notificationJson.text("message"),
    // Any id counts, 0 and negatives included.
    data: notificationJson.list("data", readItem, { keep: (item) => item.id !== null }),
  };
}
