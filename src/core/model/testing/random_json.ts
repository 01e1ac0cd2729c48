import { maxJsonDepth } from "../../values/json_decoder.ts";
import { type JsonValue, jsonObject, jsonReal } from "../../values/json_value.ts";

/** A small seeded generator, so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The keys and texts a family's readers look for, so random objects reach their fields. */
export interface RandomJsonVocabulary {
  readonly keys: readonly string[];
  readonly texts: readonly string[];
}

const _integers: readonly JsonValue[] = [0, 1, -1, 2, 200, 500, 2 ** 53 - 1, -(2 ** 31)];
const _bigIntegers: readonly JsonValue[] = [2n ** 60n, -(2n ** 63n), 2n ** 64n];
// The infinities are what the decoder gives for numbers beyond a double, such as 1e400.
const _reals = [0, -0, 0.5, 1, 1.5, -2.5, 1e21, 8.64e15, 123.456, Infinity, -Infinity];
/** Texts of numbers beyond a double, which the double rule would otherwise read as infinities. */
const _overflowTexts = ["1e999", " -1e400", "1E309"];

/**
 * Any JSON value the decoder can give, nested at most a few levels below `depth`, except for
 * the odd chain of containers that reaches the decoder's depth limit.
 */
export function randomJson(
  next: () => number,
  vocabulary: RandomJsonVocabulary,
  depth = 0,
): JsonValue {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  switch (Math.floor(next() * (depth > 3 ? 8 : 10))) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick(_integers);
    case 3:
      return pick(_bigIntegers);
    case 4:
      return jsonReal(pick(_reals));
    case 5:
      return pick(vocabulary.texts);
    case 6:
      return String.fromCharCode(
        ...Array.from({ length: Math.floor(next() * 6) }, () => Math.floor(next() * 0x9fff)),
      );
    case 7:
      return next() < 0.8 ? pick(_overflowTexts) : deepestJson(next, vocabulary, depth);
    case 8:
      return Array.from({ length: Math.floor(next() * 4) }, () =>
        randomJson(next, vocabulary, depth + 1),
      );
    default:
      return jsonObject(
        Array.from(
          { length: Math.floor(next() * 7) },
          () => [pick(vocabulary.keys), randomJson(next, vocabulary, depth + 1)] as const,
        ),
      );
  }
}

/**
 * Arrays and objects nested as deep as the decoder allows, counting the `depth` levels that hold
 * the value; each level has one element, the innermost a random scalar.
 */
export function deepestJson(
  next: () => number,
  vocabulary: RandomJsonVocabulary,
  depth = 0,
): JsonValue {
  let value = randomJson(next, vocabulary, maxJsonDepth);
  for (let level = maxJsonDepth; level > depth; level--) {
    const key = vocabulary.keys[Math.floor(next() * vocabulary.keys.length)]!;
    value = next() < 0.5 ? [value] : jsonObject([[key, value]]);
  }
  return value;
}

/**
 * Objects that hold the same extreme under every key: numbers beyond a double, as the decoder
 * gives them and as texts, inside a container, and nesting to the decoder's limit (counting the
 * `depth` levels that will hold each object).
 */
export function extremeSamples(vocabulary: RandomJsonVocabulary, depth = 0): JsonValue[] {
  const next = seededRandom(512);
  const extremes: JsonValue[] = [
    jsonReal(Infinity),
    jsonReal(-Infinity),
    _overflowTexts[0]!,
    [jsonReal(Infinity), jsonObject([["a", jsonReal(-Infinity)]])],
    deepestJson(next, vocabulary, depth + 1),
  ];
  return extremes.map((extreme) =>
    jsonObject(vocabulary.keys.map((key) => [key, extreme] as const)),
  );
}

/** A sample's entries with `shape` first, replacing the sample's entries under those keys. */
export function shapedJson(
  sample: JsonValue,
  shape: readonly (readonly [string, JsonValue])[],
): JsonValue {
  const rest = sample instanceof Map ? [...sample] : [];
  return jsonObject([...shape, ...rest.filter(([key]) => !shape.some(([k]) => k === key))]);
}

/** Values that are not objects: every reader gives its empty instance for each. */
export const nonObjectSamples: readonly JsonValue[] = [
  null,
  true,
  0,
  7n,
  jsonReal(1.5),
  "",
  "{}",
  [],
  [jsonObject({ id: 1 })],
];

/** The message a call fails with, or the empty text when it succeeds. */
export function refusal(call: () => unknown): string {
  try {
    call();
    return "";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
