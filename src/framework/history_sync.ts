import type {
  HistoryLocation,
  HistoryPort,
  HistoryRouteState,
} from "../platform/history/history.ts";

/** A stack entry as the history shows it. */
export interface MirroredEntry {
  readonly state: HistoryRouteState;
  readonly path: string;
}

/**
 * Keeps the session history in step with the navigation stack: one history entry per stack
 * entry, the current history entry being the top route.
 *
 * - A change made in code is written at once: new entries with `push`, a swapped top with
 *   `replace`, removed entries with one `go(-n)` back to the last entry kept. Clearing the stack
 *   goes back to the first of our entries and rewrites it, so back then leaves the app.
 * - While such a move is on its way, later changes wait and are written when it arrives, so a
 *   pop followed at once by a push cannot race it, and its arrival pops nothing.
 * - Any other arrival (the back or forward button) at an entry of the stack below the top asks
 *   the navigator to pop down to it. A dialog or a sheet has an entry of its own, so back closes
 *   it first.
 * - An arrival anywhere else (an entry from before a reload, one ahead of the stack, another
 *   page's entry) or a refused write drops what the mirror knew: the current history entry is
 *   rewritten as the stack's bottom and the rest of the stack pushed after it.
 */
export class HistorySync {
  /** The history entries we wrote, from the oldest we know of to the current one. */
  private _mirrored: HistoryRouteState[] = [];
  private _desired: readonly MirroredEntry[] = [];
  /** Where in `_mirrored` the move we started will arrive; null when none is on its way. */
  private _awaitedIndex: number | null = null;
  private readonly _unlisten: () => void;

  constructor(
    private readonly _history: HistoryPort,
    private readonly _popTo: (key: string) => void,
  ) {
    this._unlisten = _history.listen((location) => this._onArrival(location));
  }

  sync(stack: readonly MirroredEntry[]): void {
    this._desired = stack;
    if (this._awaitedIndex === null) this._reconcile();
  }

  dispose(): void {
    this._unlisten();
  }

  private _onArrival(location: HistoryLocation): void {
    const key = location.state?.key;
    const mirroredAt = this._mirrored.findIndex((state) => state.key === key);
    const awaited = this._awaitedIndex;
    this._awaitedIndex = null;
    if (awaited !== null && mirroredAt === awaited) {
      this._reconcile();
      return;
    }
    const stackAt = this._desired.findIndex((entry) => entry.state.key === key);
    const landed = this._desired[stackAt];
    if (key === undefined || landed === undefined) {
      this._mirrored = [];
      this._reconcile();
      return;
    }
    this._mirrored = mirroredAt >= 0 ? this._mirrored.slice(0, mirroredAt + 1) : [landed.state];
    if (stackAt < this._desired.length - 1) this._popTo(key);
    // Writes back whatever the navigator did not pop.
    this._reconcile();
  }

  private _reconcile(): void {
    const desired = this._desired;
    const first = desired[0];
    if (first === undefined) return;
    if (this._mirrored.length === 0) {
      if (this._write("replace", first)) this._pushFrom(1);
      return;
    }
    let common = 0;
    while (
      common < this._mirrored.length &&
      common < desired.length &&
      this._mirrored[common]?.key === desired[common]?.state.key
    ) {
      common += 1;
    }
    if (common === this._mirrored.length) {
      this._pushFrom(common);
      return;
    }
    // Our entries from `common` on are stale. Go back to the first stale one when the stack
    // goes on there (it is rewritten), else to the last one kept.
    const target = desired[common];
    const keep = target === undefined ? common - 1 : common;
    const steps = this._mirrored.length - 1 - keep;
    if (steps > 0) {
      this._mirrored.length = keep + 1;
      this._awaitedIndex = keep;
      this._history.go(-steps);
      return;
    }
    if (target !== undefined && this._write("replace", target)) this._pushFrom(common + 1);
  }

  private _pushFrom(index: number): void {
    for (const entry of this._desired.slice(index)) {
      if (!this._write("push", entry)) return;
    }
  }

  private _write(kind: "push" | "replace", entry: MirroredEntry): boolean {
    const written =
      kind === "push"
        ? this._history.push(entry.state, entry.path)
        : this._history.replace(entry.state, entry.path);
    if (!written) {
      this._mirrored = [];
      return false;
    }
    if (kind === "push") this._mirrored.push(entry.state);
    else this._mirrored.splice(Math.max(0, this._mirrored.length - 1), 1, entry.state);
    return true;
  }
}
