import type { ListWindow } from "../../widgets/layout/lazy_list_rules.ts";

/**
 * The rows' heights as a Fenwick tree: a row's offset, a height change, a row added at the end
 * and the row at an offset each cost log n, so a long conversation's redraw walks no rows.
 */
export class ChatRowOffsets {
  /** 1-based: `_tree[i]` sums the heights of rows `i - lowbit(i)` to `i - 1`. */
  private readonly _tree: number[] = [0];
  private readonly _heights: number[] = [];

  static of(heights: readonly number[]): ChatRowOffsets {
    const offsets = new ChatRowOffsets();
    const tree = offsets._tree;
    for (const height of heights) {
      offsets._heights.push(height);
      tree.push(height);
    }
    const n = heights.length;
    for (let i = 1; i <= n; i += 1) {
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] = (tree[parent] as number) + (tree[i] as number);
    }
    return offsets;
  }

  get count(): number {
    return this._heights.length;
  }

  get total(): number {
    return this.offsetOf(this._heights.length);
  }

  heightAt(index: number): number {
    return this._heights[index] ?? 0;
  }

  /** The height of the rows before `index`. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this._heights.length); i > 0; i -= i & -i)
      sum += this._tree[i] as number;
    return sum;
  }

  push(height: number): void {
    const i = this._heights.length + 1;
    let sum = height;
    for (let k = i - 1; k > i - (i & -i); k -= k & -k) sum += this._tree[k] as number;
    this._heights.push(height);
    this._tree.push(sum);
  }

  set(index: number, height: number): void {
    const delta = height - this.heightAt(index);
    if (index < 0 || index >= this._heights.length || delta === 0) return;
    this._heights[index] = height;
    for (let i = index + 1; i <= this._heights.length; i += i & -i)
      this._tree[i] = (this._tree[i] as number) + delta;
  }

  /** Keeps the first `count` rows: a node only sums rows before it, so the rest stands. */
  truncate(count: number): void {
    if (count >= this._heights.length) return;
    this._heights.length = Math.max(0, count);
    this._tree.length = this._heights.length + 1;
  }

  /**
   * How many rows from the top have their bottom at or above `offset` (`inclusive`), or above
   * it: a binary descent over the tree.
   */
  rowsEndingBefore(offset: number, inclusive: boolean): number {
    const n = this._heights.length;
    let step = 1;
    while (step * 2 <= n) step *= 2;
    let at = 0;
    let left = offset;
    for (; step > 0; step = Math.floor(step / 2)) {
      const next = at + step;
      if (next > n) continue;
      const node = this._tree[next] as number;
      if (inclusive ? node <= left : node < left) {
        at = next;
        left -= node;
      }
    }
    return at;
  }
}

/**
 * The rows that meet the viewport from `scrollTop` to `scrollTop + viewportHeight`, widened by
 * `overscan` on each side, found by search rather than a walk over the rows.
 */
export function chatRowWindow(
  rows: ChatRowOffsets,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): ListWindow {
  const count = rows.count;
  const top = Math.max(0, scrollTop - overscan);
  const bottom = Math.max(0, scrollTop) + Math.max(0, viewportHeight) + overscan;
  const first = rows.rowsEndingBefore(top, true);
  if (first >= count) return { first: count, last: count - 1, before: rows.total, after: 0 };
  const last = Math.max(first, Math.min(count - 1, rows.rowsEndingBefore(bottom, false)));
  return {
    first,
    last,
    before: rows.offsetOf(first),
    after: rows.total - rows.offsetOf(last + 1),
  };
}
