/*
 * Pins the form's pure layout and path rules with tables of inputs and results, without drawing
 * anything. The grid cases go through `gridText`, which turns a layout into a short string so that
 * a whole grid fits on one table line.
 */
import { describe, expect, test } from "vitest";
import {
  choiceSheetHeight,
  imageGridLayout,
  publishImageSource,
  selectedTagChips,
  settingsRowForm,
} from "./publish_form_rules.ts";

describe("choiceSheetHeight", () => {
  test.each([
    [0, 51],
    [1, 103.63],
    [2, 143.42],
    [3, 183.21],
  ])("%i options: %f", (options, height) => {
    // From one option on, each further one adds 39.79: a row of 38.79 and a divider of 1. `toBe`
    // compares exactly, so the height must come out without a floating-point remainder.
    expect(choiceSheetHeight(options)).toBe(height);
  });
});

/** The grid as text: "i" an image, "+" the add cell, "." an empty place; rows apart by "|". */
function gridText(images: number, canAdd: boolean): string {
  // The width affects only the cell size, so any value would give the same text.
  return imageGridLayout(366, images, canAdd)
    .rows.map((row) =>
      row.map((cell) => ({ image: "i", add: "+", empty: "." })[cell.kind]).join(""),
    )
    .join("|");
}

describe("imageGridLayout", () => {
  test.each([
    [0, true, "+..."],
    [3, true, "iii+"],
    [4, true, "iiii|+..."],
    [5, true, "iiii|i+.."],
    [11, true, "iiii|iiii|iii+"],
    [12, false, "iiii|iiii|iiii"],
    [0, false, ""],
  ])("%i images, add %s: %s", (images, canAdd, text) => {
    expect(gridText(images, canAdd)).toBe(text);
  });

  test("cells are a quarter of the width less the three gaps", () => {
    // (366 − 3 × 8) / 4 is 85.5. At 10 the same sum is −3.5, which is clamped to 0.
    expect(imageGridLayout(366, 1, true).cellSize).toBe(85.5);
    expect(imageGridLayout(10, 1, true).cellSize).toBe(0);
  });

  test("image cells keep their index in order", () => {
    const cells = imageGridLayout(366, 5, true).rows.flat();
    // Flattening also brings in the add cell and the two empty places, which carry no index and
    // are filtered out.
    expect(cells.filter((cell) => cell.kind === "image").map((cell) => cell.index)).toEqual([
      0, 1, 2, 3, 4,
    ]);
  });
});

describe("settingsRowForm", () => {
  test.each([
    ["Shanghai Tower", true, "full"],
    ["  ", true, "compact"],
    [null, true, "compact"],
    ["Public", false, "compact"],
  ] as const)("%j, full value %s: %s", (value, full, form) => {
    expect(settingsRowForm(value, full)).toBe(form);
  });
});

describe("selectedTagChips", () => {
  test("topics with # first, then mentions with @", () => {
    expect(selectedTagChips(["travel", "food"], ["Ann"]).map((c) => c.prefix + c.label)).toEqual([
      "#travel",
      "#food",
      "@Ann",
    ]);
  });
});

describe("publishImageSource", () => {
  test.each([
    ["https://cdn.example.com/a.jpg", "network"],
    ["HTTP://cdn.example.com/a.jpg", "network"],
    ["media_library/files/abc.jpg", "local"],
    ["ftp://cdn.example.com/a.jpg", "invalid"],
    ["file:///etc/passwd", "invalid"],
    ["media_library/files/../index.json", "invalid"],
    ["media_library/files/sub/a.jpg", "invalid"],
    ["media_library/index.json", "invalid"],
    ["chat/cache/x.jpg", "invalid"],
    ["post/2024/abc.jpg", "invalid"],
    ["", "invalid"],
  ])("%s: %s", (path, kind) => {
    // The scheme is matched in either case. Below the library's folder only a plain file name
    // passes, so "../index.json" and "sub/a.jpg" both fail on their slash.
    expect(publishImageSource(path)).toBe(kind);
  });
});
