import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
} from "../json_rules/json_rules.ts";

/** One report reason. */
export class DispatchRuleModel {
  /** Above 0. */
  readonly id: number;
  /** Not empty. */
  readonly name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
  }
}

/**
 * The outcome of loading the report reasons: `list` on success (possibly empty), `errorMessage`
 * on a failure that carried one. Both absent: a failure without text.
 */
export class DispatchRulesListResult {
  static readonly empty = new DispatchRulesListResult(null, null);
  static readonly emptyList = new DispatchRulesListResult([], null);

  readonly list: readonly DispatchRuleModel[] | null;
  readonly errorMessage: string | null;

  constructor(list: readonly DispatchRuleModel[] | null, errorMessage: string | null) {
    this.list = list;
    this.errorMessage = errorMessage;
  }
}

/**
 * Reads the report reasons answer. Success is `status` (else `success`) true, or `code` 200;
 * unusable rules are skipped.
 */
export function dispatchRulesListFromJson(value: JsonInput): DispatchRulesListResult {
  const object = asMap(value);
  if (object === null) return DispatchRulesListResult.empty;
  const flag = asBool(firstPresent(object, ["status", "success"]));
  if (flag === true || asInt(object.get("code")) === 200) {
    const data = object.get("data");
    if (!Array.isArray(data)) return DispatchRulesListResult.emptyList;
    const rules: DispatchRuleModel[] = [];
    for (const item of data) {
      const rule = _parseRule(item);
      if (rule !== null) rules.push(rule);
    }
    return new DispatchRulesListResult(rules, null);
  }
  const message = asString(firstPresent(object, ["msg", "message"]));
  return message === null
    ? DispatchRulesListResult.empty
    : new DispatchRulesListResult(null, message);
}

function _parseRule(value: JsonInput): DispatchRuleModel | null {
  const object = asMap(value);
  if (object === null) return null;
  const id = asInt(object.get("id"));
  const name = asString(object.get("name"));
  return id !== null && id > 0 && name !== null ? new DispatchRuleModel(id, name) : null;
}
