/*
 * Registers a vitest suite that any background worker adapter can be run through, given a name and
 * a factory. Every test calls the factory itself, so a factory that builds a new worker keeps the
 * cases independent. Successful decodes are compared with literal values, while failures are
 * compared with what the decoder throws for the same text on the calling thread.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { JsonFormatError } from "../../core/values/json_format_error.ts";
import { isJsonObject, type JsonValue, jsonReal } from "../../core/values/json_value.ts";
import type { BackgroundWorker } from "./background_worker.ts";

/** The behaviour every background worker adapter promises. */
export function backgroundWorkerContract(
  adapterName: string,
  createWorker: () => BackgroundWorker,
): void {
  describe(`${adapterName} background worker contract`, () => {
    test("worker keeps key order and the integer, real and big integer kinds", async () => {
      const value = await createWorker().decodeJson('{"b":1,"a":5.0,"c":12345678901234567890}');
      // Spreading the entries into an array makes their order count, which equality of maps would
      // ignore. 12345678901234567890 is beyond 2^53, so only a bigint holds it exactly.
      expect(isJsonObject(value) && [...value.entries()]).toEqual([
        ["b", 1],
        ["a", jsonReal(5)],
        ["c", 12345678901234567890n],
      ]);
    });

    test.each<[string, JsonValue]>([
      ["[]", []],
      ["null", null],
      [' "授权" ', "授权"],
      ["false", false],
      ['[{"k":[1.5]}]', [new Map([["k", [jsonReal(1.5)]]])]],
      [
        '{"a":{"b":[1,2.5]},"c":"x"}',
        new Map<string, JsonValue>([
          ["a", new Map([["b", [1, jsonReal(2.5)]]])],
          ["c", "x"],
        ]),
      ],
    ])("worker decodes %s", async (text, expected) => {
      expect(await createWorker().decodeJson(text)).toEqual(expected);
    });

    test.each(['{"a":}', "", "[1,]", '{"a":1} x'])(
      "worker rejects %j with the decoder's own format error",
      async (text) => {
        const expected = captureError(() => decodeJson(text));
        // Should the decode wrongly succeed, `error` holds the decoded value and the instance
        // check below fails.
        const error = await createWorker()
          .decodeJson(text)
          .catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(JsonFormatError);
        expect(error).toMatchObject({ message: expected.message, offset: expected.offset });
      },
    );

    test("worker answers overlapping decodes each with its own value", async () => {
      const worker = createWorker();
      // Index 3 gives `[3,"xxx"]`, so each text has an answer of its own and a mix-up between
      // decodes shows.
      const texts = Array.from({ length: 7 }, (_, index) => `[${index},"${"x".repeat(index)}"]`);
      const values = await Promise.all(texts.map((text) => worker.decodeJson(text)));
      expect(values).toEqual(texts.map((_, index) => [index, "x".repeat(index)]));
    });
  });
}

function captureError(action: () => unknown): JsonFormatError {
  try {
    action();
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
  }
  // Reached both when the action returns and when it throws some other error.
  throw new Error("expected a JsonFormatError");
}
