import type { JsonObject } from "../../values/json_value.ts";
import { jsonRules, ruleField } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";

const _rules = jsonRules({ int: "rounded", bool: "yesNo", string: "blanksOptional" });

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
    return _rules.asString(value, { blankToNull });
  },

  asMap: _rules.asMap,

  /** `status` when it reads as a truth value, else only a true `success`. */
  isOk(response: JsonObject): boolean {
    const status = LiveJson.asBool(response.get("status"));
    if (status !== null) return status;
    return LiveJson.asBool(response.get("success")) === true;
  },

  /** The bool rule with yes/no. */
  asBool: _rules.asBool,

  /** The int rule with reals rounded. */
  asInt: _rules.asInt,

  /** `asString` with blanks dropped, under the first key that gives a value. */
  firstText(map: JsonObject | null, keys: readonly string[]): string | null {
    if (map === null) return null;
    for (const key of keys) {
      const text = LiveJson.asString(map.get(key), { blankToNull: true });
      if (text !== null) return text;
    }
    return null;
  },

  /** A text field by `firstText`: the empty text when every key is blank or missing. */
  text(...keys: string[]) {
    return ruleField(keys, (value) => LiveJson.asString(value, { blankToNull: true }), {
      orElse: "",
    });
  },

  /** An integer field, `orElse` when absent. */
  int(key: string, orElse: number) {
    return _rules.int(key, { orElse });
  },
} as const;
