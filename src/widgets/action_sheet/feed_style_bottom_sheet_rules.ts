/** Space above the rows: the 7 top gap, the 3.1 handle, the 22.74 gap below it. */
export const feedStyleSheetTopSpace = 32.84;
export const feedStyleSheetRowHeight = 38.79;
/** Room below the rows for the home-indicator bar. */
export const feedStyleSheetBottomSpace = 32;
const _emptyHeight = 51;

/** The sheet's height for `rows` rows: its content exactly, a 1 divider between two rows. */
export function feedStyleBottomSheetHeight(rows: number): number {
  if (rows < 1) return _emptyHeight;
  const height =
    feedStyleSheetTopSpace +
    feedStyleSheetRowHeight * rows +
    (rows - 1) +
    feedStyleSheetBottomSpace;
  // Two decimals, as the layout is given: no binary float tail in a CSS length.
  return Math.round(height * 100) / 100;
}
