import type { JsonObject } from "../../values/json_value.ts";
import { asInt, asMap, type JsonInput, mapList } from "../json_rules/json_rules.ts";

/** A `status`, `message`, `data` answer whose data is a list. */
export abstract class ListAnswer<T> {
  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: readonly T[],
  ) {}
}

/** A list answer class: built from its envelope fields, with a constant empty value. */
export interface ListAnswerClass<T, R> {
  new (status: boolean | null, message: string | null, data: readonly T[]): R;
  readonly empty: R;
}

/** How one list answer reads its envelope and entries, and which entries it keeps. */
export interface ListAnswerRules<T> {
  readonly status: (json: JsonObject) => boolean | null;
  readonly message: (json: JsonObject) => string | null;
  readonly entry: (object: JsonObject) => T;
  readonly keep: (entry: T) => boolean;
}

/**
 * A `status`, `message`, `data` answer: a root that is not an object gives the class's empty
 * value; `data` is read by the list rule and filtered by the keep rule.
 */
export function listAnswerFromJson<T, R>(
  value: JsonInput,
  answer: ListAnswerClass<T, R>,
  rules: ListAnswerRules<T>,
): R {
  const json = asMap(value);
  if (json === null) return answer.empty;
  return new answer(
    rules.status(json),
    rules.message(json),
    mapList(json.get("data"), rules.entry).filter(rules.keep),
  );
}

/** The paging numbers of a page object by the int rule: current page, last page, per page, total. */
export function pageCounts(
  json: JsonObject,
): [number | null, number | null, number | null, number | null] {
  return [
    asInt(json.get("current_page")),
    asInt(json.get("last_page")),
    asInt(json.get("per_page")),
    asInt(json.get("total")),
  ];
}
