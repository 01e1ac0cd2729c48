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
const _reals = [0, -0, 0.5, 1, 1.5, -2.5, 1e21, 8.64e15, 123.456];

/** Any JSON value, nested at most a few levels below `depth`. */
export function randomJson(
  next: () => number,
  vocabulary: RandomJsonVocabulary,
  depth = 0,
): JsonValue {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  switch (Math.floor(next() * (depth > 3 ? 7 : 9))) {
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
