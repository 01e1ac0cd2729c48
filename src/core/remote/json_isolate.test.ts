/*
 * Checks how a raw answer body becomes a JSON value: the text before the first brace is cut away,
 * the rest is decoded, and a root that is not an object is refused. A worker that records the
 * length of each text it gets wraps the inline one, so the real decoding still runs while a test
 * can see which side of the length threshold a body fell on.
 */
import { describe, expect, test } from "vitest";
import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import { createInlineBackgroundWorker } from "../../platform/background_worker/background_worker_inline.ts";
import { JsonFormatError } from "../values/json_format_error.ts";
import {
  decodeJsonDynamicAsync,
  decodeJsonMap,
  decodeJsonMapAsync,
  normalizeJsonBodyForDecode,
  tryDecodeJsonMapAsync,
} from "./json_isolate.ts";

/** A worker that counts the texts it was given. */
function countingWorker(): BackgroundWorker & { readonly calls: number[] } {
  const inner = createInlineBackgroundWorker();
  const calls: number[] = [];
  return {
    ...inner,
    calls,
    // Stands after the spread so that it replaces the inner worker's own method; before it, the
    // calls would go uncounted.
    decodeJson: (text) => {
      calls.push(text.length);
      return inner.decodeJson(text);
    },
  };
}

/** An object text of exactly `length` characters. */
function objectOfLength(length: number): string {
  // The frame is 8 characters, so a length of 32768 gives a "k" value of 32760; a length below 8
  // would make `repeat` throw.
  const frame = '{"k":""}';
  return `{"k":"${"x".repeat(length - frame.length)}"}`;
}

describe("normalizeJsonBodyForDecode", () => {
  test.each([
    ["   ", null],
    ["no object here", null],
    ['\uFEFF {"a":1}', '{"a":1}'],
    ['PHP Notice: x\n{"a":1} trailing', '{"a":1} trailing'],
    ['  {"a":1}  ', '{"a":1}'],
  ])("%j → %j", (body, text) => {
    expect(normalizeJsonBodyForDecode(body)).toBe(text);
  });
});

describe("decodeJsonMapAsync", () => {
  test.each(["   ", "[1, 2]x", "plain"])(
    "%j without an object fails with 响应体为空或非 JSON",
    async (body) => {
      const worker = countingWorker();
      await expect(decodeJsonMapAsync(body, worker)).rejects.toThrow(
        new JsonFormatError("响应体为空或非 JSON", 0),
      );
      expect(await tryDecodeJsonMapAsync(body, worker)).toBeNull();
    },
  );

  test("an array of objects is cut at its first brace and then fails to parse", async () => {
    // The cut leaves `{"a":1},{"b":2}]`, whose text after the first object is not valid JSON.
    // Turning the rejection into a value lets both checks look at one failure.
    const failure = await decodeJsonMapAsync('[{"a":1},{"b":2}]', countingWorker()).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect((failure as Error).message).not.toBe("响应体为空或非 JSON");
  });

  test("a line of text before the object is dropped", async () => {
    const decoded = await decodeJsonMapAsync('warning\n{"status":true}', countingWorker());
    expect(decoded.get("status")).toBe(true);
  });

  // The two lengths sit on either side of `backgroundDecodeThreshold`: 32767 is decoded in place,
  // 32768 goes to the worker.
  test.each([
    [32767, 0],
    [32768, 1],
  ])("a body of %i characters uses the worker %i times", async (length, workerCalls) => {
    const worker = countingWorker();
    const decoded = await decodeJsonMapAsync(objectOfLength(length), worker);
    expect((decoded.get("k") as string).length).toBe(length - 8);
    expect(worker.calls).toHaveLength(workerCalls);
  });

  test("a root that is not an object fails with JSON 根节点须为对象", () => {
    // `decodeJsonMap` does not normalise, so "[]" is parsed and then refused for its root;
    // `decodeJsonMapAsync` would find no brace and fail earlier with the other message.
    expect(() => decodeJsonMap("[]")).toThrow("JSON 根节点须为对象");
  });
});

describe("decodeJsonDynamicAsync", () => {
  test.each([
    ["[]", []],
    ["null", null],
    ['"x"', "x"],
  ])("%s decodes to %j", async (text, value) => {
    await expect(decodeJsonDynamicAsync(text, countingWorker())).resolves.toEqual(value);
  });
});
