/*
 * Checks the picker's pure rules by feeding tables of inputs and comparing exact results, with no
 * view or service built. The grid group follows one chain: the width gives the cell side, the side
 * gives thumbnail pixels and visible rows, and tile and asset counts decide what each index shows.
 * The other groups cover the selection after a tap, the album chooser's box and the confirm
 * button's text. The rows sit mostly on limits, so a changed comparison or rounding shows up as a
 * failed row.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { MediaPickerConfirmStyle } from "../../../core/service/media/media_picker_types.ts";
import { AppLocaleCodes } from "../../../core/utils/app_locale_codes.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import {
  albumPanelHeight,
  albumPanelPlace,
  confirmLabel,
  gridCellAt,
  gridCellCount,
  gridCellSide,
  isNearGridEnd,
  pageMayContinue,
  thumbnailPixels,
  toggledSelection,
  visibleGridRows,
} from "./media_picker_rules.ts";

restoreDefaultLanguageAfterAll();

// The confirm labels are compared as English text read through S.current, so the strings must be
// loaded before a test body runs.
beforeAll(async () => {
  await S.load(AppLocaleCodes.english);
});

describe("media picker grid", () => {
  // Three gaps of 1.5 leave 385.5 of the 390, a quarter of which is 96.375; doubled that is
  // 192.75, which rounds to 193.
  test("a 390-wide grid has cells of 96.375 and asks for 193-pixel thumbnails at 2x", () => {
    expect(gridCellSide(390)).toBe(96.375);
    expect(thumbnailPixels(gridCellSide(390), 2)).toBe(193);
  });

  const both = { camera: true, importFiles: true };
  const none = { camera: false, importFiles: false };
  // With both tiles two cells lead, so grid index 4 is asset 2. In the last table row only one
  // asset is loaded, so cells 3 and 6 would be assets 1 and 4 and count as loading.
  test.each([
    [
      "camera tile first, import tile second",
      both,
      3,
      [0, 1, 2, 4],
      ["camera", "import", "asset 0", "asset 2"],
    ],
    [
      "import tile alone first",
      { camera: false, importFiles: true },
      2,
      [0, 1],
      ["import", "asset 0"],
    ],
    ["no tiles", none, 2, [0, 1], ["asset 0", "asset 1"]],
    [
      "cells past the assets are loading cells",
      both,
      1,
      [2, 3, 6],
      ["asset 0", "loading", "loading"],
    ],
  ])("%s", (_, tiles, assets, indexes, shown) => {
    const cells = indexes.map((index) => gridCellAt(tiles, assets, index));
    expect(
      cells.map((cell) => (cell.kind === "asset" ? `asset ${cell.index}` : cell.kind)),
    ).toEqual(shown);
  });

  // The second row adds 2 tiles, 5 assets and 4 spinner cells to reach 11.
  test.each([
    [{ camera: true, importFiles: false }, 0, false, 1],
    [{ camera: true, importFiles: true }, 5, true, 11],
    [{ camera: false, importFiles: false }, 0, false, 0],
  ])("cell count of %j with %i assets, loading more %s, is %i", (tiles, assets, more, count) => {
    expect(gridCellCount(tiles, assets, more)).toBe(count);
  });

  // The limit is 1000 - 2 * 100 = 800 and is inclusive. A grid too short to scroll has extent 0,
  // so its limit is negative and offset 0 is already near the end.
  test.each([
    [0, 1000, 100, false],
    [799, 1000, 100, false],
    [800, 1000, 100, true],
    [0, 0, 100, true],
  ])("scrolled to %i of %i with cells of %i: near the end %s", (offset, max, side, near) => {
    expect(isNearGridEnd(offset, max, side)).toBe(near);
  });

  test("only the rows near the viewport are drawn", () => {
    // 100 cells of 98.5 per row step; a 600-high viewport at 5000 with 600 of overscan.
    expect(visibleGridRows(5000, 600, 97, 400, 600)).toEqual({ first: 44, last: 62 });
    // Six cells fill two rows, so the last row is capped at 1 although the overscan reaches row
    // 12; the negative start is raised to 0.
    expect(visibleGridRows(0, 600, 97, 6, 600)).toEqual({ first: 0, last: 1 });
    // With no cells, last comes before first, so a loop from first to last draws nothing.
    expect(visibleGridRows(0, 600, 97, 0, 600)).toEqual({ first: 0, last: -1 });
  });

  // The rows 119 and 120 together pin DeviceMediaLibraryService.pageSize to 120; changing the page
  // size means changing this table.
  test.each([
    [120, true],
    [121, true],
    [119, false],
    [0, false],
  ])("a page of %i may be followed by another: %s", (length, more) => {
    expect(pageMayContinue(length)).toBe(more);
  });
});

describe("media picker selection", () => {
  // The last row has no room left, yet tapping a selected id still removes it, because membership
  // is tested before the limit.
  test.each([
    [["a", "b", "c"], "b", 9, ["a", "c"]],
    [["a"], "b", 9, ["a", "b"]],
    [["a", "b"], "c", 2, "full"],
    [["a", "b"], "a", 2, ["b"]],
  ] as const)("%j tapped on %s with room for %i gives %j", (selected, id, max, next) => {
    expect(toggledSelection(selected, id, max)).toEqual(next);
  });
});

describe("media picker bars", () => {
  // Five albums would need 5 * 45 - 1 = 224 and are capped at 176; zero albums would give -1 and
  // are raised to 0.
  test.each([
    [2, 89],
    [5, 176],
    [1, 44],
    [0, 0],
  ])("the album chooser for %i albums is %i high", (rows, height) => {
    expect(albumPanelHeight(rows)).toBe(height);
  });

  // In the last row the width grows from 90 to 200, so the left edge can be at most 390 - 200 =
  // 190 and moves there from 280.
  test.each([
    [
      "as wide as a wide pill, 2 under it",
      { left: 100, bottom: 80, width: 240 },
      { left: 100, top: 82, width: 240 },
    ],
    [
      "200 wide under a narrow pill",
      { left: 140, bottom: 80, width: 110 },
      { left: 140, top: 82, width: 200 },
    ],
    [
      "moved left to stay on the page",
      { left: 280, bottom: 80, width: 90 },
      { left: 190, top: 82, width: 200 },
    ],
  ])("the album chooser hangs %s", (_, pill, place) => {
    expect(albumPanelPlace(pill, 390)).toEqual(place);
  });

  // The bar's colour matters only while nothing is selected: the send style on a dark bar reads
  // "Done" at 0 but "Send (2)" at 2.
  test.each([
    [MediaPickerConfirmStyle.done, false, 0, "Done"],
    [MediaPickerConfirmStyle.send, false, 0, "Done"],
    [MediaPickerConfirmStyle.send, true, 0, "Send"],
    [MediaPickerConfirmStyle.done, true, 0, "Done"],
    [MediaPickerConfirmStyle.done, false, 3, "Done (3)"],
    [MediaPickerConfirmStyle.send, true, 1, "Send (1)"],
    [MediaPickerConfirmStyle.send, false, 2, "Send (2)"],
  ])(
    "confirm of style %s on a light bar %s with %i selected reads %j",
    (style, light, count, label) => {
      expect(confirmLabel(style, light, count, S.current)).toBe(label);
    },
  );
});
