import { expect } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonValue } from "../../values/json_value.ts";

/**
 * Reads each sample, writes the model's stored form as text, decodes and reads it back: the
 * result equals what the stored form keeps of the model (by default all of it), and writing it
 * again gives the same text.
 */
export function expectStoredFormsReadBack<M>(
  samples: readonly JsonValue[],
  read: (input: JsonValue) => M,
  write: (model: M) => JsonValue,
  storedPart: (model: M) => unknown = (model) => model,
): void {
  for (const sample of samples) {
    const model = read(sample);
    const text = encodeJson(write(model));
    const back = read(decodeJson(text));
    expect(back).toEqual(storedPart(model));
    expect(encodeJson(write(back))).toBe(text);
  }
}
