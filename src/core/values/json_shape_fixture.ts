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

/** What a seeded random JSON text is made of; `blank` spaces it out, empty by default. */
export interface RandomJsonWords {
  readonly numbers: readonly string[];
  readonly keys: readonly string[];
  readonly texts: readonly string[];
  readonly blank?: () => string;
}

/**
 * A writer of random JSON values drawn with `next`: scalars from the words, arrays and objects
 * of up to four members, nested no deeper than four.
 */
export function randomJsonValue(
  next: () => number,
  words: RandomJsonWords,
): (depth: number) => string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const blank = words.blank ?? (() => "");
  const value = (depth: number): string => {
    const kind = Math.floor(next() * (depth > 3 ? 4 : 6));
    if (kind === 0) return pick(["null", "true", "false"]);
    if (kind === 1) return pick(words.numbers);
    if (kind === 2 || kind === 3) return `"${pick(words.texts)}"`;
    const count = Math.floor(next() * 5);
    const items = Array.from({ length: count }, () =>
      kind === 4
        ? `${blank()}${value(depth + 1)}${blank()}`
        : `${blank()}"${pick(words.keys)}"${blank()}:${blank()}${value(depth + 1)}${blank()}`,
    );
    return kind === 4 ? `[${items.join(",")}]` : `{${items.join(",")}}`;
  };
  return value;
}
