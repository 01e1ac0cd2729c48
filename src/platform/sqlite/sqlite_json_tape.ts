import { type JsonValue, jsonReal } from "../../core/values/json_value.ts";

/**
 * Decoded JSON flattened for the trip between threads into a few flat parts that copy as
 * blocks: one kind byte per value, the numbers in one typed array, every text joined into one
 * string, and each distinct member name once. Copying a `Map` across threads costs several
 * times what copying flat data does, a list of small strings copies item by item, and rebuilding
 * the maps on the other side over shared names is cheaper than both.
 */
export interface JsonTape {
  readonly kinds: Uint8Array;
  /** In reading order: integers, reals, array lengths, and per object its size and names. */
  readonly numbers: Float64Array;
  /** Every text value, one after the other. */
  readonly texts: string;
  /** Where each text of `texts` ends. */
  readonly textEnds: Uint32Array;
  /** Member names, each once; an object's members refer to them by index. */
  readonly names: readonly string[];
  /** Integers beyond a double's exact range, in reading order. */
  readonly bigIntegers: readonly bigint[];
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
  const numbers: number[] = [];
  const texts: string[] = [];
  const textEnds: number[] = [];
  let textLength = 0;
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const bigIntegers: bigint[] = [];
  const write = (value: JsonValue | undefined): void => {
    if (value === undefined) {
      kinds.push(Kind.Absent);
    } else if (value === null) {
      kinds.push(Kind.Null);
    } else if (typeof value === "boolean") {
      kinds.push(value ? Kind.True : Kind.False);
    } else if (typeof value === "number") {
      kinds.push(Kind.Integer);
      numbers.push(value);
    } else if (typeof value === "bigint") {
      kinds.push(Kind.BigInteger);
      bigIntegers.push(value);
    } else if (typeof value === "string") {
      kinds.push(Kind.Text);
      texts.push(value);
      textLength += value.length;
      textEnds.push(textLength);
    } else if (Array.isArray(value)) {
      kinds.push(Kind.Array);
      numbers.push(value.length);
      for (const element of value) write(element);
    } else if (value instanceof Map) {
      kinds.push(Kind.Object);
      numbers.push(value.size);
      for (const [key, member] of value) {
        let index = nameIndex.get(key);
        if (index === undefined) {
          index = names.push(key) - 1;
          nameIndex.set(key, index);
        }
        numbers.push(index);
        write(member);
      }
    } else {
      kinds.push(Kind.Real);
      numbers.push(value.real);
    }
  };
  for (const value of values) write(value);
  return {
    kinds: Uint8Array.from(kinds),
    numbers: Float64Array.from(numbers),
    texts: texts.join(""),
    textEnds: Uint32Array.from(textEnds),
    names,
    bigIntegers,
  };
}

/** The values of a tape, in order. */
export function fromJsonTape(tape: JsonTape): (JsonValue | undefined)[] {
  const { kinds, numbers, texts, textEnds, names, bigIntegers } = tape;
  let kindAt = 0;
  let numberAt = 0;
  let textAt = 0;
  let textStart = 0;
  let bigIntegerAt = 0;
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
        return numbers[numberAt++]!;
      case Kind.BigInteger:
        return bigIntegers[bigIntegerAt++]!;
      case Kind.Text: {
        const end = textEnds[textAt++]!;
        const text = texts.slice(textStart, end);
        textStart = end;
        return text;
      }
      case Kind.Real:
        return jsonReal(numbers[numberAt++]!);
      case Kind.Array: {
        const length = numbers[numberAt++]!;
        const array: JsonValue[] = new Array(length);
        for (let i = 0; i < length; i++) array[i] = read() as JsonValue;
        return array;
      }
      case Kind.Object: {
        const size = numbers[numberAt++]!;
        const object = new Map<string, JsonValue>();
        for (let i = 0; i < size; i++) {
          const name = names[numbers[numberAt++]!]!;
          object.set(name, read() as JsonValue);
        }
        return object;
      }
    }
  };
  const values: (JsonValue | undefined)[] = [];
  while (kindAt < kinds.length) values.push(read());
  return values;
}
