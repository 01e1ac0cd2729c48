import { given, local, Model } from "../json_rules/json_model.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
} from "../json_rules/json_rules.ts";

/** One report reason. */
export class DispatchRuleModel extends Model({
  /** Above 0. */
  id: given<number>(),
  /** Not empty. */
  name: given<string>(),
}) {}

/**
 * The outcome of loading the report reasons: `list` on success (possibly empty), `errorMessage`
 * on a failure that carried one. Both absent: a failure without text.
 */
export class DispatchRulesListResult extends Model({
  list: local<readonly DispatchRuleModel[] | null>(null),
  errorMessage: local<string | null>(null),
}) {
  static readonly empty = new DispatchRulesListResult({});
  static readonly emptyList = new DispatchRulesListResult({ list: [] });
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
    return new DispatchRulesListResult({ list: rules });
  }
  const message = asString(firstPresent(object, ["msg", "message"]));
  return message === null
    ? DispatchRulesListResult.empty
    : new DispatchRulesListResult({ errorMessage: message });
}

function _parseRule(value: JsonInput): DispatchRuleModel | null {
  const object = asMap(value);
  if (object === null) return null;
  const id = asInt(object.get("id"));
  const name = asString(object.get("name"));
  return id !== null && id > 0 && name !== null ? new DispatchRuleModel({ id, name }) : null;
}
