import { type JsonValue, jsonReal } from "../../core/values/json_value.ts";

/**
 * Decoded JSON flattened for the trip between threads: one kind byte per value and a plain
 * list of the scalars, lengths and keys. Copying a `Map` across threads costs several times
 * what copying a list of the same strings and numbers does, and rebuilding the maps here is
 * cheaper than that difference.
 */
export interface JsonTape {
  readonly kinds: Uint8Array;
  readonly items: readonly (string | number | bigint)[];
}

enum Kind {
  Null,
  True,
  False,
  Integer,
  BigInteger,
  Real,
  Text,
  Array,
  Object,
  /** A place with no value: a text that was not JSON. */
  Absent,
}

/** Flattens `values` into one tape, in order. */
export function toJsonTape(values: readonly (JsonValue | undefined)[]): JsonTape {
  const kinds: number[] = [];
  const items: (string | number | bigint)[] = [];
  const write = (value: JsonValue | undefined): void => {
    if (value === undefined) {
      kinds.push(Kind.Absent);
    } else if (value === null) {
      kinds.push(Kind.Null);
    } else if (typeof value === "boolean") {
      kinds.push(value ? Kind.True : Kind.False);
    } else if (typeof value === "number") {
      kinds.push(Kind.Integer);
      items.push(value);
    } else if (typeof value === "bigint") {
      kinds.push(Kind.BigInteger);
      items.push(value);
    } else if (typeof value === "string") {
      kinds.push(Kind.Text);
      items.push(value);
    } else if (Array.isArray(value)) {
      kinds.push(Kind.Array);
      items.push(value.length);
      for (const element of value) write(element);
    } else if (value instanceof Map) {
      kinds.push(Kind.Object);
      items.push(value.size);
      for (const [key, member] of value) {
        items.push(key);
        write(member);
      }
    } else {
      kinds.push(Kind.Real);
      items.push(value.real);
    }
  };
  for (const value of values) write(value);
  return { kinds: Uint8Array.from(kinds), items };
}

/** The values of a tape, in order. */
export function fromJsonTape({ kinds, items }: JsonTape): (JsonValue | undefined)[] {
  let kindAt = 0;
  let itemAt = 0;
  const read = (): JsonValue | undefined => {
    switch (kinds[kindAt++] as Kind) {
      case Kind.Absent:
        return undefined;
      case Kind.Null:
        return null;
      case Kind.True:
        return true;
      case Kind.False:
        return false;
      case Kind.Integer:
      case Kind.BigInteger:
      case Kind.Text:
        return items[itemAt++]!;
      case Kind.Real:
        return jsonReal(items[itemAt++] as number);
      case Kind.Array: {
        const length = items[itemAt++] as number;
        const array: JsonValue[] = new Array(length);
        for (let i = 0; i < length; i++) array[i] = read() as JsonValue;
        return array;
      }
      case Kind.Object: {
        const size = items[itemAt++] as number;
        const object = new Map<string, JsonValue>();
        for (let i = 0; i < size; i++) {
          const key = items[itemAt++] as string;
          object.set(key, read() as JsonValue);
        }
        return object;
      }
    }
  };
  const values: (JsonValue | undefined)[] = [];
  while (kindAt < kinds.length) values.push(read());
  return values;
}
