import { asMap, type JsonInput, jsonTextForm } from "../../model/json_rules/json_rules.ts";
import { isJsonReal, type JsonObject } from "../../values/json_value.ts";

/** An id value as trimmed text; the empty text and the text "null" are no id. */
function _id(value: JsonInput): string | null {
  if (value === null || value === undefined) return null;
  const text = jsonTextForm(value).trim();
  return text === "" || text === "null" ? null : text;
}

function _firstId(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const id = _id(object.get(key));
    if (id !== null) return id;
  }
  return null;
}

/** Finds the new post's id in the answer of a publish request. */
export class PublishPostIdParser {
  /**
   * In `data`: its `id`, else `post_id`, else those of its `post` object; a number or text
   * `data` is the id itself. Failing that, the answer's `post_id`, else its `id`.
   */
  static tryParse(answer: JsonObject): string | null {
    return PublishPostIdParser._fromData(answer.get("data")) ?? _firstId(answer, ["post_id", "id"]);
  }

  private static _fromData(data: JsonInput): string | null {
    const scalar = typeof data === "number" || typeof data === "bigint" || typeof data === "string";
    if (scalar || isJsonReal(data)) {
      return _id(data);
    }
    const object = asMap(data);
    if (object === null) return null;
    const inner = asMap(object.get("post"));
    return (
      _firstId(object, ["id", "post_id"]) ??
      (inner === null ? null : _firstId(inner, ["id", "post_id"]))
    );
  }
}
