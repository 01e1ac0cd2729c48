import type { JsonObject } from "../../values/json_value.ts";
import { asBool, asInt, asMap, asString, type JsonInput } from "../json_rules/json_rules.ts";

/** The JSON readers of every live answer. */
export const LiveJson = {
  /**
   * A text as it stands (never trimmed), another value as its text form; with `blankToNull`, a
   * value that is blank once trimmed is absent.
   */
  asString(
    value: JsonInput,
    { blankToNull = false }: { blankToNull?: boolean } = {},
  ): string | null {
    return asString(value, "blanksOptional", { blankToNull });
  },

  asMap(value: JsonInput): JsonObject | null {
    return asMap(value);
  },

  /** `status` when it reads as a truth value, else only a true `success`. */
  isOk(response: JsonObject): boolean {
    const status = LiveJson.asBool(response.get("status"));
    if (status !== null) return status;
    return LiveJson.asBool(response.get("success")) === true;
  },

  /** The bool rule with yes/no. */
  asBool(value: JsonInput): boolean | null {
    return asBool(value, "yesNo");
  },

  /** The int rule with reals rounded. */
  asInt(value: JsonInput): number | null {
    return asInt(value, "rounded");
  },

  /** `asString` with blanks dropped, under the first key that gives a value. */
  firstText(map: JsonObject | null, keys: readonly string[]): string | null {
    if (map === null) return null;
    for (const key of keys) {
      const text = LiveJson.asString(map.get(key), { blankToNull: true });
      if (text !== null) return text;
    }
    return null;
  },
} as const;
