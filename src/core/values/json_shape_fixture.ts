import { isJsonReal, type JsonValue } from "./json_value.ts";

/** Every kind, -0, and the order of keys spelled out, so a comparison cannot overlook them. */
export type JsonShape = string | JsonShape[];

export function jsonShape(value: JsonValue): JsonShape {
  if (value === null) return "null";
  if (typeof value === "boolean") return `bool ${value}`;
  if (typeof value === "string") return `string ${JSON.stringify(value)}`;
  if (typeof value === "number") return `int ${Object.is(value, -0) ? "-0" : value}`;
  if (typeof value === "bigint") return `big ${value}`;
  if (Array.isArray(value)) return ["array", ...value.map(jsonShape)];
  if (isJsonReal(value)) return `real ${Object.is(value.real, -0) ? "-0" : value.real}`;
  return ["object", ...[...value].map(([key, member]): JsonShape => [key, jsonShape(member)])];
}

/** The shape of what `decode` gives for `text`, or its error. */
export function decodeOutcome(decode: (text: string) => JsonValue, text: string): JsonShape {
  try {
    return jsonShape(decode(text));
  } catch (error) {
    return `error ${(error as Error).name}: ${(error as Error).message}`;
  }
}
