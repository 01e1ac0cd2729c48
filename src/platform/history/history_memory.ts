import type { HistoryLocation, HistoryPort, HistoryRouteState } from "./history.ts";

/**
 * An in-memory session history for tests and Node. Moves arrive on a microtask, as a browser's
 * arrive later than the call; `back()` and `forward()` stand for the user's buttons.
 */
export class MemoryHistory implements HistoryPort {
  /** Set to make `push` and `replace` refuse, like a browser throttling history writes. */
  refuseWrites = false;
  private readonly _entries: HistoryLocation[];
  private _index = 0;
  private _movesOnTheirWay = 0;
  private readonly _listeners = new Set<(location: HistoryLocation) => void>();

  /** @param initialAddress the first entry's path and query, such as "/s/abc?x=1". */
  constructor(initialAddress = "/") {
    this._entries = [{ ..._split(initialAddress), state: null }];
  }

  get location(): HistoryLocation {
    return this._entries[this._index] as HistoryLocation;
  }

  /** Every entry, oldest first. */
  get entries(): readonly HistoryLocation[] {
    return [...this._entries];
  }

  /** The position of the current entry in `entries`. */
  get index(): number {
    return this._index;
  }

  /** Resolves once every move asked for so far, and those they caused, has arrived. */
  async settle(): Promise<void> {
    while (this._movesOnTheirWay > 0) await new Promise<void>((resolve) => queueMicrotask(resolve));
  }

  push(state: HistoryRouteState, path: string): boolean {
    if (this.refuseWrites) return false;
    this._entries.splice(this._index + 1, Infinity, { ..._split(path), state: { ...state } });
    this._index += 1;
    return true;
  }

  replace(state: HistoryRouteState, path: string): boolean {
    if (this.refuseWrites) return false;
    this._entries[this._index] = { ..._split(path), state: { ...state } };
    return true;
  }

  go(delta: number): void {
    this._movesOnTheirWay += 1;
    queueMicrotask(() => {
      this._movesOnTheirWay -= 1;
      const target = this._index + delta;
      if (delta === 0 || target < 0 || target >= this._entries.length) return;
      this._index = target;
      const location = this.location;
      for (const listener of [...this._listeners]) listener(location);
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(listener: (location: HistoryLocation) => void): () => void {
    const entry = (location: HistoryLocation) => listener(location);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}

function _split(address: string): { path: string; search: string } {
  const query = address.indexOf("?");
  return query < 0
    ? { path: address, search: "" }
    : { path: address.slice(0, query), search: address.slice(query) };
}
