import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import { MediaPickerConfirmStyle } from "../../../core/service/media/media_picker_types.ts";

/** Columns of the grid, and the gap between columns and rows. */
export const gridColumns = 4;
export const gridGap = 1.5;
/** Spinner cells after the last asset while a further page loads. */
export const loadingMoreCells = 4;

/** The side of a square cell in a grid `width` wide: four columns with three gaps. */
export function gridCellSide(width: number): number {
  return Math.max(0, (width - gridGap * (gridColumns - 1)) / gridColumns);
}

/** The pixels a cell's thumbnail is asked for: the cell side at the device's pixel ratio. */
export function thumbnailPixels(cellSide: number, devicePixelRatio: number): number {
  return Math.max(1, Math.round(cellSide * devicePixelRatio));
}

/** Whether a scroll position is within two cell sides of the end, where the next page loads. */
export function isNearGridEnd(offset: number, maxExtent: number, cellSide: number): boolean {
  return offset >= maxExtent - 2 * cellSide;
}

/** The tiles before the assets: the camera tile, then the import tile. */
export interface LeadingTiles {
  readonly camera: boolean;
  readonly importFiles: boolean;
}

export function leadingTileCount(tiles: LeadingTiles): number {
  return (tiles.camera ? 1 : 0) + (tiles.importFiles ? 1 : 0);
}

/** What the grid shows in a cell. */
export type GridCell =
  | { readonly kind: "camera" }
  | { readonly kind: "import" }
  | { readonly kind: "asset"; readonly index: number }
  | { readonly kind: "loading" };

/** How many cells the grid has: the leading tiles, one per asset, four while a page loads. */
export function gridCellCount(tiles: LeadingTiles, assets: number, isLoadingMore: boolean): number {
  return leadingTileCount(tiles) + assets + (isLoadingMore ? loadingMoreCells : 0);
}

/** What cell `index` shows. */
export function gridCellAt(tiles: LeadingTiles, assets: number, index: number): GridCell {
  if (tiles.camera && index === 0) return { kind: "camera" };
  const leading = leadingTileCount(tiles);
  if (tiles.importFiles && index === leading - 1) return { kind: "import" };
  return index - leading < assets ? { kind: "asset", index: index - leading } : { kind: "loading" };
}

/** The rows of the grid to draw: those within `overscan` pixels of the viewport. */
export function visibleGridRows(
  scrollTop: number,
  viewportHeight: number,
  cellSide: number,
  cellCount: number,
  overscan: number,
): { readonly first: number; readonly last: number } {
  const rows = Math.ceil(cellCount / gridColumns);
  const rowStep = cellSide + gridGap;
  if (rows === 0 || rowStep <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((scrollTop - overscan) / rowStep));
  const last = Math.min(rows - 1, Math.floor((scrollTop + viewportHeight + overscan) / rowStep));
  return { first, last };
}

/** Whether more pages may follow a page of `length` assets: only a full one. */
export function pageMayContinue(length: number): boolean {
  return length >= DeviceMediaLibraryService.pageSize;
}

/**
 * The selection after a tap on `id`: a selected id leaves (the rest move up), a new one is
 * added at the end while there is room; "full" when there is none.
 */
export function toggledSelection(
  selected: readonly string[],
  id: string,
  maxCount: number,
): readonly string[] | "full" {
  if (selected.includes(id)) return selected.filter((known) => known !== id);
  if (selected.length >= maxCount) return "full";
  return [...selected, id];
}

/** The 1-based place of `id` in the selection, 0 when it is not selected. */
export function selectionOrder(selected: readonly string[], id: string): number {
  return selected.indexOf(id) + 1;
}

/** The items of `ids`, in that order, found among `items`; ids without an item are skipped. */
export function pickInOrder<T extends { readonly id: string }>(
  ids: readonly string[],
  items: readonly T[],
): T[] {
  return ids.flatMap((id) => {
    const found = items.find((item) => item.id === id);
    return found === undefined ? [] : [found];
  });
}

/** The album chooser's rows: 44 high with a divider of 1 between them. */
const _albumRowStep = 45;
const _albumPanelMaxHeight = 176;

/**
 * The chooser is at least this wide, so the import albums (named by date and time) read whole
 * under a short pill.
 */
const _albumPanelMinWidth = 200;

/** A box on the page: its left edge, bottom edge and width. */
export interface PillBox {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
}

/**
 * Where the chooser hangs: 2 under the pill, from its left edge, as wide as the pill but not
 * narrower than 200, moved left as far as it must to stay on a page `pageWidth` wide.
 */
export function albumPanelPlace(
  pill: PillBox,
  pageWidth: number,
): { readonly left: number; readonly top: number; readonly width: number } {
  const width = Math.max(pill.width, _albumPanelMinWidth);
  const left = Math.max(0, Math.min(pill.left, pageWidth - width));
  return { left, top: pill.bottom + 2, width };
}

/** The album chooser's height for `rows` albums; longer lists scroll. */
export function albumPanelHeight(rows: number): number {
  return Math.min(_albumPanelMaxHeight, Math.max(0, rows * _albumRowStep - 1));
}

export interface ConfirmTexts {
  readonly mediaPickerConfirm: string;
  readonly mediaPickerSendAction: string;
  mediaPickerConfirmWithCount(count: number): string;
  mediaPickerConfirmWithCountDone(count: number): string;
}

/** The confirm label with the count: "Done (n)" for `done`, "Send (n)" otherwise. */
export function confirmLabelWithCount(
  style: MediaPickerConfirmStyle,
  count: number,
  texts: ConfirmTexts,
): string {
  return style === MediaPickerConfirmStyle.done
    ? texts.mediaPickerConfirmWithCountDone(count)
    : texts.mediaPickerConfirmWithCount(count);
}

/**
 * The confirm button's label: with a selection, the label with its count; without one, "Done"
 * on the dark bar and, on the light bar, "Send" for the send style.
 */
export function confirmLabel(
  style: MediaPickerConfirmStyle,
  lightBar: boolean,
  count: number,
  texts: ConfirmTexts,
): string {
  if (count > 0) return confirmLabelWithCount(style, count, texts);
  return lightBar && style === MediaPickerConfirmStyle.send
    ? texts.mediaPickerSendAction
    : texts.mediaPickerConfirm;
}
