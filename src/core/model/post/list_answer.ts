/**
 * The success and message rules of the post family's answers: the status flag, the list of a
 * list answer, its total and block flag. Kept apart from the media rules so that a request can
 * be judged without the code that reads its posts.
 */
import { isJsonArray, type JsonObject, type JsonValue } from "../../values/json_value.ts";
import {
  asBool,
  asInt,
  asMap,
  asString,
  firstPresent,
  type JsonInput,
  rawFallback,
} from "../json_rules/json_rules.ts";

/** The raw value of "status", or of "success" when "status" is null, by the bool rule. */
function _statusFlag(answer: JsonObject): boolean | null {
  return asBool(firstPresent(answer, ["status", "success"]));
}

/** Success of detail, action and explore answers: the status flag true, or code 200. */
export function isStatusOr200(answer: JsonObject): boolean {
  return _statusFlag(answer) === true || asInt(answer.get("code")) === 200;
}

const _dataListKeys = ["list", "posts", "post", "data", "items", "records", "result"];
const _answerListKeys = ["list", "posts", "post", "items", "records", "result"];

function _firstArray(object: JsonObject, keys: readonly string[]): JsonValue[] | null {
  for (const key of keys) {
    const value = object.get(key);
    if (isJsonArray(value)) return value;
  }
  return null;
}

/** The list of a list answer: data itself, else an array under data, else under the answer. */
export function extractListRaw(data: JsonInput, answer: JsonObject): JsonValue[] | null {
  if (isJsonArray(data)) return data;
  const dataObject = asMap(data);
  return (
    (dataObject && _firstArray(dataObject, _dataListKeys)) ?? _firstArray(answer, _answerListKeys)
  );
}

export function extractTotal(data: JsonInput, answer: JsonObject): number | null {
  return asInt(asMap(data)?.get("total")) ?? asInt(answer.get("total"));
}

export function extractIsBlock(data: JsonInput, answer: JsonObject): boolean | null {
  const blockOf = (object: JsonObject | null) =>
    object === null ? null : asBool(firstPresent(object, ["is_block", "isBlock"]));
  return blockOf(asMap(data)) ?? blockOf(answer);
}

/**
 * Success of a list answer: an explicit status flag decides; else code 200 or 0; with neither,
 * success exactly when a list was found.
 */
export function isListApiSuccess(answer: JsonObject, list: JsonValue[] | null): boolean {
  const flag = _statusFlag(answer);
  if (flag !== null) return flag;
  const code = asInt(answer.get("code"));
  return code === null ? list !== null : code === 200 || code === 0;
}

/** "msg", else "message", else "meassage" (the first non-null), by the string rule. */
export function listAnswerMessage(answer: JsonObject): string | null {
  return rawFallback(answer, ["msg", "message", "meassage"], asString);
}
