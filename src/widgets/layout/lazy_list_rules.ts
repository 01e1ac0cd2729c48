/** The items a virtualised list draws and the room it keeps for those it leaves out. */
export interface ListWindow {
  /** The first and last item drawn; `last` < `first` when nothing is. */
  readonly first: number;
  readonly last: number;
  /** Height of the items above `first`. */
  readonly before: number;
  /** Height of the items below `last`. */
  readonly after: number;
}

/**
 * The items that meet the viewport from `scrollTop` to `scrollTop + viewportHeight`, widened
 * by `overscan` on each side. Items not yet measured count as `estimate` high.
 */
export function visibleListWindow(
  count: number,
  heightOf: (index: number) => number | undefined,
  estimate: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): ListWindow {
  const top = Math.max(0, scrollTop - overscan);
  const bottom = Math.max(0, scrollTop) + Math.max(0, viewportHeight) + overscan;
  let offset = 0;
  let first = count;
  let before = 0;
  let last = count - 1;
  for (let index = 0; index < count; index += 1) {
    const height = heightOf(index) ?? estimate;
    if (first === count && offset + height > top) {
      first = index;
      before = offset;
    }
    offset += height;
    if (first !== count && offset >= bottom) {
      last = index;
      break;
    }
  }
  if (first === count) return { first: count, last: count - 1, before: offset, after: 0 };
  let after = 0;
  for (let index = last + 1; index < count; index += 1) after += heightOf(index) ?? estimate;
  return { first, last, before, after };
}

/** What item i of a separated list draws: the separator above it, only between two items. */
export function separatedItem<T>(
  index: number,
  item: (index: number) => T | null,
  separator: (index: number) => T | null,
): { readonly item: T; readonly separator: T | null } | null {
  const built = item(index);
  if (built === null) return null;
  return { item: built, separator: index >= 1 ? separator(index - 1) : null };
}
