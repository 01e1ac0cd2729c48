/*
 * Checks the generated localisation modules against the source table, and the row validation
 * against small rows built in memory. The first test works on the real table and start-up list, so
 * it depends on the repository's current contents; the others do not.
 */
import { describe, expect, test } from "vitest";
import { generateModules, staleModules, validateRows } from "./generate.ts";
import { readSourceTable, type SourceRow } from "./source_table.ts";
import { readStartUpKeys } from "./start_up_keys.ts";

/**
 * By default all three texts carry the one declared parameter, so an override can bring in a
 * single fault.
 */
function row(overrides: Partial<SourceRow> = {}): SourceRow {
  return {
    key: "sample",
    parameters: [{ name: "count", type: "int" }],
    zh: "{count}条",
    en: "{count} items",
    zhTw: "{count}條",
    zhTwOrigin: "given",
    ...overrides,
  };
}

describe("generate", () => {
  // Generating formats the modules with the formatter's own process, twice: slow on a busy machine.
  test("generate output matches the committed modules, and a second run is identical", {
    timeout: 60_000,
  }, () => {
    const rows = readSourceTable();
    const startUpKeys = readStartUpKeys();
    const first = generateModules(rows, startUpKeys);
    expect(staleModules(first)).toEqual([]);
    // Equal input must give equal output, or a rerun would change modules whose source had not
    // changed.
    expect(generateModules(rows, startUpKeys)).toEqual(first);
  });

  test.each([
    [
      "a missing placeholder",
      row({ en: "items" }),
      "sample: en placeholders [], parameters [count]",
    ],
    [
      "a foreign placeholder",
      row({ zhTw: "{total}條" }),
      "sample: zhTw placeholders [total], parameters [count]",
    ],
    [
      "a placeholder on a plain key",
      row({ parameters: [] }),
      "sample: zh placeholders [count], parameters []",
    ],
    ["an empty text", row({ zhTw: "" }), "sample: empty zhTw text"],
  ])("generate refuses %s", (_, bad, message) => {
    // Given a string, `toThrow` asks only that the message contain it. With `en: "items"` the text
    // has no placeholder while the row declares `count`, hence `[]` against `[count]`.
    expect(() => validateRows([bad])).toThrow(message);
  });

  test.each([
    ["a key without a row", ["sample", "missing"], "start-up key missing has no row"],
    ["a key listed twice", ["sample", "sample"], "start-up key sample is listed twice"],
  ])("generate refuses a start-up list with %s", (_, keys, message) => {
    // `sample` has a row in both cases, so the error can come only from `missing` or from the
    // second `sample`.
    expect(() => validateRows([row()], keys)).toThrow(message);
  });

  test("generate accepts rows whose languages agree on the placeholders", () => {
    expect(() =>
      validateRows([row(), row({ key: "plain", parameters: [], zh: "a", en: "b", zhTw: "c" })]),
    ).not.toThrow();
  });
});
