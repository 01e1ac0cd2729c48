/**
 * The JSON values the whole app passes around.
 *
 * Integers and reals are different kinds (`5` is an integer, `5.0` a real), so a real is boxed:
 * an integer is a `number` while it is a safe integer and a `bigint` beyond that, a real is a
 * `JsonReal`. Objects are `Map`s so that key order survives exactly (plain objects move
 * integer-like keys to the front) and no key can reach a prototype.
 *
 * Every shape here survives structured cloning, so decoded values can cross a worker boundary,
 * except the decoder's `ParsedJsonObject` (a `Map` whose entries fill when first asked for):
 * what a worker sends comes from `decodeJsonForTransfer`.
 */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonArray | JsonObject;

export type JsonArray = JsonValue[];

export type JsonObject = Map<string, JsonValue>;

/** A number written with a fraction or an exponent. */
export interface JsonReal {
  readonly real: number;
}

export function jsonReal(value: number): JsonReal {
  return { real: value };
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonReal(value: JsonValue | undefined): value is JsonReal {
  return (
    typeof value === "object" && value !== null && !(value instanceof Map) && !Array.isArray(value)
  );
}

/** True for an integer of either representation. */
export function isJsonInteger(value: JsonValue | undefined): value is number | bigint {
  return typeof value === "number" || typeof value === "bigint";
}

/**
 * Builds an object from entries, or from a record for brevity. A record lists integer-like keys
 * first whatever their written order, so pass entries when such keys must keep their order.
 */
export function jsonObject(
  entries: Iterable<readonly [string, JsonValue]> | Readonly<Record<string, JsonValue>>,
): JsonObject {
  return Symbol.iterator in entries ? new Map(entries) : new Map(Object.entries(entries));
}
