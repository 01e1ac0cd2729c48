import type { JsonValue } from "./json_value.ts";

/**
 * Writes a JSON value as compact JSON text (no white space).
 *
 * An integer (`bigint`, or a `number` without a fraction) is written in plain digits; a real
 * (`JsonReal`, or a `number` with a fraction) in the shortest form that reads back to it, always
 * with a point or an exponent (`3.0`, `0.1`, `1e+21`, `-0.0`). Strings are escaped as
 * `JSON.stringify` escapes them; `Map`s are written as objects in their order.
 *
 * @throws TypeError for NaN or an infinity (a JSON text cannot hold them) and for anything that
 *   is not a JSON value, naming where in the value it sits.
 */
export function encodeJson(value: JsonValue): string {
  const path: (string | number)[] = [];
  return _encode(value, path);
}

function _encode(value: JsonValue, path: (string | number)[]): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isInteger(value) ? _integer(value) : _real(value, path);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value === null) return "null";
      if (Array.isArray(value)) {
        let out = "[";
        for (let i = 0; i < value.length; i++) {
          path.push(i);
          out += (i === 0 ? "" : ",") + _encode(value[i]!, path);
          path.pop();
        }
        return `${out}]`;
      }
      if (value instanceof Map) {
        let out = "{";
        for (const [key, item] of value) {
          if (typeof key !== "string") throw _notJson(`a map key of type ${typeof key}`, path);
          path.push(key);
          out += `${out.length === 1 ? "" : ","}${JSON.stringify(key)}:${_encode(item, path)}`;
          path.pop();
        }
        return `${out}}`;
      }
      if (typeof value.real === "number") return _real(value.real, path);
      throw _notJson("a plain object (objects are Maps)", path);
    default:
      throw _notJson(typeof value, path);
  }
}

/** Integers at or beyond 1e21 would print with an exponent, which reads back as a real. */
function _integer(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

function _real(value: number, path: (string | number)[]): string {
  if (!Number.isFinite(value)) {
    throw new TypeError(`A JSON text cannot hold ${value} (at ${_pathText(path)})`);
  }
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

function _notJson(what: string, path: (string | number)[]): TypeError {
  return new TypeError(`Not a JSON value: ${what} (at ${_pathText(path)})`);
}

/** `$`, then `.name` or `[index]` per level, as JSONPath writes a location. */
function _pathText(path: (string | number)[]): string {
  let text = "$";
  for (const segment of path) {
    text += typeof segment === "number" ? `[${segment}]` : `.${segment}`;
  }
  return text;
}
