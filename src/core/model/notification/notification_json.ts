import type { JsonObject } from "../../values/json_value.ts";
import { asBool, asInt, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";

/** The readers every notification answer shares. */
export const NotificationJson = {
  text: (value: JsonInput): string | null => asString(value, "anyTrimmed"),
  int: (value: JsonInput): number | null => asInt(value),
  /** `status`, else `success` when that is null; only the integer 1 counts as true. */
  status: (json: JsonObject): boolean | null =>
    rawFallback(json, ["status", "success"], (value) => asBool(value, "oneIsTrue")),
} as const;
