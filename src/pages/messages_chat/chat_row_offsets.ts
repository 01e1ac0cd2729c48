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

  /** These offsets with rows of `heights` before them, without their first `dropped` rows. */
  withRowsBefore(heights: readonly number[], dropped: number): ChatRowOffsets {
    const all = heights.slice();
    for (let index = dropped; index < this._heights.length; index += 1) {
      all.push(this._heights[index] as number);
    }
    return ChatRowOffsets.of(all);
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

/** A drawn row as the offsets know it. */
export interface ChatRowKey {
  readonly id: string;
}

/**
 * The drawn list's row offsets, kept in step with the rows: a list that keeps the last one's
 * top rows has its new tail added (an inbound message, a history copy), one that keeps its
 * bottom rows has the rows put before them added (an older page, maybe without the old top day
 * row), and only any other change builds the offsets again. A row's place is kept as a slot
 * shifted by the rows put before it, so an older page re-indexes none of the rows kept.
 */
export class ChatRowTrack {
  private _rows: readonly ChatRowKey[] = [];
  private _offsets = new ChatRowOffsets();
  private readonly _slots = new Map<string, number>();
  /** A row's index is its slot plus this. */
  private _base = 0;

  /** Takes in `rows`, new rows' heights by `heightOf`, then the heights of the `measured` ids. */
  sync(
    rows: readonly ChatRowKey[],
    heightOf: (row: ChatRowKey) => number,
    measured: Iterable<string>,
    heights: ReadonlyMap<string, number>,
  ): ChatRowOffsets {
    if (
      rows !== this._rows &&
      !this._extended(rows, heightOf) &&
      !this._prepended(rows, heightOf)
    ) {
      this._build(rows, heightOf);
    }
    for (const id of measured) {
      const slot = this._slots.get(id);
      const height = heights.get(id);
      if (slot !== undefined && height !== undefined) this._offsets.set(slot + this._base, height);
    }
    return this._offsets;
  }

  private _build(rows: readonly ChatRowKey[], heightOf: (row: ChatRowKey) => number): void {
    this._slots.clear();
    this._base = 0;
    for (const [index, row] of rows.entries()) this._slots.set(row.id, index);
    this._offsets = ChatRowOffsets.of(rows.map(heightOf));
    this._rows = rows;
  }

  /** The same first row: the rows shared from the top stay, the tail after them is new. */
  private _extended(rows: readonly ChatRowKey[], heightOf: (row: ChatRowKey) => number): boolean {
    const old = this._rows;
    if (old.length === 0 || old[0]?.id !== rows[0]?.id) return false;
    const shared = Math.min(old.length, rows.length);
    let same = 0;
    while (same < shared && _sameRow(old[same] as ChatRowKey, rows[same] as ChatRowKey)) same += 1;
    for (let index = same; index < old.length; index += 1) {
      this._slots.delete((old[index] as ChatRowKey).id);
    }
    this._offsets.truncate(same);
    for (let index = same; index < rows.length; index += 1) {
      const row = rows[index] as ChatRowKey;
      this._slots.set(row.id, index - this._base);
      this._offsets.push(heightOf(row));
    }
    this._rows = rows;
    return true;
  }

  /** All the old rows but at most the first, after new rows: those are added before them. */
  private _prepended(rows: readonly ChatRowKey[], heightOf: (row: ChatRowKey) => number): boolean {
    const old = this._rows;
    const first = old[0]?.id;
    const second = old[1]?.id;
    let added = -1;
    let dropped = 0;
    for (let index = 0; index < rows.length && added < 0; index += 1) {
      const id = (rows[index] as ChatRowKey).id;
      if (id === first) added = index;
      else if (id === second) [added, dropped] = [index, 1];
    }
    if (added < 0 || rows.length - added !== old.length - dropped) return false;
    for (let index = added; index < rows.length; index += 1) {
      const kept = old[index - added + dropped] as ChatRowKey;
      if (!_sameRow(kept, rows[index] as ChatRowKey)) return false;
    }
    for (let index = 0; index < dropped; index += 1)
      this._slots.delete((old[index] as ChatRowKey).id);
    this._base += added - dropped;
    const heights: number[] = [];
    for (let index = 0; index < added; index += 1) {
      const row = rows[index] as ChatRowKey;
      this._slots.set(row.id, index - this._base);
      heights.push(heightOf(row));
    }
    this._offsets = this._offsets.withRowsBefore(heights, dropped);
    this._rows = rows;
    return true;
  }
}

function _sameRow(a: ChatRowKey, b: ChatRowKey): boolean {
  return a === b || a.id === b.id;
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
