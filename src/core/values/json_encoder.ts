import type { JsonArray, JsonValue } from "./json_value.ts";

/**
 * Writes a JSON value as compact JSON text (no white space).
 *
 * An integer (`bigint`, or a `number` without a fraction) is written in plain digits; a real
 * (`JsonReal`, or a `number` with a fraction) in the shortest form that reads back to it, always
 * with a point or an exponent (`3.0`, `0.1`, `1e+21`, `-0.0`). An infinity, which the decoder
 * gives for a number beyond a double (`1e400`), is written `1e999` or `-1e999`, so everything the
 * decoder gives can be written and reads back equal. Strings are escaped as `JSON.stringify`
 * escapes them; `Map`s are written as objects in their order. Any depth of nesting is written:
 * the writer keeps its own stack.
 *
 * @throws TypeError for NaN (no JSON text holds it) and for anything that is not a JSON value,
 *   naming where in the value it sits.
 */
export function encodeJson(value: JsonValue): string {
  // Open containers, innermost last.
  const open: _Container[] = [];
  let out = "";
  let next = value;
  for (;;) {
    // Write one value, or open a container.
    if (typeof next === "object" && next !== null) {
      if (Array.isArray(next)) {
        out += "[";
        open.push({ array: next, index: -1 });
      } else if (next instanceof Map) {
        out += "{";
        open.push({ entries: next.entries(), key: "", count: 0 });
      } else if (typeof next.real === "number") {
        out += _real(next.real, open);
      } else {
        throw _notJson("a plain object (objects are Maps)", open);
      }
    } else {
      out += _scalar(next, open);
    }

    // Move to the next element, closing every container that ends here.
    for (;;) {
      const container = open.at(-1);
      if (container === undefined) return out;
      if ("array" in container) {
        const index = ++container.index;
        if (index < container.array.length) {
          if (index > 0) out += ",";
          next = container.array[index]!;
          break;
        }
        out += "]";
      } else {
        const entry = container.entries.next();
        if (entry.done !== true) {
          const [key, item] = entry.value;
          if (typeof key !== "string") {
            throw _notJson(`a map key of type ${typeof key}`, open.slice(0, -1));
          }
          out += `${container.count++ === 0 ? "" : ","}${JSON.stringify(key)}:`;
          container.key = key;
          next = item;
          break;
        }
        out += "}";
      }
      open.pop();
    }
  }
}

/** An array with the index being written, or a map with the key being written. */
type _Container =
  | { readonly array: JsonArray; index: number }
  | { readonly entries: MapIterator<[string, JsonValue]>; key: string; count: number };

function _scalar(value: JsonValue, open: readonly _Container[]): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isInteger(value) ? _integer(value) : _real(value, open);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    default:
      if (value === null) return "null";
      throw _notJson(typeof value, open);
  }
}

/** Integers at or beyond 1e21 would print with an exponent, which reads back as a real. */
function _integer(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

function _real(value: number, open: readonly _Container[]): string {
  if (!Number.isFinite(value)) {
    if (Number.isNaN(value)) throw new TypeError(`A JSON text cannot hold NaN (at ${_path(open)})`);
    return value > 0 ? "1e999" : "-1e999";
  }
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

function _notJson(what: string, open: readonly _Container[]): TypeError {
  return new TypeError(`Not a JSON value: ${what} (at ${_path(open)})`);
}

/** `$`, then `.name` or `[index]` per level, as JSONPath writes a location. */
function _path(open: readonly _Container[]): string {
  let text = "$";
  for (const container of open) {
    text += "array" in container ? `[${container.index}]` : `.${container.key}`;
  }
  return text;
}
