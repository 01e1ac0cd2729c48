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

/** Items `first` to `last` of a list; `last` below `first` when there are none. */
export interface ListRange {
  readonly first: number;
  readonly last: number;
}

/**
 * `range` cut so that at most `budget` of its items not yet drawn (`drawn` false) are in it:
 * the new items from `from` (the first meeting the viewport) down go first, then those above
 * it, so a commit mounts a bounded share of a list and the items in view come first; drawn
 * items next to those kept stay.
 */
export function budgetedListRange(
  range: ListRange,
  from: number,
  drawn: (index: number) => boolean,
  budget: number,
): ListRange {
  if (range.last < range.first) return range;
  const start = Math.min(Math.max(from, range.first), range.last);
  let left = Math.max(1, budget);
  let last = start - 1;
  while (last < range.last && (drawn(last + 1) || left > 0)) {
    if (!drawn(last + 1)) left -= 1;
    last += 1;
  }
  let first = start;
  while (first > range.first && (drawn(first - 1) || left > 0)) {
    if (!drawn(first - 1)) left -= 1;
    first -= 1;
  }
  return { first, last };
}

/** `window` cut to `first`..`last`; the items left out keep their room in `before` and `after`. */
function _cutListWindow(
  window: ListWindow,
  first: number,
  last: number,
  heightOf: (index: number) => number,
): ListWindow {
  let before = window.before;
  for (let index = window.first; index < first; index += 1) before += heightOf(index);
  let after = window.after;
  for (let index = last + 1; index <= window.last; index += 1) after += heightOf(index);
  return { first, last, before, after };
}

/**
 * `window` cut by `budgetedListRange`; the items left out keep their room in `before` and
 * `after`.
 */
export function budgetedListWindow(
  window: ListWindow,
  from: number,
  drawn: (index: number) => boolean,
  heightOf: (index: number) => number,
  budget: number,
): ListWindow {
  if (window.last < window.first) return window;
  const { first, last } = budgetedListRange(window, from, drawn, budget);
  return _cutListWindow(window, first, last, heightOf);
}

/**
 * `window` cut to the items of `drawn` in it, with none added; null when the two do not meet
 * (nothing drawn would stay).
 */
export function drawnListWindow(
  window: ListWindow,
  drawn: ListRange,
  heightOf: (index: number) => number,
): ListWindow | null {
  const first = Math.max(window.first, drawn.first);
  const last = Math.min(window.last, drawn.last);
  return last < first ? null : _cutListWindow(window, first, last, heightOf);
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
