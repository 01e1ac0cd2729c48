/**
 * The current index after the items at `removed` left a list that now has `length` items: the
 * post the user was watching stays current (each earlier removal moves it up by one); when it
 * was removed, the item that took its place, or the new last one. -1 for an empty list.
 */
export function indexAfterRemovals(
  removed: readonly number[],
  current: number,
  length: number,
): number {
  if (length <= 0) return -1;
  const next = current - removed.filter((index) => index < current).length;
  return Math.min(Math.max(0, next), length - 1);
}

/**
 * Per-index flags after a removal: the removed indexes go, greater ones move down by the number
 * removed before them, order kept, duplicates dropped.
 */
export function reindexAfterRemovals(
  indexes: readonly number[],
  removed: readonly number[],
): number[] {
  const out: number[] = [];
  for (const index of indexes) {
    const next = _shifted(index, removed);
    if (next !== null && !out.includes(next)) out.push(next);
  }
  return out;
}

/** The heart index after a removal: none stays none, a removed one goes, greater move down. */
export function heartIndexAfterRemoval(
  heart: number | null,
  removed: readonly number[],
): number | null {
  return heart === null ? null : _shifted(heart, removed);
}

function _shifted(index: number, removed: readonly number[]): number | null {
  if (removed.includes(index)) return null;
  return index - removed.filter((r) => r < index).length;
}
