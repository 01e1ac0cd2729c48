/*
 * Pins down the table's text format without touching the real table file. Single cells are escaped
 * and read back, whole rows go through formatting and parsing, and malformed tables must be
 * refused with the number of the line at fault.
 */
import { describe, expect, test } from "vitest";
import {
  escapeCell,
  formatSourceTable,
  parseSourceTable,
  placeholdersOf,
  type SourceRow,
  unescapeCell,
} from "./source_table.ts";

/**
 * Spelled out here because the parser's own header is not exported. The parser accepts only an
 * exact match, so a change of columns has to be made in both places.
 */
const HEADER = "key\tparameters\tzh\ten\tzh_TW\tzh_TW_origin";

function row(overrides: Partial<SourceRow> = {}): SourceRow {
  return {
    key: "sample",
    parameters: [],
    zh: "中",
    en: "en",
    zhTw: "中",
    zhTwOrigin: "given",
    ...overrides,
  };
}

describe("source table", () => {
  // In the last case a backslash followed by `n` must not come back as a line break. Escaping
  // doubles the backslash, and unescaping consumes that pair as one unit, which leaves the `n` a
  // plain letter.
  test.each([
    ["a line break", "a\nb", "a\\nb"],
    ["a tab", "a\tb", "a\\tb"],
    ["a backslash", "a\\b", "a\\\\b"],
    ["a backslash before n", "a\\nb", "a\\\\nb"],
  ])("source table cells escape %s and read it back", (_, text, cell) => {
    expect(escapeCell(text)).toBe(cell);
    expect(unescapeCell(cell)).toBe(text);
  });

  test("source table rows survive formatting and parsing", () => {
    const rows = [
      row({ key: "first", en: "two\nlines" }),
      row({
        key: "second",
        parameters: [
          { name: "remaining", type: "int" },
          { name: "until", type: "text" },
        ],
        zh: "{remaining}{until}",
        zhTwOrigin: "edited",
      }),
    ];
    expect(parseSourceTable(formatSourceTable(rows))).toEqual(rows);
  });

  test.each([
    ["a missing header", "key\tzh\n", "line 1"],
    ["a short row", `${HEADER}\nkey\t\tzh\ten\n`, "line 2: expected 6 cells, got 4"],
    ["a bad key", `${HEADER}\nBad-key\t\ta\tb\tc\tgiven\n`, 'line 2: bad key "Bad-key"'],
    [
      "a bad parameter",
      `${HEADER}\nkey\tcount:float\ta\tb\tc\tgiven\n`,
      'line 2: bad parameter "count:float"',
    ],
    ["a bad origin", `${HEADER}\nkey\t\ta\tb\tc\tguessed\n`, 'line 2: bad zh_TW origin "guessed"'],
    [
      "a repeated key",
      `${HEADER}\nkey\t\ta\tb\tc\tgiven\nkey\t\ta\tb\tc\tgiven\n`,
      'line 3: repeated key "key"',
    ],
  ])("source table refuses %s", (_, text, message) => {
    expect(() => parseSourceTable(text)).toThrow(message);
  });

  test("placeholdersOf lists the placeholders in text order", () => {
    expect(placeholdersOf("{name} 在回复中@提到了你：{snippet}")).toEqual(["name", "snippet"]);
    expect(placeholdersOf("no braces")).toEqual([]);
  });
});
